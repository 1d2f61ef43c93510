import { MAX_SENT_PICTURE_SIDE } from '@vantorel/core/pictures';

/** JPEG quality of a sent picture: handwriting and print stay sharp at a few hundred KB. */
export const JPEG_QUALITY = 0.8;

/** The size a picture is sent at: its own, or scaled down (never up) so its long side is at most `maxSide`. */
export function fittedSize(width: number, height: number, maxSide = MAX_SENT_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
