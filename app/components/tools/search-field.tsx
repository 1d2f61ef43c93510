/*
 * Draws a controlled text input beside a magnifier that screen readers skip. The text lives with
 * the caller: `onChangeText` must lead to a new `value`, or the typed edit does not stay.
 */
import { Text, TextInput, View } from 'react-native';

import { emptyFieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';

type SearchFieldProps = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** A rounded search box; every edit reaches the caller at once, and "done" only closes the keyboard. */
export function SearchField({ value, onChangeText, placeholder }: SearchFieldProps) {
  const rightToLeft = useRightToLeft();
  // The placeholder is also the accessibility label, so the field keeps its name once text hides
  // the placeholder. The direction props are spread after `value` and before `onChangeText`, so a
  // same-named prop further down would win over them.
  return (
    <View className="field-frame flex-row items-center gap-2 rounded-2xl border border-border bg-surface px-4">
      <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no" className="text-dim">
        🔍
      </Text>
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        {...emptyFieldDirection(value, rightToLeft)}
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
