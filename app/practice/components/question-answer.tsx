import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { QuizQuestion } from '@vantorel/core/quiz';
import { Tappable } from '../../components/tappable';
import { emptyFieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import type { Reply } from '../grading';
import { PillButton } from './pill-button';

/**
 * Looked up by an option's position, so index 2 shows as "C". The letter is only for display and
 * the screen reader label; the reply carries the index.
 */
const OPTION_LETTERS = ['A', 'B', 'C', 'D'];

export type QuestionAnswerProps = {
  question: QuizQuestion;
  onReply: (reply: Reply) => void;
  /** Also offers "Show answer", to look and rate oneself. */
  selfRated?: boolean;
};

/** The question, and the ways to answer it: an option, a typed number or words, or "I don't know". */
export function QuestionAnswer({ question, onReply, selfRated = false }: QuestionAnswerProps) {
  const { t } = useTranslation('practice');
  return (
    <View className="gap-3">
      <Text accessibilityRole="header" className="text-lg font-semibold leading-7 text-foreground">
        {question.question}
      </Text>
      {question.kind === 'choice' ? (
        <View className="gap-2">
          {question.options.map((option, index) => (
            <Tappable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={t('answer.option', { letter: OPTION_LETTERS[index], option })}
              onPress={() => onReply({ kind: 'option', index })}
              look="row"
              style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14, borderWidth: 1, borderColor: withAlpha(SemanticColors.brand, '30') }}
            >
              <Text aria-hidden className="text-base font-bold" style={{ color: SemanticColors.brand }}>
                {OPTION_LETTERS[index]}
              </Text>
              <Text className="flex-1 text-base text-foreground">{option}</Text>
            </Tappable>
          ))}
        </View>
      ) : (
        <TypedAnswer question={question} onReply={onReply} />
      )}
      <View className="flex-row flex-wrap gap-2">
        <View className="flex-1">
          <PillButton label={t('answer.dontKnow')} onPress={() => onReply({ kind: 'unknown' })} />
        </View>
        {selfRated ? (
          <View className="flex-1">
            <PillButton label={t('review.show')} onPress={() => onReply({ kind: 'shown' })} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A component of its own so that the draft text exists only for typed questions, and typing does
 * not render the whole question again.
 */
function TypedAnswer({ question, onReply }: Pick<QuestionAnswerProps, 'question' | 'onReply'>) {
  const { t } = useTranslation('practice');
  const colors = useColors();
  const rightToLeft = useRightToLeft();
  const [text, setText] = useState('');
  // Serves as both placeholder and accessibility label. A number question names its unit when it
  // has one: with "kg" the hint is numberHintUnit filled with "kg", with an empty unit it is the
  // plain numberHint.
  const hint = question.kind === 'number' ? (question.unit === '' ? t('answer.numberHint') : t('answer.numberHintUnit', { unit: question.unit })) : t('answer.typed');
  // The keyboard's done key calls this too and is not stopped by the button's disabled state, so
  // blank input has to be refused here as well. Trimming is only for the test: " 12 " is sent with
  // its spaces, and a number is sent as text for the grading to parse.
  const submit = () => text.trim() !== '' && onReply({ kind: 'text', text });
  return (
    <View className="gap-2">
      <View className="rounded-2xl border border-border bg-surface px-4">
        <TextInput
          accessibilityLabel={hint}
          value={text}
          {...emptyFieldDirection(text, rightToLeft)}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder={hint}
          placeholderTextColor={SemanticColors.textDim}
          keyboardType={question.kind === 'number' ? 'numbers-and-punctuation' : 'default'}
          returnKeyType="done"
          style={{ minHeight: 48, color: colors.foreground, fontSize: 16 }}
        />
      </View>
      <PillButton primary label={t('answer.check')} onPress={submit} disabled={text.trim() === ''} />
    </View>
  );
}
