import { Pressable, Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { getAgentById } from '../../catalog/agents';
import { PlaceholderScreen } from '../../components/placeholder-screen';

export default function ToolDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <PlaceholderScreen title={getAgentById(String(id))?.name ?? 'Agent not found'}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go Back" onPress={() => router.back()} style={{ padding: 12 }}>
        <Text style={{ color: '#00D4FF' }}>Go Back</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}
