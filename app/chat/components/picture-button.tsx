/*
 * Lets the user add pictures to a question, from the camera or from the library. A press opens a
 * sheet at the bottom of the screen, and choosing an option there closes it and passes the origin
 * to the parent, which does the actual picking. Whether the sheet opens depends on the available
 * prop, so the same button can also lead to an explanation or do nothing. Whether the sheet is
 * open is the one piece of state kept here.
 */
import { memo, useState } from 'react';
import { Modal, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { useColors } from '../../theme/use-colors';
import type { PictureOrigin } from '../pictures/picture-source.types';

/**
 * Side of the round button in layout units; half of it, 24, as the radius makes the circle. The
 * sheet's Close control uses it as its minimum width and height.
 */
const BUTTON = 48;

/**
 * The component is memoized, so both callbacks should keep their identity between the parent's
 * renders; otherwise it is drawn again each time.
 */
export type PictureButtonProps = {
  accentColor: string;
  /** Whether the server's model reads pictures; until it is known the control waits. */
  available: 'yes' | 'no' | 'unknown';
  /**
   * Called once an option is chosen, with 'camera' or 'library'. Closing the sheet by Close or by
   * the system's request does not call it.
   */
  onPick: (origin: PictureOrigin) => void;
  /** Pressed while pictures cannot be sent: the row says why. */
  onUnavailable: () => void;
};

/** The picture control of the input row: Take photo or Choose from library, in a small sheet. */
export const PictureButton = memo(function PictureButton({ accentColor, available, onPick, onUnavailable }: PictureButtonProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  // True while the sheet is mounted. It is set to true in one place, the button's press, and there
  // only when pictures are usable.
  const [choosing, setChoosing] = useState(false);
  // Both 'no' and 'unknown' dim the button and announce it as disabled, yet their presses differ:
  // 'no' calls onUnavailable, 'unknown' does nothing. That is why the button gets
  // accessibilityState and not the disabled prop: a press must still reach onPress for the row to
  // say why.
  const usable = available === 'yes';
  // Shared by both options, so that each closes the sheet in the same way before handing its
  // origin on.
  const choose = (origin: PictureOrigin) => {
    // Requested before onPick runs, so the sheet closes even if onPick throws or starts something
    // slow.
    setChoosing(false);
    onPick(origin);
  };
  return (
    <>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={t('pictures.add')}
        accessibilityHint={available === 'no' ? t('pictures.unavailable') : undefined}
        accessibilityState={{ disabled: !usable }}
        onPress={() => (usable ? setChoosing(true) : available === 'no' ? onUnavailable() : undefined)}
        look="icon"
        style={{ width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, opacity: usable ? 1 : 0.5 }}
      >
        <Text aria-hidden style={{ fontSize: 20 }}>
          📷
        </Text>
      </Tappable>
      {choosing ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => setChoosing(false)}>
          {/* Explicit colours: the modal is drawn outside the theme holder's view and its colour variables. */}
          <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' }}>
            <View accessibilityViewIsModal role="dialog" aria-label={t('pictures.menuTitle')} style={{ borderTopStartRadius: 24, borderTopEndRadius: 24, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background, paddingBottom: 16 }}>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 }}>
                <Text accessibilityRole="header" style={{ flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.foreground }}>
                  {t('pictures.menuTitle')}
                </Text>
                <Tappable accessibilityRole="button" accessibilityLabel={t('pictures.close')} onPress={() => setChoosing(false)} look="link" style={{ minHeight: BUTTON, minWidth: BUTTON, alignItems: 'center', justifyContent: 'center' }}>
                  <Text style={{ color: accentColor, fontWeight: '600' }}>{t('pictures.close')}</Text>
                </Tappable>
              </View>
              <Option glyph="📷" label={t('pictures.takePhoto')} note={t('pictures.cameraReason')} onPress={() => choose('camera')} />
              <Option glyph="🖼" label={t('pictures.chooseFromLibrary')} onPress={() => choose('library')} />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

/**
 * One row of the sheet. The note serves twice, as the small second line and as the screen reader's
 * hint; without it, as for the library, neither is given. The glyph is hidden from screen readers,
 * which hear the label instead.
 */
function Option({ glyph, label, note, onPress }: { glyph: string; label: string; note?: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={note} onPress={onPress} look="row" style={{ minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 }}>
      <Text aria-hidden style={{ width: 24, fontSize: 18 }}>
        {glyph}
      </Text>
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.foreground, fontSize: 15 }}>{label}</Text>
        {note ? <Text style={{ color: colors.muted, fontSize: 12, marginTop: 2 }}>{note}</Text> : null}
      </View>
    </Tappable>
  );
}
