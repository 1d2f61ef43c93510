import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fittedSize, JPEG_QUALITY } from './fitted-size';
import type { PictureSource, PreparedPicture } from './picture-source.types';

/** Decodes the picture, scales it down when it is large and writes it afresh as JPEG, which carries none of the original's metadata. */
export async function preparePicture({ uri }: PictureSource): Promise<PreparedPicture> {
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fittedSize(decoded.width, decoded.height);
  const image = size.width === decoded.width ? decoded : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
  if (!saved.base64) throw new Error('the picture was not encoded');
  return { base64: saved.base64, width: saved.width, height: saved.height };
}
