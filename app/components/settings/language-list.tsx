import { Modal, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { UI_LANGUAGES, type LanguageChoice } from '../../i18n/languages';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';

export type LanguageListProps = { choice: string; onChoose: (choice: LanguageChoice) => void; onClose: () => void };

/** The languages the app can be shown in, each named in itself, after the device's own; the current choice marked. */
export function LanguageList({ choice, onChoose, onClose }: LanguageListProps) {
  const { t } = useTranslation('settings');
  const colors = useColors();
  const options: { code: LanguageChoice; name: string }[] = [{ code: 'system', name: t('language.systemDefault') }, ...UI_LANGUAGES];
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      {/* Explicit colours: the modal is drawn outside the theme holder's view and its colour variables. */}
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' }}>
        <View
          accessibilityViewIsModal
          style={{ maxHeight: '80%', borderTopStartRadius: 24, borderTopEndRadius: 24, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background, paddingBottom: 16 }}
        >
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 }}>
            <Text accessibilityRole="header" style={{ flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.foreground }}>
              {t('language.listTitle')}
            </Text>
            <Tappable accessibilityRole="button" accessibilityLabel={t('language.close')} onPress={onClose} look="link" style={{ minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ color: SemanticColors.brand, fontWeight: '600' }}>{t('language.close')}</Text>
            </Tappable>
          </View>
          <ScrollView accessibilityRole="radiogroup">
            {options.map(({ code, name }) => {
              const chosen = code === choice;
              return (
                <Tappable
                  key={code}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  aria-checked={chosen}
                  onPress={() => {
                    onChoose(code);
                    onClose();
                  }}
                  look="row"
                  style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 }}
                >
                  <Text aria-hidden style={{ width: 20, color: SemanticColors.brand, fontWeight: '700' }}>
                    {chosen ? '✓' : ''}
                  </Text>
                  {/* Its own width, so a name in another script still starts where the others do. */}
                  <Text style={{ flexShrink: 1, color: colors.foreground, fontSize: 15 }}>{name}</Text>
                </Tappable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
