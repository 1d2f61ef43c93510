import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconTile } from '../../components/icon-tile';
import { useNarrowText } from '../../components/use-narrow-text';
import { SwitchLook } from '../../components/switch-look';
import { Tappable } from '../../components/tappable';
import { ModeControl } from './mode-control';

type ChatHeaderProps = {
  agent: Agent;
  audioEnabled: boolean;
  onAudioEnabledChange: (enabled: boolean) => void;
  onBack: () => void;
  onOpenHistory: () => void;
  /** The conversation's mode, Answer or Tutor. */
  mode: ChatMode;
  onModeChange: (mode: ChatMode) => void;
  /** The hands-free conversation's switch, beside the audio switch. */
  voiceConversation?: ReactNode;
};

/**
 * Back button, the agent's tile, name and field; below them the conversations button and the
 * chat's switches with their names written out, so the agent's name keeps its room at any text size.
 */
export const ChatHeader = memo(function ChatHeader({ agent, audioEnabled, onAudioEnabledChange, onBack, onOpenHistory, mode, onModeChange, voiceConversation }: ChatHeaderProps) {
  // With little room for text across, the tile gives its room to the agent's name.
  const narrow = useNarrowText();
  const { t } = useTranslation('chat');
  const texts = useCatalogueText().agent(agent);
  const rightToLeft = useRightToLeft();
  return (
    <View className="border-b border-border bg-background px-3 pt-2">
      <View className="flex-row items-center gap-2">
        <RoundButton label={t('header.back')} onPress={onBack}>
          <Text style={[{ color: SemanticColors.brand, fontSize: 20, fontWeight: '700' }, rightToLeft && { transform: [{ scaleX: -1 }] }]}>←</Text>
        </RoundButton>
        {narrow ? null : <IconTile icon={agent.icon} tint={withAlpha(agent.accentColor, '15')} size="header" />}
        <View className="flex-1">
          <Text accessibilityRole="header" aria-level={1} numberOfLines={2} className="text-base font-bold text-foreground">
            {texts.name}
          </Text>
          <Text numberOfLines={1} className="text-xs text-dim">
            {texts.field}
          </Text>
        </View>
      </View>
      <View className="flex-row flex-wrap items-center justify-end gap-x-4 gap-y-1 pb-1">
        <ModeControl mode={mode} accentColor={agent.accentColor} onChange={onModeChange} />
        <RoundButton label={t('header.history')} onPress={onOpenHistory}>
          <Text style={{ fontSize: 18 }}>🕘</Text>
        </RoundButton>
        {voiceConversation}
        <HeaderSwitch label={t('header.audibleResponses')} glyph={audioEnabled ? '🔊' : '🔇'} on={audioEnabled} color={agent.accentColor} onChange={onAudioEnabledChange} />
      </View>
    </View>
  );
});

export type HeaderSwitchProps = { label: string; glyph: string; on: boolean; color: string; onChange: (on: boolean) => void };

/** A switch of the chat header: its glyph and the switch, its name written under them, all one target. */
export function HeaderSwitch({ label, glyph, on, color, onChange }: HeaderSwitchProps) {
  const colors = useColors();
  return (
    <Tappable accessibilityRole="switch" accessibilityLabel={label} aria-checked={on} onPress={() => onChange(!on)} look="icon" style={{ alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 48, minWidth: 48 }}>
      <View className="flex-row items-center gap-1">
        <Text aria-hidden style={{ fontSize: 14 }}>
          {glyph}
        </Text>
        {/* The chat's switches are drawn on the agent's accent, a shade stronger than Settings' brand. */}
        <SwitchLook on={on} color={color} onTrackAlpha="60" offTrack={colors.border} offKnob={colors.muted} />
      </View>
      <Text className="text-center text-xs text-foreground">{label}</Text>
    </Tappable>
  );
}

type RoundButtonProps = { label: string; onPress: () => void; children: ReactNode };

/** A round button of the header, on the surface colour. */
function RoundButton({ label, onPress, children }: RoundButtonProps) {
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
