/*
 * Stacks up to three lines of text, of which only the title is a heading, at level 1. Title and
 * subtitle each get a wrapping style worked out from their own string.
 */
import { Text, View } from 'react-native';

import { phraseWrapping } from '../i18n/phrase-wrapping';
import { SemanticColors } from '../theme/semantic-colors';
import { Heading } from './heading';

/**
 * An empty subtitle still draws its line; only undefined leaves it out.
 */
type ScreenHeadingProps = { kicker: string; title: string; subtitle?: string };

/** A tab screen's heading: a cyan letter-spaced kicker, the large title and an optional muted line. */
export function ScreenHeading({ kicker, title, subtitle }: ScreenHeadingProps) {
  return (
    <View className="gap-1">
      <Text className="text-xs font-bold uppercase tracking-widest" style={{ color: SemanticColors.brand }}>
        {kicker}
      </Text>
      <Heading level={1} className="text-3xl font-bold text-foreground" style={phraseWrapping(title)}>
        {title}
      </Heading>
      {subtitle === undefined ? null : <Text className="text-sm leading-5 text-dim" style={phraseWrapping(subtitle)}>{subtitle}</Text>}
    </View>
  );
}
