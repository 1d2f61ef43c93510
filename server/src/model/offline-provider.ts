import type { AnswerRequest, ModelProvider } from './provider';

export const OFFLINE_SETUP_HINT =
  'Set VANTOREL_OPENAI_BASE_URL and VANTOREL_OPENAI_MODEL for an OpenAI-compatible service (with VANTOREL_OPENAI_API_KEY for a hosted one), ' +
  'or VANTOREL_LLAMA_MODEL_PATH to a GGUF file, or run `npm run model:pull`.';

export const OFFLINE_HISTORY_NOTE = 'I do not use the earlier messages of this conversation.';

export const OFFLINE_TUTOR_NOTE =
  'Once a model is connected, Tutor mode will ask what you have tried, give one hint or step at a time, ' +
  'check each attempt and name its first wrong step, and give the final answer only when you reach it or ask for it.';

/** Deterministic stand-in used when no language model is configured: it never pretends to know. */
export function createOfflineProvider(): ModelProvider {
  const reply = ({ userMessage, history = [], mode }: AnswerRequest) => {
    const quoted = userMessage.length > 200 ? `${userMessage.slice(0, 200)}…` : userMessage;
    return (
      `No language model is configured on this Vantorel server, so I cannot answer "${quoted}" yet. ` +
      (history.length > 0 ? `${OFFLINE_HISTORY_NOTE} ` : '') +
      (mode === 'tutor' ? `${OFFLINE_TUTOR_NOTE} ` : '') +
      `To get real answers, the server's operator can ${OFFLINE_SETUP_HINT.charAt(0).toLowerCase()}${OFFLINE_SETUP_HINT.slice(1)}`
    );
  };
  return {
    name: 'offline',
    model: 'none',
    answer: async (request) => reply(request),
    async *stream(request) {
      yield* piecesOf(reply(request));
    },
    async close() {},
  };
}

const PIECE_CHARS = 80;

/** A few pieces cut after spaces, so a streaming client shows the same text growing. */
function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  // The lookbehind keeps each whitespace character with the text before it, so the joined pieces
  // equal the original.
  for (const word of text.split(/(?<=\s)/)) {
    // With 75 characters held, a 6-character word starts a new piece; a single word over 80 stays
    // whole.
    if (piece !== '' && piece.length + word.length > PIECE_CHARS) {
      pieces.push(piece);
      piece = '';
    }
    piece += word;
  }
  return piece === '' ? pieces : [...pieces, piece];
}

/** What a learner asking for a quiz is told when no model runs: a quiz is data only a model can write. */
export const NO_MODEL_FOR_PRACTICE = 'Quizzes need a language model, and none is configured on this Vantorel server yet.';
