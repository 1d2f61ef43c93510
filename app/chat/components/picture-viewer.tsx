/*
 * Shows a picture over the whole screen and lets it be zoomed by gesture or by buttons. The scale
 * is held here and passed down, because two sources change it: ZoomablePicture through onScale and
 * the round buttons through zoomBy. Being open is the parent's state: the viewer is visible as
 * long as it is mounted, and the ways of closing all call onClose.
 */
import { useCallback, useState } from 'react';
import { Modal, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { useBackPress } from './use-back-press';
import { ZoomablePicture } from './zoomable-picture';
import { clampScale, MAX_SCALE, MIN_SCALE } from './zoomable-picture.types';

/**
 * Side of the round buttons and minimum size of Close; half of it is the corner radius.
 */
const BUTTON = 48;
// Drawn on black whatever the theme: the picture's own colours are what matter here.
const ON_BLACK = '#FFFFFF';

/**
 * The number goes into the spoken label alone. A load failure is passed on through onError, and
 * the parent decides what to show instead.
 */
export type PictureViewerProps = { uri: string; number: number; onClose: () => void; onError: () => void };

/** One picture full size: pinch or wheel to zoom, the zoom buttons, Close (and Escape on the web, back on Android). */
export function PictureViewer({ uri, number, onClose, onError }: PictureViewerProps) {
  const { t } = useTranslation('chat');
  // Starts at the minimum on each mounting, so a picture opened again does not keep its earlier
  // zoom.
  const [scale, setScale] = useState(MIN_SCALE);
  useBackPress(onClose);
  // Works from the current scale and not from the rendered one, so quick presses add up: two
  // presses of plus multiply by 1.5 × 1.5 = 2.25 unless clampScale stops them sooner. Minus
  // multiplies by 1/1.5, which undoes one plus. This also lets the callback have no dependencies.
  const zoomBy = useCallback((factor: number) => setScale((current) => clampScale(current * factor)), []);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose}>
      <View accessibilityViewIsModal role="dialog" aria-label={t('pictures.viewer', { number })} style={{ flex: 1, backgroundColor: '#000000' }}>
        <ZoomablePicture uri={uri} label={t('pictures.viewer', { number })} scale={scale} onScale={setScale} onError={onError} />
        <View style={{ position: 'absolute', top: 8, start: 8, end: 8, flexDirection: 'row', justifyContent: 'space-between' }}>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <RoundButton label={t('pictures.zoomOut')} glyph="−" disabled={scale <= MIN_SCALE} onPress={() => zoomBy(1 / 1.5)} />
            <RoundButton label={t('pictures.zoomIn')} glyph="+" disabled={scale >= MAX_SCALE} onPress={() => zoomBy(1.5)} />
          </View>
          <Tappable accessibilityRole="button" accessibilityLabel={t('pictures.close')} onPress={onClose} look="icon" style={{ minHeight: BUTTON, minWidth: BUTTON, paddingHorizontal: 16, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' }}>
            <Text style={{ color: ON_BLACK, fontWeight: '600', fontSize: 15 }}>{t('pictures.close')}</Text>
          </Tappable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * At a zoom limit the button is disabled for touch, announced as disabled and dimmed to 0.4, but
 * stays in place so that the row does not shift.
 */
function RoundButton({ label, glyph, disabled, onPress }: { label: string; glyph: string; disabled: boolean; onPress: () => void }) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      look="icon"
      style={{ width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)', opacity: disabled ? 0.4 : 1 }}
    >
      <Text aria-hidden style={{ color: ON_BLACK, fontSize: 22, fontWeight: '700' }}>
        {glyph}
      </Text>
    </Tappable>
  );
}
