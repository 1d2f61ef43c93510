import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MAX_PICTURES_PER_QUESTION } from '@vantorel/core/pictures';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { emptyFieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';
import { textSize } from '../../theme/text-size';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../../components/tappable';
import type { AttachedPicture, PictureSource } from '../pictures/picture-source.types';
import { useAttachedPictures, type AttachProblem } from '../pictures/use-attached-pictures';
import { usePastedPictures } from '../pictures/use-pasted-pictures';
import { AttachedPictures } from './attached-pictures';
import { BUTTON, ChatInputButtons } from './chat-input-buttons';
import { enterToSend } from './enter-to-send';
import { useFieldGrowth } from './field-growth';
import { PictureButton } from './picture-button';

/** A question being changed: its text to start from and how many turns after it sending replaces. */
export type EditedQuestion = { index: number; text: string; laterTurns: number };

type ChatInputRowProps = {
  placeholder: string;
  accentColor: string;
  /** Nothing is streaming and the device is online. */
  canAsk: boolean;
  /** Sends the question with its pictures; false when it was not sent (the text and pictures then stay). */
  onSend: (question: string, pictures: readonly AttachedPicture[]) => boolean;
  /** Sends the field's text and pictures as the learner's own answer or working, to be checked; as `onSend` otherwise. */
  onCheck: (answer: string, pictures: readonly AttachedPicture[]) => boolean;
  /** Whether the server's model reads pictures. */
  pictures: 'yes' | 'no' | 'unknown';
  /** While an answer streams the button stops it instead. */
  answering: boolean;
  onStopAnswer: () => void;
  /** The device has no network: the row says so and nothing can be sent. */
  offline: boolean;
  editing?: EditedQuestion;
  onCancelEdit: () => void;
  /** The longest question the server takes, once it has said; longer ones cannot be sent. */
  maxQuestionChars?: number;
  /** Drawn beside Send with the field's text, so that dictation can write into it (keep it stable: the row is memoised). */
  microphone?: (field: { text: string; setText: (text: string) => void }) => ReactNode;
};

const MAX_INPUT_HEIGHT = 100;
// Stop takes Send's place under the same finger: a press this soon after sending is the send's own second tap.
const STOP_ARMS_AFTER_MS = 700;
// The count of characters shows from this share of the limit on.
const COUNT_SHOWN_FROM = 0.8;

const PROBLEM_KEYS = { unreadable: 'pictures.unreadable', full: 'pictures.full', 'camera-refused': 'pictures.cameraRefused' } as const satisfies Record<AttachProblem, string>;

function editNote({ index, laterTurns }: EditedQuestion, t: TFunction<'chat'>): string {
  const number = index + 1;
  return laterTurns === 0 ? t('inputRow.editingAnswer', { number }) : t('inputRow.editingLater', { number, count: laterTurns });
}

/**
 * The question field and the send button, which becomes a stop button while an answer streams.
 * The field's text lives here, so typing redraws this row and nothing else of the chat; within it,
 * the buttons and the pictures are drawn again only when what they show changes.
 */
export const ChatInputRow = memo(function ChatInputRow({ placeholder, accentColor, canAsk, onSend, onCheck, pictures, answering, onStopAnswer, offline, editing, onCancelEdit, maxQuestionChars, microphone }: ChatInputRowProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  const rightToLeft = useRightToLeft();
  const [text, setText] = useState('');
  const attached = useAttachedPictures();
  const [explainUnavailable, setExplainUnavailable] = useState(false);
  const { clear } = attached;
  useEffect(() => {
    if (!editing) return;
    setText(editing.text);
    // An edited question keeps the pictures it was asked with; none are added to it.
    clear();
  }, [editing, clear]);
  const tooLong = maxQuestionChars !== undefined && text.trim().length > maxQuestionChars;
  const countShown = maxQuestionChars !== undefined && text.length >= maxQuestionChars * COUNT_SHOWN_FROM;
  const { add } = attached;
  const pasted = useCallback((sources: PictureSource[]) => (pictures === 'yes' && !editing ? void add(sources) : setExplainUnavailable(pictures === 'no')), [add, pictures, editing]);
  usePastedPictures(pasted, MAX_PICTURES_PER_QUESTION);
  const canSend = canAsk && (text.trim() !== '' || attached.attached.length > 0) && !tooLong;
  // The buttons read the field through this, so their handlers stay the same from key to key and a
  // key redraws the field and what shows its text, not the buttons or the pictures.
  const latest = useRef({ text, pictures: attached.attached, canSend });
  useLayoutEffect(() => {
    latest.current = { text, pictures: attached.attached, canSend };
  });
  // Send, or Check my answer: what was sent leaves the row, what was not stays.
  const sending = useCallback(
    (handler: typeof onSend) => () => {
      const { text: question, pictures: attachedNow, canSend: sendable } = latest.current;
      if (!sendable || !handler(question, attachedNow)) return;
      setText('');
      clear();
    },
    [clear],
  );
  const send = useMemo(() => sending(onSend), [sending, onSend]);
  const check = useMemo(() => sending(onCheck), [sending, onCheck]);
  const field = useFieldGrowth(text, { min: BUTTON, max: MAX_INPUT_HEIGHT });
  const answeringSince = useRef(0);
  useEffect(() => {
    if (answering) answeringSince.current = Date.now();
  }, [answering]);
  const stopAnswer = useCallback(() => {
    if (Date.now() - answeringSince.current >= STOP_ARMS_AFTER_MS) onStopAnswer();
  }, [onStopAnswer]);
  const { pick } = attached;
  const pickPicture = useCallback((origin: Parameters<typeof pick>[0]) => void pick(origin), [pick]);
  const explainPictures = useCallback(() => setExplainUnavailable(true), []);
  const enterSends = useMemo(() => enterToSend(send), [send]);
  const note = explainUnavailable && pictures === 'no' ? t('pictures.unavailable') : attached.problem ? t(PROBLEM_KEYS[attached.problem], { max: MAX_PICTURES_PER_QUESTION }) : undefined;
  return (
    <View className="border-t border-border bg-background px-4 py-3">
      {note ? (
        <Text accessibilityRole="alert" className="pb-2 text-xs text-dim">
          {note}
        </Text>
      ) : null}
      <AttachedPictures pictures={attached.attached} onRemove={attached.remove} />
      {offline ? (
        <Text accessibilityRole="alert" className="pb-2 text-xs text-dim">
          {t('inputRow.offline')}
        </Text>
      ) : null}
      {editing ? (
        <View className="flex-row items-center gap-2 pb-2">
          <Text className="flex-1 text-xs text-foreground">{editNote(editing, t)}</Text>
          <Tappable accessibilityRole="button" accessibilityLabel={t('inputRow.cancelEditing')} onPress={onCancelEdit} look="link" style={{ minHeight: BUTTON, justifyContent: 'center', paddingHorizontal: 8 }}>
            <Text style={{ color: accentColor, fontSize: 13, fontWeight: '600' }}>{t('inputRow.cancel')}</Text>
          </Tappable>
        </View>
      ) : null}
      {/* With little room for text across, the field takes the whole row and the buttons go below it. */}
      <View className="flex-row flex-wrap items-end justify-end gap-2">
        {editing ? null : <PictureButton accentColor={accentColor} available={pictures} onPick={pickPicture} onUnavailable={explainPictures} />}
        <View className="field-frame shrink grow basis-[160px] rounded-3xl border border-border bg-surface px-4">
          <TextInput
            ref={field}
            accessibilityLabel={t('inputRow.question')}
            value={text}
            {...emptyFieldDirection(text, rightToLeft)}
            onChangeText={setText}
            placeholder={placeholder}
            placeholderTextColor={SemanticColors.textDim}
            multiline
            submitBehavior="newline"
            scrollEnabled
            {...enterSends}
            style={{ maxHeight: MAX_INPUT_HEIGHT, minHeight: BUTTON, color: colors.foreground, fontSize: textSize(15), paddingVertical: 12 }}
          />
        </View>
        {microphone?.({ text, setText })}
        <ChatInputButtons accentColor={accentColor} canSend={canSend} answering={answering} editing={editing !== undefined} onSend={send} onCheck={check} onStop={stopAnswer} />
      </View>
      {countShown ? (
        <Text accessibilityLiveRegion="polite" className={`pt-1 text-xs ${tooLong ? "text-error" : "text-dim"}`} style={{ alignSelf: "flex-end" }}>
          {tooLong ? t('inputRow.tooLong', { max: maxQuestionChars, count: text.trim().length }) : t('inputRow.characters', { count: text.trim().length, max: maxQuestionChars })}
        </Text>
      ) : null}
    </View>
  );
});
