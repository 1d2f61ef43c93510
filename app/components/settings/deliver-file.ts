import { Share } from 'react-native';

/** Hands a text file's content to the share sheet, from where the user saves or sends it (the share sheet takes text of any type). */
export async function deliverFile(fileName: string, text: string, _type = 'application/json'): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
