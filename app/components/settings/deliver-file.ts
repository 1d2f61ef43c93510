import { Share } from 'react-native';

/** Hands a text file's content to the share sheet, from where the user saves or sends it. */
export async function deliverFile(fileName: string, text: string): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
