/** Downloads a text file: the browser saves it where the user keeps downloads. */
export async function deliverFile(fileName: string, text: string, type = 'application/json'): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  // The click has started the download by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
