/*
 * Fills the screen with a short message and one link, whose press calls onBack, so the caller
 * decides where the reader goes.
 */
import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { ScreenContainer } from '../screen-container';
import { ScreenTitle } from '../screen-title';
import { Tappable } from '../tappable';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

export type AgentNotFoundProps = { onBack: () => void };

/** The chat route for an id that names no agent. */
export function AgentNotFound({ onBack }: AgentNotFoundProps) {
  // The icon look dims the link to 0.7 while pressed and does not shrink it, and the minimum
  // height of 48 makes the touch area taller than its 15-unit text.
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-6">
      <ScreenTitle title="Agent not found" />
      <View className="flex-1 items-center justify-center gap-3">
        <Text className="text-base text-dim">Agent not found</Text>
        <Tappable accessibilityRole="link" accessibilityLabel="Go Back" onPress={onBack} look="icon" style={{ minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' }}>
          <Text style={{ color: SemanticColors.brand, fontWeight: '700', fontSize: 15 }}>Go Back</Text>
        </Tappable>
      </View>
    </ScreenContainer>
  );
}
