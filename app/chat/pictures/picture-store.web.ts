/*
 * Keeps pictures in an IndexedDB object store, as whole data URLs, so sending and showing share
 * one lookup. Every operation goes through request, which opens the database on first use and runs
 * a single action in its own transaction. Saving passes a failure on, reading turns it into
 * undefined, and removing into false.
 */
import { JPEG_DATA_URL_HEAD, type PictureStore } from './picture-store.types';

const DATABASE = 'vantorel-pictures';
const PICTURES = 'pictures';

// Keys are [conversation id, picture id], so one key range removes a conversation's pictures.
type Key = [string, string];

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  // The promise itself is kept, so calls made while the database is still opening share one
  // attempt.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database at this version; another object store would need
    // a higher version number.
    request.onupgradeneeded = () => request.result.createObjectStore(PICTURES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A refusal (private mode, storage full) is tried afresh next time.
    opened = undefined;
    // Thrown again so that the callers waiting on this attempt still see it fail.
    throw error;
  });
  return opened;
}

/** One request on the pictures, resolved when its transaction has committed. */
async function request<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = (await database()).transaction(PICTURES, mode);
  const pending = act(transaction.objectStore(PICTURES));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

const conversationRange = (conversationId: string) => IDBKeyRange.bound([conversationId, ''], [conversationId, '\uffff']);

async function stored(conversationId: string, pictureId: string): Promise<string | undefined> {
  try {
    const value = await request('readonly', (store) => store.get([conversationId, pictureId] satisfies Key));
    // A missing key yields undefined from the store and ends here too.
    return typeof value === 'string' && value.startsWith(JPEG_DATA_URL_HEAD) ? value : undefined;
  } catch {
    return undefined;
  }
}

const succeeded = (work: Promise<unknown>) => work.then(() => true, () => false);

/** Pictures in the origin's IndexedDB, each as its JPEG data URL. */
export const pictureStore: PictureStore = {
  async save(conversationId, pictureId, base64) {
    await request('readwrite', (store) => store.put(`${JPEG_DATA_URL_HEAD}${base64}`, [conversationId, pictureId] satisfies Key));
  },
  dataUrl: stored,
  displayUri: stored,
  // Each picture is deleted in its own transaction, so false can mean that some of them are
  // already gone.
  remove: (conversationId, pictureIds) =>
    succeeded(Promise.all(pictureIds.map((pictureId) => request('readwrite', (store) => store.delete([conversationId, pictureId] satisfies Key))))),
  removeConversation: (conversationId) => succeeded(request('readwrite', (store) => store.delete(conversationRange(conversationId)))),
  removeAll: () => succeeded(request('readwrite', (store) => store.clear())),
};
