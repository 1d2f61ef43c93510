import type { AnswerRequest } from './provider';

/** What every request to the service names, whoever asks. */
export type ChatCompletionSettings = { model: string; maxOutputTokens: number };

/**
 * The Chat Completions request for a question: the system message, the earlier turns, the question
 * (with its pictures as content parts) and the answer's JSON schema when one is asked for. Kept apart
 * from sending it, so what the request carries grows here alone.
 */
export function chatCompletionBody({ model, maxOutputTokens }: ChatCompletionSettings, { systemPrompt, history = [], userMessage, format, pictures = [] }: AnswerRequest) {
  return {
    model,
    messages: [
      { role: 'system' as const, content: systemPrompt },
      ...history.map(({ role, content }) => ({ role, content })),
      { role: 'user' as const, content: pictures.length === 0 ? userMessage : questionParts(userMessage, pictures) },
    ],
    max_tokens: maxOutputTokens,
    ...(format && { response_format: { type: 'json_schema' as const, json_schema: { name: format.name, schema: format.schema, strict: true } } }),
  };
}

/** A question with pictures as content parts: its words (when it has any), then each picture. */
function questionParts(userMessage: string, pictures: readonly string[]) {
  return [
    ...(userMessage === '' ? [] : [{ type: 'text' as const, text: userMessage }]),
    ...pictures.map((url) => ({ type: 'image_url' as const, image_url: { url } })),
  ];
}
