/*
 * Keeps pictures as files in one folder per conversation, with every path built by the same three
 * helpers. Failures surface differently by operation: saving rejects, reading gives undefined, and
 * removing gives false. Callers therefore need a catch only around a save.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { JPEG_DATA_URL_HEAD, type PictureStore } from './picture-store.types';

// In the app's documents, which the backup rules leave out: a restored phone shows placeholders.
const root = () => new Directory(Paths.document, 'pictures');
const folder = (conversationId: string) => new Directory(root(), conversationId);
const file = (conversationId: string, pictureId: string) => new File(folder(conversationId), `${pictureId}.jpg`);

/**
 * A folder that is not there counts as removed, so a conversation without pictures gives true.
 */
const removed = (directory: Directory): boolean => {
  try {
    if (directory.exists) directory.delete();
    return true;
  } catch {
    return false;
  }
};

/** Pictures as files: pictures/<conversation id>/<picture id>.jpg. */
export const pictureStore: PictureStore = {
  async save(conversationId, pictureId, base64) {
    const directory = folder(conversationId);
    // The first save also has to make the parent folder, as does the first one after removeAll.
    if (!directory.exists) directory.create({ intermediates: true });
    const target = file(conversationId, pictureId);
    target.create({ overwrite: true });
    target.write(base64, { encoding: 'base64' });
  },
  async dataUrl(conversationId, pictureId) {
    try {
      const stored = file(conversationId, pictureId);
      // Awaited inside the try, so a failed read becomes undefined instead of a rejection.
      return stored.exists ? `${JPEG_DATA_URL_HEAD}${await stored.base64()}` : undefined;
    } catch {
      return undefined;
    }
  },
  async displayUri(conversationId, pictureId) {
    try {
      const stored = file(conversationId, pictureId);
      return stored.exists ? stored.uri : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(conversationId, pictureIds) {
    try {
      for (const pictureId of pictureIds) {
        const stored = file(conversationId, pictureId);
        // Missing files are skipped; an error stops the loop, leaving later pictures in place.
        if (stored.exists) stored.delete();
      }
      return true;
    } catch {
      return false;
    }
  },
  removeConversation: async (conversationId) => removed(folder(conversationId)),
  removeAll: async () => removed(root()),
};
