import { useEffect, useRef } from 'react';
import { Image, View } from 'react-native';

import { clampScale, type ZoomablePictureProps } from './zoomable-picture.types';

// One notch of a mouse wheel zooms by about a tenth.
const WHEEL_STEP = 0.0015;

/** The picture, fitted to the window: the wheel (or a trackpad's pinch, which browsers send as one) zooms it. */
export function ZoomablePicture({ uri, label, scale, onScale, onError }: ZoomablePictureProps) {
  const area = useRef<View>(null);
  const latest = useRef({ scale, onScale });
  useEffect(() => {
    latest.current = { scale, onScale };
  });
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      latest.current.onScale(clampScale(latest.current.scale * Math.exp(-event.deltaY * WHEEL_STEP)));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <View ref={area} style={{ flex: 1, overflow: 'hidden' }}>
      <Image accessible accessibilityRole="image" accessibilityLabel={label} source={{ uri }} resizeMode="contain" onError={onError} style={{ flex: 1, transform: [{ scale }] }} />
    </View>
  );
}
