import { Action } from './answer-actions';

type ListenControlProps = { accentColor: string; speaking: boolean; subject: string; onListen: () => void; onStop: () => void };

/** Under an agent message: "Listen" replays it; while anything of the screen is spoken it is "Stop". */
export function ListenControl({ accentColor, speaking, subject, onListen, onStop }: ListenControlProps) {
  return speaking ? (
    <Action label="Stop" accessibilityLabel="Stop" glyph="⏹️" color={accentColor} onPress={onStop} />
  ) : (
    <Action label="Listen" accessibilityLabel={`Listen to ${subject}`} glyph="🔊" color={accentColor} onPress={onListen} />
  );
}
