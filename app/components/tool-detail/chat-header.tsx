/*
 * Lays out the chat's top bar as one row and turns each tap into a callback, keeping no state of
 * its own. The component is memoised, so it skips a parent's render only when every prop is the
 * same reference; callbacks or a voiceConversation element created anew on each render defeat
 * that. Both round buttons share one local component, and the switch is tinted with the agent's
 * accent colour.
 */
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconTile } from '../icon-tile';
import { Tappable } from '../tappable';
import { TintedSwitch } from '../tinted-switch';

type ChatHeaderProps = {
  agent: Agent;
  /**
   * The speaker glyph and the switch both read this value, so they change together, and only once
   * the parent passes the new value back.
   */
  audioEnabled: boolean;
  onAudioEnabledChange: (enabled: boolean) => void;
  onBack: () => void;
  onOpenHistory: () => void;
  /** The voice conversation's switch, beside History. */
  voiceConversation?: ReactNode;
};

/** Back button, the agent's tile, name and field, the history button and the audible-responses switch. */
export const ChatHeader = memo(function ChatHeader({ agent, audioEnabled, onAudioEnabledChange, onBack, onOpenHistory, voiceConversation }: ChatHeaderProps) {
  const colors = useColors();
  // The title block takes the leftover width and cuts the name at two lines and the field at one,
  // so long texts do not push the controls off the row. The speaker glyph is hidden from screen
  // readers because the switch already announces its label and state.
  return (
    <View className="flex-row items-center gap-3 border-b border-border bg-background px-4 py-3">
      <RoundButton label="Go back" onPress={onBack}>
        <Text style={{ color: SemanticColors.brand, fontSize: 20, fontWeight: '700' }}>←</Text>
      </RoundButton>
      <IconTile icon={agent.icon} tint={withAlpha(agent.accentColor, '15')} size="header" />
      <View className="flex-1">
        <Text accessibilityRole="header" aria-level={1} numberOfLines={2} className="text-base font-bold text-foreground">
          {agent.name}
        </Text>
        <Text numberOfLines={1} className="text-xs text-muted">
          {agent.field}
        </Text>
      </View>
      <RoundButton label="History" onPress={onOpenHistory}>
        <Text style={{ fontSize: 18 }}>🕘</Text>
      </RoundButton>
      {voiceConversation}
      <View className="items-center justify-center" style={{ minHeight: 48, minWidth: 48 }}>
        <Text aria-hidden className="text-xs">
          {audioEnabled ? '🔊' : '🔇'}
        </Text>
        <TintedSwitch
          accessibilityLabel="Audible responses"
          value={audioEnabled}
          onValueChange={onAudioEnabledChange}
          colors={{ trackOff: colors.border, trackOn: withAlpha(agent.accentColor, '60'), thumbOff: colors.muted, thumbOn: agent.accentColor }}
        />
      </View>
    </View>
  );
});

/**
 * The label is what a screen reader announces; the children are only a glyph, such as an arrow,
 * that would not explain the button.
 */
type RoundButtonProps = { label: string; onPress: () => void; children: ReactNode };

/** A round button of the header, on the surface colour. */
function RoundButton({ label, onPress, children }: RoundButtonProps) {
  // A radius of 24 is half the 48-unit side, which makes the button a circle.
  const colors = useColors();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      look="icon"
      style={{ width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface }}
    >
      {children}
    </Tappable>
  );
}
