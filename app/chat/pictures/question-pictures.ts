import type { TurnPicture } from '../conversation/conversation';
import { pictureStore } from './picture-store';
import { JPEG_DATA_URL_HEAD } from './picture-store.types';
import type { AttachedPicture } from './picture-source.types';

/**
 * Keeps a new question's pictures with its conversation and gives them as data URLs to send. A
 * picture the device would not keep is still sent; its turn then shows a placeholder for it.
 */
export async function keepPictures(conversationId: string, attached: readonly AttachedPicture[]): Promise<string[]> {
  await Promise.all(attached.map((picture) => pictureStore.save(conversationId, picture.id, picture.base64).catch(() => undefined)));
  return attached.map((picture) => `${JPEG_DATA_URL_HEAD}${picture.base64}`);
}

/** An earlier question's pictures, to ask it again: those still on the device. */
export async function storedPictures(conversationId: string, pictures: readonly TurnPicture[]): Promise<string[]> {
  const urls = await Promise.all(pictures.map((picture) => pictureStore.dataUrl(conversationId, picture.id)));
  return urls.filter((url): url is string => url !== undefined);
}
