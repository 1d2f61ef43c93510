import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { ScreenContainer } from '../screen-container';
import { Tappable } from '../tappable';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

export type AgentNotFoundProps = { onBack: () => void };

/** The chat route for an id that names no agent. */
export function AgentNotFound({ onBack }: AgentNotFoundProps) {
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-6">
      <View className="flex-1 items-center justify-center gap-3">
        <Text className="text-base text-muted">Agent not found</Text>
        <Tappable accessibilityRole="link" accessibilityLabel="Go Back" onPress={onBack} look="icon" style={{ padding: 8 }}>
          <Text style={{ color: SemanticColors.brand, fontWeight: '700', fontSize: 15 }}>Go Back</Text>
        </Tappable>
      </View>
    </ScreenContainer>
  );
}
