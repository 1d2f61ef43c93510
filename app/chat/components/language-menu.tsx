/*
 * Turns the dictation's state into the options of a choice sheet, one for each language tag, and
 * passes its chooseLanguage on as the handler. It keeps no state of its own, so the marked option
 * follows the dictation it is given.
 */
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { languageName, sameLanguage } from '../dictation/dictation-language';
import type { Dictation } from '../dictation/use-dictation';
import { SemanticColors } from '../../theme/semantic-colors';
import { ChoiceSheet } from '../../components/choice-sheet';

export type LanguageMenuProps = { dictation: Dictation; accentColor: string; onClose: () => void };

/** The languages dictation can listen for, the chosen one marked; those the device knows offline say so. */
export function LanguageMenu({ dictation, accentColor, onClose }: LanguageMenuProps) {
  const { language, languages, onDeviceLanguages, chooseLanguage: onChoose } = dictation;
  // The chosen language goes first when it has to be added: with 'fr' chosen and only 'en' and
  // 'de' offered, the list is fr, en, de.
  const { t } = useTranslation('chat');
  // The chosen language stays listed even where the recogniser does not name it.
  const listed = languages.some((tag) => sameLanguage(tag, language)) ? languages : [language, ...languages];
  return (
    <ChoiceSheet
      title={t('dictation.menu.title')}
      closeLabel={t('dictation.menu.close')}
      accentColor={accentColor}
      options={listed.map((tag) => {
        // Tags are matched with sameLanguage here and for the chosen mark, as above, so all three
        // tests agree on what counts as one language.
        const offline = onDeviceLanguages.some((installed) => sameLanguage(installed, tag));
        const name = languageName(tag);
        return {
          key: tag,
          label: name,
          accessibilityLabel: offline ? t('dictation.menu.offlineLanguage', { name }) : name,
          chosen: sameLanguage(tag, language),
          trailing: offline ? <Text style={{ color: SemanticColors.textDim, fontSize: 12 }}>{t('dictation.menu.offline')}</Text> : null,
        };
      })}
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
