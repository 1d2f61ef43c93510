import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';

export function SettingsFooter() {
  return (
    <View className="items-center gap-1 py-4">
      <Text className="text-base font-bold" style={{ color: SemanticColors.brand }}>
        Vantorel
      </Text>
      <Text className="text-sm text-dim">Built by Brindlewick LLC</Text>
      <Text className="text-xs text-dim">Powered by advanced AI technology</Text>
    </View>
  );
}
