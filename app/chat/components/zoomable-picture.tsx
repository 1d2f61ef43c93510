/*
 * Shows a picture whose scale belongs to the caller and whose offset is kept here. A touch records
 * the scale and offset it began with, and each move works out the new value from that record, so
 * moves do not compound. Refs carry the current values into gesture handlers that outlive a
 * render.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, View, type GestureResponderEvent } from 'react-native';

import { clampScale, type ZoomablePictureProps } from './zoomable-picture.types';

const spread = ({ nativeEvent: { touches } }: GestureResponderEvent) =>
  touches.length < 2 ? undefined : Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/**
 * The picture, fitted to the screen: two fingers pinch it larger or smaller, one finger moves a
 * zoomed picture about. React Native's own touch responder does it, with no gesture library.
 */
export function ZoomablePicture({ uri, label, scale, onScale, onError }: ZoomablePictureProps) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const now = useRef({ scale, offset });
  now.current = { scale, offset };
  const gesture = useRef<{ spread?: number; scale: number; offset: { x: number; y: number } }>({ scale: 1, offset: { x: 0, y: 0 } });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          gesture.current = { spread: spread(event), scale: now.current.scale, offset: now.current.offset };
        },
        onPanResponderMove: (event, { dx, dy }) => {
          const apart = spread(event);
          if (apart !== undefined) {
            // A second finger may land after the touch was granted, so the first move with two
            // fingers sets the distance to compare with. From scale 1 and 100 apart, 250 apart
            // gives 2.5.
            gesture.current.spread ??= apart;
            onScale(clampScale((gesture.current.scale * apart) / gesture.current.spread));
          } else if (now.current.scale > 1) {
            setOffset({ x: gesture.current.offset.x + dx, y: gesture.current.offset.y + dy });
          }
        },
        onPanResponderRelease: () => {
          if (now.current.scale === 1) setOffset({ x: 0, y: 0 });
        },
      }),
    [onScale],
  );
  // At scale 1 the picture is centred at once, even when the scale came down from outside and no
  // finger was lifted to reset the offset.
  const shown = scale === 1 ? { x: 0, y: 0 } : offset;
  return (
    <View style={{ flex: 1, overflow: 'hidden' }} {...responder.panHandlers}>
      <Image
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        source={{ uri }}
        resizeMode="contain"
        onError={onError}
        style={{ flex: 1, transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale }] }}
      />
    </View>
  );
}
