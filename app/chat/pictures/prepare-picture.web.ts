import { fittedSize, JPEG_QUALITY } from './fitted-size';
import type { PictureSource, PreparedPicture } from './picture-source.types';

function loaded(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = uri;
  });
}

/**
 * Draws the picture on a canvas at its sent size and takes the canvas as JPEG: nothing of the file
 * but its pixels survives (the browser has already turned it upright by its EXIF orientation).
 */
export async function preparePicture({ uri }: PictureSource): Promise<PreparedPicture> {
  try {
    const image = await loaded(uri);
    const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // JPEG has no transparency: a transparent PNG's background becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), width, height };
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
