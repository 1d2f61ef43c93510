import type { ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';

type ChatInputRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accentColor: string;
  canSend: boolean;
  onSend: () => void;
  /** While an answer streams the button stops it instead. */
  answering: boolean;
  onStopAnswer: () => void;
  /** The device has no network: the row says so and nothing can be sent. */
  offline: boolean;
  /** Drawn beside Send with the field's text, so that dictation can write into it. */
  microphone?: (field: { text: string; setText: (text: string) => void }) => ReactNode;
};

const MAX_INPUT_HEIGHT = 100;

/**
 * The question field (Enter breaks the line, nothing is sent by the keyboard) and the send button,
 * which becomes a stop button while an answer streams.
 */
export function ChatInputRow({ value, onChangeText, placeholder, accentColor, canSend, onSend, answering, onStopAnswer, offline, microphone }: ChatInputRowProps) {
  const colors = useColors();
  return (
    <View className="border-t border-border bg-background px-4 py-3">
      {offline ? (
        <Text accessibilityRole="alert" className="pb-2 text-xs text-muted">
          📵 No network connection. You can send your question once the device is back online.
        </Text>
      ) : null}
      <View className="flex-row items-end gap-2">
      <View className="flex-1 rounded-3xl border border-border bg-surface px-4 py-2">
        <TextInput
          accessibilityLabel="Question"
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          multiline
          submitBehavior="newline"
          scrollEnabled
          style={{ maxHeight: MAX_INPUT_HEIGHT, color: colors.foreground, fontSize: 15, paddingVertical: 4 }}
        />
      </View>
      {microphone?.({ text: value, setText: onChangeText })}
      {answering ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Stop answer"
          onPress={onStopAnswer}
          look="send"
          style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: accentColor }}
        >
          <Text style={{ fontSize: 16, fontWeight: '700', color: accentColor }}>■</Text>
        </Tappable>
      ) : (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={onSend}
          look={canSend ? 'send' : undefined}
          style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: canSend ? accentColor : colors.surface }}
        >
          <Text style={{ fontSize: 20, fontWeight: '700', color: canSend ? SemanticColors.onPrimary : colors.muted }}>↑</Text>
        </Tappable>
      )}
      </View>
    </View>
  );
}
