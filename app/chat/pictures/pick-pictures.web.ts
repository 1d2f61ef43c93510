import type { PickOutcome, PictureOrigin, PictureSource } from './picture-source.types';

/** Files the browser can decode, as sources the canvas can draw. */
export function pictureSources(files: Iterable<File>, limit: number): PictureSource[] {
  return [...files]
    .filter((file) => file.type.startsWith('image/'))
    .slice(0, limit)
    .map((file) => ({ uri: URL.createObjectURL(file) }));
}

/** The browser's file chooser (on a phone, "camera" opens the camera); no permission of ours is involved. */
export function pickPictures(origin: PictureOrigin, limit: number): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = origin === 'library' && limit > 1;
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve({ pictures: pictureSources(input.files ?? [], limit) }));
    input.addEventListener('cancel', () => resolve({ pictures: [] }));
    input.click();
  });
}

/** A browser tab keeps what was chosen: nothing waits from an earlier run. */
export async function pendingPictures(): Promise<PictureSource[]> {
  return [];
}
