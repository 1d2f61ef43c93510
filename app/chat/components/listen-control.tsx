import { useTranslation } from 'react-i18next';

import { Action } from './answer-actions';

type ListenControlProps = { accentColor: string; speaking: boolean; /** The answer's number in the conversation, from 1. */ number: number; onListen: () => void; onStop: () => void };

/** Under an agent message: "Listen" replays it; while anything of the screen is spoken it is "Stop". */
export function ListenControl({ accentColor, speaking, number, onListen, onStop }: ListenControlProps) {
  const { t } = useTranslation('chat');
  return speaking ? (
    <Action label={t('turn.stop')} accessibilityLabel={t('turn.stop')} glyph="⏹️" color={accentColor} onPress={onStop} />
  ) : (
    <Action label={t('turn.listen')} accessibilityLabel={t('turn.listenToAnswer', { number })} glyph="🔊" color={accentColor} onPress={onListen} />
  );
}
