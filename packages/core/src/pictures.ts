/** What a question's pictures may be, as the app prepares them and the server checks them. */

/** Pictures one question may carry. */
export const MAX_PICTURES_PER_QUESTION = 4;

/**
 * The longest side the app sends, in pixels: about what vision models read at full detail (larger
 * pictures are scaled down by the model service anyway), and well inside the server's 4,096.
 */
export const MAX_SENT_PICTURE_SIDE = 1568;

/**
 * The largest synced record the server keeps by default: room for a sent picture (a JPEG of at most
 * 1,568 px, typically 100–600 KB), sealed as base64 within its record.
 */
export const MAX_SYNC_RECORD_BYTES = 1024 * 1024;

/** The largest picture that syncs: its base64 (4 characters for 3 bytes) and the record's own few hundred bytes fit one record. */
export const MAX_SYNCED_PICTURE_BYTES = Math.floor(((MAX_SYNC_RECORD_BYTES - 4096) * 3) / 4);
