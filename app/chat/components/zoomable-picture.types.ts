export type ZoomablePictureProps = {
  uri: string;
  label: string;
  /** 1 fits the picture to the screen; the viewer's zoom controls and the gestures change it. */
  scale: number;
  onScale: (scale: number) => void;
  onError: () => void;
};

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
