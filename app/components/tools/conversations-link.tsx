import { Text } from 'react-native';
import { router } from 'expo-router';

import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';

/** From the directory to every agent's saved conversations and the search through them. */
export function ConversationsLink() {
  return (
    <Tappable accessibilityRole="link" accessibilityLabel="Your conversations" onPress={() => router.push('/conversations')} look="link" style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' }}>
      <Text aria-hidden style={{ fontSize: 14 }}>
        🕘
      </Text>
      <Text style={{ color: SemanticColors.brand, fontSize: 14, fontWeight: '600' }}>Your conversations</Text>
      <Text aria-hidden style={{ color: SemanticColors.brand, fontSize: 14, fontWeight: '700' }}>
        →
      </Text>
    </Tappable>
  );
}
