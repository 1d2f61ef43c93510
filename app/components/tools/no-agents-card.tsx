import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

/** Stands in for the directory's list when no section is left. */
export function NoAgentsCard() {
  const { t } = useTranslation('directory');
  return (
    <View className="items-center gap-1 rounded-2xl bg-surface p-8">
      <Text className="text-base font-semibold text-dim">{t('noAgents.title')}</Text>
      <Text className="text-sm text-dim">{t('noAgents.hint')}</Text>
    </View>
  );
}
