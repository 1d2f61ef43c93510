/**
 * The pictures of the conversations, kept on the device beside them (never inside the key-value
 * store): one JPEG per picture, filed under its conversation, so that deleting a conversation, even
 * one that can no longer be read, removes its pictures with it.
 */
export type PictureStore = {
  /** Keeps a JPEG (its base64) as picture `pictureId` of the conversation; rejects when the device refuses. */
  save(conversationId: string, pictureId: string, base64: string): Promise<void>;
  /** The picture as a data URL, to send it again or export it; undefined when it is gone or unreadable. */
  dataUrl(conversationId: string, pictureId: string): Promise<string | undefined>;
  /** What an image view shows for it; undefined when it is gone. */
  displayUri(conversationId: string, pictureId: string): Promise<string | undefined>;
  /** Removes these pictures of the conversation; false when the device refused. */
  remove(conversationId: string, pictureIds: readonly string[]): Promise<boolean>;
  /** Removes every picture of the conversation; false when the device refused. */
  removeConversation(conversationId: string): Promise<boolean>;
  /** Removes every stored picture; false when the device refused. */
  removeAll(): Promise<boolean>;
};

export const JPEG_DATA_URL_HEAD = 'data:image/jpeg;base64,';
