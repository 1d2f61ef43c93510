/*
 * Draws three centred, translated lines that close the settings, the first in the brand colour; it
 * takes no props and holds no state of its own.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SemanticColors } from '../../theme/semantic-colors';

export function SettingsFooter() {
  const { t } = useTranslation('settings');
  return (
    <View className="items-center gap-1 py-4">
      <Text className="text-base font-bold" style={{ color: SemanticColors.brand }}>
        {t('footer.brand')}
      </Text>
      <Text className="text-center text-sm text-dim">{t('footer.builtBy')}</Text>
      <Text className="text-center text-xs text-dim">{t('footer.poweredBy')}</Text>
    </View>
  );
}
