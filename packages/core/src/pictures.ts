/** What a question's pictures may be, as the app prepares them and the server checks them. */

/** Pictures one question may carry. */
export const MAX_PICTURES_PER_QUESTION = 4;

/**
 * The longest side the app sends, in pixels: about what vision models read at full detail (larger
 * pictures are scaled down by the model service anyway), and well inside the server's 4,096.
 */
export const MAX_SENT_PICTURE_SIDE = 1568;
