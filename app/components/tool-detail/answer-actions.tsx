import { useState } from 'react';
import { Share, Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { Tappable } from '../tappable';

export type AnswerActionsProps = { markdown: string; accentColor: string };

/** Copy (the answer's markdown source) and Share (the platform's share sheet) under an answer. */
export function AnswerActions({ markdown, accentColor }: AnswerActionsProps) {
  // Once copied, the control says so for as long as the answer is shown.
  const [copied, setCopied] = useState(false);
  const copy = () => {
    Clipboard.setStringAsync(markdown).then(setCopied, () => setCopied(false));
  };
  // A dismissed or unavailable share sheet changes nothing.
  const share = () => void Share.share({ message: markdown }).catch(() => undefined);

  return (
    <>
      <Action label={copied ? 'Copied' : 'Copy'} accessibilityLabel="Copy answer" glyph="📋" color={accentColor} onPress={copy} />
      <Action label="Share" accessibilityLabel="Share answer" glyph="↗" color={accentColor} onPress={share} />
    </>
  );
}

export type ActionProps = { label: string; accessibilityLabel: string; glyph: string; color: string; onPress: () => void };

/** A small labelled control under a message. */
export function Action({ label, accessibilityLabel, glyph, color, onPress }: ActionProps) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} hitSlop={8} look="link" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Text style={{ fontSize: 11, color }}>{glyph}</Text>
      <Text style={{ fontSize: 11, fontWeight: '600', color }}>{label}</Text>
    </Tappable>
  );
}
