import { useTranslation } from 'react-i18next';

import { UI_LANGUAGES, type LanguageChoice } from '../../i18n/languages';
import { SemanticColors } from '../../theme/semantic-colors';
import { ChoiceSheet } from '../choice-sheet';

export type LanguageListProps = { choice: string; onChoose: (choice: LanguageChoice) => void; onClose: () => void };

/** The languages the app can be shown in, each named in itself, after the device's own; the current choice marked. */
export function LanguageList({ choice, onChoose, onClose }: LanguageListProps) {
  const { t } = useTranslation('settings');
  const options: { code: LanguageChoice; name: string }[] = [{ code: 'system', name: t('language.systemDefault') }, ...UI_LANGUAGES];
  return (
    <ChoiceSheet
      title={t('language.listTitle')}
      closeLabel={t('language.close')}
      accentColor={SemanticColors.brand}
      options={options.map(({ code, name }) => ({ key: code, label: name, chosen: code === choice }))}
      onChoose={(code) => onChoose(code as LanguageChoice)}
      onClose={onClose}
    />
  );
}
