import { memo, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconSymbol, type IconSymbolName } from '../../components/icon-symbol';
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
  /** Starts a new, empty conversation; absent while there is nothing to leave (or an answer streams). */
  onNewConversation?: () => void;
  /** The hands-free conversation's switch, beside the audio switch. */
  voiceConversation?: ReactNode;
};

// Below this width the agent's tile gives its room to the name, so that the header keeps to one row.
const TILE_FROM_WIDTH = 480;
// About a bold letter's width at the name's size: the name keeps room for its longest word, so no
// word is broken; where the row has less, the controls move to a row of their own.
const NAME_LETTER_WIDTH = 10;
const BACK_AND_GAP = 56;

/**
 * One row where it fits: back, the agent's tile, name and field, then New conversation, History and
 * the chat's switches, each a 48 dp target named for screen readers, and the conversation's mode.
 * With less room across (a phone, large text), the controls and then the mode move to rows of their
 * own and the name keeps its room.
 */
export const ChatHeader = memo(function ChatHeader({ agent, audioEnabled, onAudioEnabledChange, onBack, onOpenHistory, onNewConversation, mode, onModeChange, voiceConversation }: ChatHeaderProps) {
  const narrow = useNarrowText();
  const { width, fontScale } = useWindowDimensions();
  const showsTile = !narrow && width >= TILE_FROM_WIDTH;
  const { t } = useTranslation('chat');
  const texts = useCatalogueText().agent(agent);
  const longestWord = Math.max(...texts.name.split(/\s+/u).map((word) => word.length));
  const rightToLeft = useRightToLeft();
  return (
    <View className="flex-row flex-wrap items-center justify-end gap-x-1.5 gap-y-1 border-b border-border bg-background px-3 py-1.5">
      <View className="shrink grow flex-row items-center gap-2" style={{ flexBasis: BACK_AND_GAP + longestWord * NAME_LETTER_WIDTH * fontScale }}>
        <RoundButton label={t('header.back')} onPress={onBack}>
          <Text style={[{ color: SemanticColors.brand, fontSize: 20, fontWeight: '700' }, rightToLeft && { transform: [{ scaleX: -1 }] }]}>←</Text>
        </RoundButton>
        {showsTile ? <IconTile icon={agent.icon} tint={withAlpha(agent.accentColor, '15')} size="header" /> : null}
        <View className="flex-1">
          <Text accessibilityRole="header" aria-level={1} numberOfLines={2} className="text-base font-bold text-foreground">
            {texts.name}
          </Text>
          <Text numberOfLines={1} className="text-xs text-dim">
            {texts.field}
          </Text>
        </View>
      </View>
      <View className="flex-row items-center gap-1.5">
        {onNewConversation ? <IconButton label={t('header.newConversation')} icon="plus.bubble" color={agent.accentColor} onPress={onNewConversation} /> : null}
        <IconButton label={t('header.history')} icon="clock.arrow.circlepath" color={agent.accentColor} onPress={onOpenHistory} />
        {voiceConversation}
        <HeaderSwitch label={t('header.audibleResponses')} glyph={audioEnabled ? '🔊' : '🔇'} on={audioEnabled} color={agent.accentColor} onChange={onAudioEnabledChange} />
      </View>
      <ModeControl mode={mode} accentColor={agent.accentColor} onChange={onModeChange} />
    </View>
  );
});

export type HeaderSwitchProps = { label: string; glyph: string; on: boolean; color: string; onChange: (on: boolean) => void };

// The switch under a header switch's glyph is drawn smaller than a settings row's, to fit a 48 dp target.
const SWITCH_SCALE = 0.7;

/** A switch of the chat header: a small glyph above a small switch, one 48 dp target named `label`. */
export function HeaderSwitch({ label, glyph, on, color, onChange }: HeaderSwitchProps) {
  const colors = useColors();
  return (
    <Tappable accessibilityRole="switch" accessibilityLabel={label} aria-checked={on} onPress={() => onChange(!on)} look="icon" style={{ alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 48, minWidth: 48 }}>
      <Text aria-hidden style={{ fontSize: 13 }}>
        {glyph}
      </Text>
      <View style={{ width: 44 * SWITCH_SCALE, height: 24 * SWITCH_SCALE, alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ transform: [{ scale: SWITCH_SCALE }] }}>
          {/* The chat's switches are drawn on the agent's accent, a shade stronger than Settings' brand. */}
          <SwitchLook on={on} color={color} onTrackAlpha="60" offTrack={colors.border} offKnob={colors.muted} />
        </View>
      </View>
    </Tappable>
  );
}

type IconButtonProps = { label: string; icon: IconSymbolName; color: string; onPress: () => void };

/** A header control drawn as a recognisable icon, named `label` for screen readers. */
function IconButton({ label, icon, color, onPress }: IconButtonProps) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} look="icon" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
      <IconSymbol name={icon} size={26} color={color} />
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
