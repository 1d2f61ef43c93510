import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MAX_PICTURES_PER_QUESTION } from '@vantorel/core/pictures';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { Tappable } from '../../components/tappable';
import type { AttachedPicture, PictureSource } from '../pictures/picture-source.types';
import { useAttachedPictures, type AttachProblem } from '../pictures/use-attached-pictures';
import { usePastedPictures } from '../pictures/use-pasted-pictures';
import { AttachedPictures } from './attached-pictures';
import { CharacterCount, isTooLong } from './character-count';
import { BUTTON, ChatInputButtons } from './chat-input-buttons';
import { enterToSend } from './enter-to-send';
import { useFieldText, useFieldTextStore, type FieldText } from './field-text';
import { PictureButton } from './picture-button';
import { QuestionField } from './question-field';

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
  microphone?: (field: FieldText) => ReactNode;
};

// Stop takes Send's place under the same finger: a press this soon after sending is the send's own second tap.
const STOP_ARMS_AFTER_MS = 700;

const PROBLEM_KEYS = { unreadable: 'pictures.unreadable', full: 'pictures.full', 'camera-refused': 'pictures.cameraRefused' } as const satisfies Record<AttachProblem, string>;

function editNote({ index, laterTurns }: EditedQuestion, t: TFunction<'chat'>): string {
  const number = index + 1;
  return laterTurns === 0 ? t('inputRow.editingAnswer', { number }) : t('inputRow.editingLater', { number, count: laterTurns });
}

/**
 * The question field and the send button, which becomes a stop button while an answer streams.
 * The field's text is kept apart from React state (`FieldText`), so a key draws nothing but what
 * shows it: the field itself, and the count while it shows. The row is drawn again only when
 * whether the text is empty or too long changes.
 */
export const ChatInputRow = memo(function ChatInputRow({ placeholder, accentColor, canAsk, onSend, onCheck, pictures, answering, onStopAnswer, offline, editing, onCancelEdit, maxQuestionChars, microphone }: ChatInputRowProps) {
  const { t } = useTranslation('chat');
  const text = useFieldTextStore();
  const attached = useAttachedPictures();
  const [explainUnavailable, setExplainUnavailable] = useState(false);
  const { clear } = attached;
  useEffect(() => {
    if (!editing) return;
    text.set(editing.text);
    // An edited question keeps the pictures it was asked with; none are added to it.
    clear();
  }, [editing, clear, text]);
  const blank = useFieldText(text, (value) => value.trim() === '');
  const tooLong = useFieldText(text, (value) => isTooLong(value, maxQuestionChars));
  const { add } = attached;
  const pasted = useCallback((sources: PictureSource[]) => (pictures === 'yes' && !editing ? void add(sources) : setExplainUnavailable(pictures === 'no')), [add, pictures, editing]);
  usePastedPictures(pasted, MAX_PICTURES_PER_QUESTION);
  const canSend = canAsk && (!blank || attached.attached.length > 0) && !tooLong;
  // The buttons read the row through this, so their handlers stay the same from one drawing to the next.
  const latest = useRef({ pictures: attached.attached, canSend });
  useLayoutEffect(() => {
    latest.current = { pictures: attached.attached, canSend };
  });
  // Send, or Check my answer: what was sent leaves the row, what was not stays.
  const sending = useCallback(
    (handler: typeof onSend) => () => {
      const { pictures: attachedNow, canSend: sendable } = latest.current;
      if (!sendable || !handler(text.read(), attachedNow)) return;
      text.set('');
      clear();
    },
    [clear, text],
  );
  const send = useMemo(() => sending(onSend), [sending, onSend]);
  const check = useMemo(() => sending(onCheck), [sending, onCheck]);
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
          <QuestionField text={text} placeholder={placeholder} onKeyPress={enterSends.onKeyPress} />
        </View>
        {microphone?.(text)}
        <ChatInputButtons accentColor={accentColor} canSend={canSend} answering={answering} editing={editing !== undefined} onSend={send} onCheck={check} onStop={stopAnswer} />
      </View>
      {maxQuestionChars === undefined ? null : <CharacterCount text={text} max={maxQuestionChars} />}
    </View>
  );
});
