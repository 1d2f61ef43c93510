/*
 * Shows a bottom sheet of dictation languages and hands the tapped one back to the dictation
 * object it was given. It keeps no state: the tick and the offline note are worked out on each
 * render by comparing tags, and the caller opens the sheet by mounting it and closes it by
 * unmounting on `onClose`.
 */
import { Modal, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { languageName, sameLanguage } from '../../conversation/dictation/dictation-language';
import type { Dictation } from '../../conversation/dictation/use-dictation';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';

export type LanguageMenuProps = { dictation: Dictation; accentColor: string; onClose: () => void };

/** The languages dictation can listen for, the chosen one marked; those the device knows offline say so. */
export function LanguageMenu({ dictation, accentColor, onClose }: LanguageMenuProps) {
  // `chooseLanguage` is taken off its object and called bare below, so it must not depend on
  // `this`.
  const { language, languages, onDeviceLanguages, chooseLanguage: onChoose } = dictation;
  const colors = useColors();
  const { t } = useTranslation('chat');
  // The chosen language stays listed even where the recogniser does not name it.
  const listed = languages.some((tag) => sameLanguage(tag, language)) ? languages : [language, ...languages];
  // `visible` is fixed, so the modal shows for as long as it is mounted. Android's back button
  // arrives through `onRequestClose` and closes without choosing.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      {/* Explicit colours: the modal is drawn outside the theme holder's view and its colour variables. */}
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' }}>
        <View
          accessibilityViewIsModal
          style={{ maxHeight: '70%', borderTopStartRadius: 24, borderTopEndRadius: 24, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background, paddingBottom: 16 }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 }}>
            <Text accessibilityRole="header" style={{ fontSize: 16, fontWeight: '700', color: colors.foreground }}>
              {t('dictation.menu.title')}
            </Text>
            <Tappable accessibilityRole="button" accessibilityLabel={t('dictation.menu.close')} onPress={onClose} look="link" style={{ minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: accentColor, fontWeight: '600' }}>{t('dictation.menu.close')}</Text>
            </Tappable>
          </View>
          <ScrollView accessibilityRole="radiogroup">
            {listed.map((tag) => {
              // The same test decides above whether the current language has to be added in front,
              // so a listed tag that kept it from being added is also the one ticked here.
              const chosen = sameLanguage(tag, language);
              // An empty `onDeviceLanguages` makes this false for each row: the languages are
              // still listed, only without the offline note.
              const offline = onDeviceLanguages.some((installed) => sameLanguage(installed, tag));
              const name = languageName(tag);
              return (
                <Tappable
                  key={tag}
                  accessibilityRole="radio"
                  accessibilityLabel={offline ? t('dictation.menu.offlineLanguage', { name }) : name}
                  aria-checked={chosen}
                  onPress={() => {
                    // The choice is handed over before closing, and its result is not awaited, so
                    // the sheet closes at once. Tapping the row already ticked takes the same path
                    // and chooses it again.
                    onChoose(tag);
                    onClose();
                  }}
                  look="row"
                  style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 }}
                >
                  <Text style={{ width: 20, color: accentColor, fontWeight: '700' }}>{chosen ? '✓' : ''}</Text>
                  <Text style={{ flex: 1, color: colors.foreground, fontSize: 15 }}>{name}</Text>
                  {offline ? <Text style={{ color: SemanticColors.textDim, fontSize: 12 }}>{t('dictation.menu.offline')}</Text> : null}
                </Tappable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
