import { Text } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';

export type QuizMeButtonProps = {
  agentId: string;
  conversationId: string;
  /** The conversation's title, for a screen reader where the button stands beside others like it. */
  title?: string;
};

/** Opens a quiz on a saved conversation. */
export function QuizMeButton({ agentId, conversationId, title }: QuizMeButtonProps) {
  const { t } = useTranslation('practice');
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title === undefined ? t('quiz.openLabel') : t('quiz.openLabelFor', { title })}
      onPress={() => router.push({ pathname: '/quiz', params: { agent: agentId, conversation: conversationId } })}
      look="chip"
      style={{ minHeight: 48, minWidth: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, borderColor: withAlpha(SemanticColors.brand, '50'), alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: SemanticColors.brand, fontSize: 14, fontWeight: '700' }}>{t('quiz.open')}</Text>
    </Tappable>
  );
}

/** Whether a conversation has an answer a quiz could be made from. */
export const canQuiz = (turns: readonly { answer: string }[]) => turns.some((turn) => turn.answer.trim() !== '');
