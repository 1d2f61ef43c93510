import type { AnswerRequest, ModelProvider } from '../src/model/provider';

/** Answers "Answer to: <question>" at once. */
export const echoModel: ModelProvider = {
  name: 'echo',
  model: 'echo',
  answer: async ({ userMessage }) => `Answer to: ${userMessage}`,
  close: async () => {},
};

/** A provider that answers with `reply` (or fails) and records what it was asked. */
export function stubModel(reply: (request: AnswerRequest) => Promise<string>) {
  const requests: AnswerRequest[] = [];
  const model: ModelProvider = {
    name: 'stub',
    model: 'stub',
    answer: (request) => {
      requests.push(request);
      return reply(request);
    },
    close: async () => {},
  };
  return { model, requests };
}
