import { Text, TextInput, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';

type SearchFieldProps = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** A rounded search box; every edit reaches the caller at once, and "done" only closes the keyboard. */
export function SearchField({ value, onChangeText, placeholder }: SearchFieldProps) {
  return (
    <View className="flex-row items-center gap-2 rounded-2xl border border-border bg-surface px-4">
      <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no" className="text-dim">
        🔍
      </Text>
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={SemanticColors.textDim}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        className="flex-1 py-3 text-base text-foreground"
      />
    </View>
  );
}
