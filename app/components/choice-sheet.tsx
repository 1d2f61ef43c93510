import type { ReactNode } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { screenStartAligned } from '../i18n/field-direction';
import { useRightToLeft } from '../i18n/language-provider';
import { useColors } from '../theme/use-colors';
import { Tappable } from './tappable';

export type ChoiceSheetOption = {
  key: string;
  label: string;
  /** What a screen reader says, where it is more than the label. */
  accessibilityLabel?: string;
  chosen: boolean;
  /** Shown at the end of the option's row. */
  trailing?: ReactNode;
};

export type ChoiceSheetProps = {
  title: string;
  closeLabel: string;
  accentColor: string;
  options: readonly ChoiceSheetOption[];
  onChoose: (key: string) => void;
  onClose: () => void;
};

/** A sheet from the bottom of the screen listing options, one of them chosen (✓); choosing one closes it. */
export function ChoiceSheet({ title, closeLabel, accentColor, options, onChoose, onClose }: ChoiceSheetProps) {
  const colors = useColors();
  const aligned = screenStartAligned(useRightToLeft());
  return (
    // The modal window is the dialog (on the web its element has the role), named by its title.
    <Modal transparent animationType="fade" visible onRequestClose={onClose} aria-label={title}>
      {/* Explicit colours: the modal is drawn outside the theme holder's view and its colour variables. */}
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' }}>
        <View
          accessibilityViewIsModal
          style={{ maxHeight: '80%', borderTopStartRadius: 24, borderTopEndRadius: 24, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background, paddingBottom: 16 }}
        >
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 }}>
            <Text accessibilityRole="header" style={{ flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.foreground }}>
              {title}
            </Text>
            <Tappable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} look="link" style={{ minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: accentColor, fontWeight: '600' }}>{closeLabel}</Text>
            </Tappable>
          </View>
          <ScrollView accessibilityRole="radiogroup">
            {options.map((option) => (
              <Tappable
                key={option.key}
                accessibilityRole="radio"
                accessibilityLabel={option.accessibilityLabel ?? option.label}
                aria-checked={option.chosen}
                onPress={() => {
                  onChoose(option.key);
                  onClose();
                }}
                look="row"
                style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 }}
              >
                <Text aria-hidden style={{ width: 20, color: accentColor, fontWeight: '700' }}>
                  {option.chosen ? '✓' : ''}
                </Text>
                {/* Its own width and the screen's alignment, so a name in another script still starts where the others do. */}
                <Text style={{ flex: 1, color: colors.foreground, fontSize: 15, ...aligned }}>{option.label}</Text>
                {option.trailing}
              </Tappable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
