import { Pressable, Text, View } from 'react-native';

import { ScreenContainer } from '../screen-container';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/** The chat route for an id that names no agent. */
export function AgentNotFound({ onBack }: { onBack: () => void }) {
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-6">
      <View className="flex-1 items-center justify-center gap-3">
        <Text className="text-base text-muted">Agent not found</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go Back"
          onPress={onBack}
          style={({ pressed }) => ({ padding: 8, opacity: pressed ? 0.7 : 1 })}
        >
          <Text style={{ color: '#00D4FF', fontWeight: '700', fontSize: 15 }}>Go Back</Text>
        </Pressable>
      </View>
    </ScreenContainer>
  );
}
