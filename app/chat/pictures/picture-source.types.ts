/** A picture the user picked, pasted or dropped, before it is prepared for sending. */
export type PictureSource = { uri: string };

/** A picture ready to send and keep: a fresh JPEG (no EXIF: no place, no device), at most 1,568 px on its long side. */
export type PreparedPicture = { base64: string; width: number; height: number };

export type PictureOrigin = 'camera' | 'library';

/** What picking gave: the pictures (none when the user backed out), or that the camera may not be used. */
export type PickOutcome = { pictures: PictureSource[] } | { refused: 'camera-permission' };

/** A prepared picture waiting in the input row under the id it will be kept by. */
export type AttachedPicture = PreparedPicture & { id: string };
