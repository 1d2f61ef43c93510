import { memo } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useFieldText, type FieldText } from './field-text';

// The count shows from this share of the limit on.
const COUNT_SHOWN_FROM = 0.8;

/** A question's length as the limit counts it: the spaces around it aside. */
const counted = (text: string) => text.trim().length;

/** Whether a question is past the server's limit (none while the server has not said). */
export const isTooLong = (text: string, max: number | undefined) => max !== undefined && counted(text) > max;

/** The question's length near the server's limit, and past it why Send is off; drawn only while shown, and then only when the count changes. */
export const CharacterCount = memo(function CharacterCount({ text, max }: { text: FieldText; max: number }) {
  const { t } = useTranslation('chat');
  const count = useFieldText(text, (value) => (value.length >= max * COUNT_SHOWN_FROM ? counted(value) : undefined));
  if (count === undefined) return null;
  const tooLong = count > max;
  return (
    <Text accessibilityLiveRegion="polite" className={`pt-1 text-xs ${tooLong ? 'text-error' : 'text-dim'}`} style={{ alignSelf: 'flex-end' }}>
      {tooLong ? t('inputRow.tooLong', { max, count }) : t('inputRow.characters', { count, max })}
    </Text>
  );
});
