import { Text, View } from 'react-native';

export function SettingsFooter() {
  return (
    <View className="items-center gap-1 py-4">
      <Text className="text-base font-bold" style={{ color: '#00D4FF' }}>
        Vantorel
      </Text>
      <Text className="text-sm text-muted">Built by Brindlewick LLC</Text>
      <Text className="text-xs text-muted">Powered by advanced AI technology</Text>
    </View>
  );
}
