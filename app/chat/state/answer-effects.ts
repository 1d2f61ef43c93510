import { useEffect, useRef, useState } from 'react';

import { appendHistory } from '../conversation/history-log';
import type { Turn } from '../conversation/conversation';
import { parseAnswer } from '../markdown/parse-answer';
import { spokenText } from '../markdown/spoken-text';
import { formulaReader } from '../../i18n/formula-reader';
import { i18n } from '../../i18n/i18n';
import { requestSync } from '../../sync/sync-control';
import { announce } from '../speech/announce';
import type { AnswerClues, AnswerReading } from '../speech/speech';

export type ChatSpeech = { audioEnabled: boolean; readAnswer: (clues: AnswerClues) => AnswerReading };

/** What happens around one answer beyond keeping it: reading it aloud, logging it, announcing it. */
export type AnswerEvents = {
  /** A piece has arrived while the screen is open: the answer so far. */
  progress: (answer: string) => void;
  /** The answer has ended (its state says how) and is saved; `logged` when it belongs in the history log. */
  ended: (turn: Turn, { logged, screenOpen }: { logged: boolean; screenOpen: boolean }) => Promise<void>;
};

/** Begins the events of each new answer, to the question `clues.question` in turn `clues.id`. */
export type AnswerEffects = { begin: (clues: AnswerClues) => AnswerEvents };

/** The chat's answer effects for `agentId`: read aloud with `speech`, logged, announced to screen readers. */
export function useAnswerEffects(agentId: string, speech: ChatSpeech): AnswerEffects {
  // An answer outlives renders: it reads the speech controls of the latest one.
  const speechNow = useRef(speech);
  useEffect(() => {
    speechNow.current = speech;
  });
  const [effects] = useState(() => answerEffects(agentId, () => speechNow.current));
  return effects;
}

export function answerEffects(agentId: string, speech: () => ChatSpeech): AnswerEffects {
  return {
    begin(clues) {
      let reading: AnswerReading | undefined;
      return {
        progress(answer) {
          reading ??= speech().readAnswer(clues);
          reading.update(answer);
        },
        async ended(turn, { logged, screenOpen }) {
          // In the background, when sync is on: the answer reaches the user's other devices.
          void requestSync();
          if (turn.state === 'stopped') {
            // Stopped by the user: the answer stays, and is logged, as far as it got; nothing more of it is read.
            reading?.cancel();
            if (logged && turn.answer.trim() !== '') await appendHistory(agentId, turn.question, turn.answer);
            return;
          }
          reading?.finish(turn.answer);
          // An answer that came to an end without a failure is logged and announced, however it ended.
          if (!['complete', 'cut-short', 'filtered', 'broken-off'].includes(turn.state)) return;
          if (logged) await appendHistory(agentId, turn.question, turn.answer);
          // TalkBack reads the answer only when the app will not: with audible responses on it
          // would be heard twice, once from the screen reader and once from the app's own voice.
          if (screenOpen && !speech().audioEnabled) announce(spokenText(parseAnswer(turn.answer), formulaReader(i18n.language)));
        },
      };
    },
  };
}
