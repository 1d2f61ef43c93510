/*
 * Draws the input for a question while its text lives outside React's props, in a FieldText
 * object. Typing goes into that object through typed, and hooks read from it what the field needs:
 * whether it is empty, how tall it grows and which value to show. The ref connects the native
 * element to the hooks for growth and shown text.
 */
import { memo, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { useTranslation } from 'react-i18next';

import { fieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';
import { textSize } from '../../theme/text-size';
import { useColors } from '../../theme/use-colors';
import { BUTTON } from './chat-input-buttons';
import { useFieldGrowth } from './field-growth';
import { useFieldText, type FieldText } from './field-text';
import { useShownText } from './shown-text';

/**
 * Used in the style and in BOUNDS, so that the growth hook and the layout agree on the limit.
 */
export const MAX_INPUT_HEIGHT = 100;
/**
 * Kept outside the component so that the growth hook receives the same object on each render.
 */
const BOUNDS = { min: BUTTON, max: MAX_INPUT_HEIGHT };

const isEmpty = (text: string) => text === '';

type QuestionFieldProps = {
  /**
   * Its typed function is passed on detached as onChangeText, so it must work without a this.
   */
  text: FieldText;
  placeholder: string;
  /** What Enter does (see `enterToSend`). */
  onKeyPress: TextInputProps['onKeyPress'];
};

/** The question's multi-line field: one element for the row's lifetime, whatever is typed, sent or dictated into it. */
export const QuestionField = memo(function QuestionField({ text, placeholder, onKeyPress }: QuestionFieldProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  const rightToLeft = useRightToLeft();
  const field = useRef<TextInput | null>(null);
  // Emptiness alone is asked for here, since the writing direction depends on that and not on the
  // words.
  const empty = useFieldText(text, isEmpty);
  useFieldGrowth(field, text, BOUNDS);
  // Holds a value on the phone and nothing in the browser, where the hook writes into the element
  // through the ref instead.
  const shown = useShownText(text, field);
  return (
    <TextInput
      ref={field}
      accessibilityLabel={t('inputRow.question')}
      {...shown}
      {...fieldDirection(empty, rightToLeft)}
      onChangeText={text.typed}
      placeholder={placeholder}
      placeholderTextColor={SemanticColors.textDim}
      multiline
      submitBehavior="newline"
      scrollEnabled
      onKeyPress={onKeyPress}
      style={{ maxHeight: MAX_INPUT_HEIGHT, minHeight: BUTTON, color: colors.foreground, fontSize: textSize(15), paddingVertical: 12 }}
    />
  );
});
