import type { PictureSource } from './picture-source.types';

/** Pasting and dropping files is a browser's; on the phone the picture control is the way in. */
export function usePastedPictures(_onPictures: (sources: PictureSource[]) => void, _limit: number): void {}
