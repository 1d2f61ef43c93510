import { Pressable, Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { useColors } from '../../theme/use-colors';
import { TintedSwitch } from '../tinted-switch';

type ChatHeaderProps = {
  agent: Agent;
  audioEnabled: boolean;
  onAudioEnabledChange: (enabled: boolean) => void;
  onBack: () => void;
};

/** Back button, the agent's tile, name and field, and the audible-responses switch. */
export function ChatHeader({ agent, audioEnabled, onAudioEnabledChange, onBack }: ChatHeaderProps) {
  const colors = useColors();
  return (
    <View className="flex-row items-center gap-3 border-b border-border bg-background px-4 py-3">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={({ pressed }) => ({
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.surface,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <Text style={{ color: '#00D4FF', fontSize: 20, fontWeight: '700' }}>←</Text>
      </Pressable>
      <View className="h-11 w-11 items-center justify-center rounded-xl" style={{ backgroundColor: `${agent.accentColor}15` }}>
        <Text className="text-2xl">{agent.icon}</Text>
      </View>
      <View className="flex-1">
        <Text accessibilityRole="header" numberOfLines={1} className="text-base font-bold text-foreground">
          {agent.name}
        </Text>
        <Text numberOfLines={1} className="text-xs text-muted">
          {agent.field}
        </Text>
      </View>
      <View className="items-center">
        <Text className="text-xs">{audioEnabled ? '🔊' : '🔇'}</Text>
        <TintedSwitch
          accessibilityLabel="Audible responses"
          value={audioEnabled}
          onValueChange={onAudioEnabledChange}
          colors={{ trackOff: colors.border, trackOn: `${agent.accentColor}60`, thumbOff: colors.muted, thumbOn: agent.accentColor }}
          style={{ transform: [{ scale: 0.7 }] }}
        />
      </View>
    </View>
  );
}
