/*
 * Shows a full-screen notice with a title, a short message and one way back. It holds no state and
 * does no navigation itself: pressing the link calls onBack, and the caller decides where that
 * leads. The words come from the chat translations, and the link's visible text is also its
 * accessible name.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SemanticColors } from '../../theme/semantic-colors';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenTitle } from '../../components/screen-title';
import { Tappable } from '../../components/tappable';

/**
 * Kept outside the component so that the container gets the same array on each render.
 */
const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

export type AgentNotFoundProps = { onBack: () => void };

/** The chat route for an id that names no agent. */
export function AgentNotFound({ onBack }: AgentNotFoundProps) {
  const { t } = useTranslation('chat');
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-6">
      <ScreenTitle title={t('notFound.title')} />
      <View className="flex-1 items-center justify-center gap-3">
        <Text className="text-base text-dim">{t('notFound.message')}</Text>
        <Tappable accessibilityRole="link" accessibilityLabel={t('notFound.back')} onPress={onBack} look="icon" style={{ minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' }}>
          <Text style={{ color: SemanticColors.brand, fontWeight: '700', fontSize: 15 }}>{t('notFound.back')}</Text>
        </Tappable>
      </View>
    </ScreenContainer>
  );
}
