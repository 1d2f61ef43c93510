import OpenAI, { APIConnectionTimeoutError, APIError } from 'openai';
import { startDeadline } from './deadline';
import { modelFailure } from './model-failure';
import type { AnswerRequest, ModelProvider } from './provider';
import { ModelError } from './provider';

export interface OpenAICompatibleOptions {
  baseURL: string;
  /** Local servers (Ollama, llama.cpp) need none. */
  apiKey?: string;
  model: string;
  timeoutMs: number;
  maxOutputTokens: number;
}

/** Any Chat Completions endpoint: one system message, one user message, no retries. */
export function createOpenAICompatibleProvider(options: OpenAICompatibleOptions): ModelProvider {
  const client = new OpenAI({
    baseURL: options.baseURL,
    // The SDK insists on a key; keyless local servers ignore the header.
    apiKey: options.apiKey ?? 'unused',
    timeout: options.timeoutMs,
    maxRetries: 0,
    // Failures are reported as ModelErrors; the SDK's own log lines could quote upstream bodies.
    logLevel: 'off',
  });

  return {
    name: 'openai-compatible',
    model: options.model,
    async answer({ systemPrompt, userMessage, signal }: AnswerRequest) {
      // The SDK's timeout stops at the response headers; this one also bounds a body that stalls.
      const deadline = startDeadline(signal, options.timeoutMs);
      let completion: unknown;
      try {
        completion = await client.chat.completions.create(
          {
            model: options.model,
            messages: [
              { role: 'system', content: systemPrompt },
              { role: 'user', content: userMessage },
            ],
            max_tokens: options.maxOutputTokens,
          },
          { signal: deadline.signal },
        );
      } catch (error) {
        throw classifyRequestError(error, deadline.signal);
      } finally {
        deadline.clear();
      }
      return readAnswer(completion);
    },
    async close() {},
  };
}

function classifyRequestError(error: unknown, deadline: AbortSignal): ModelError {
  if (deadline.aborted || error instanceof APIConnectionTimeoutError) return modelFailure('timeout');
  // The SDK's messages quote upstream bodies: keep only the status for the operator.
  if (error instanceof APIError) {
    return modelFailure('upstream', new Error(error.status ? `model service answered HTTP ${error.status}` : 'model service unreachable'));
  }
  if (error instanceof SyntaxError) return modelFailure('malformed', new Error('model service sent invalid JSON'));
  return modelFailure('upstream', new Error('model service request failed'));
}

/** Checks the reply's shape rather than trusting a server we do not control. */
function readAnswer(completion: unknown): string {
  const choices = (completion as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) throw modelFailure('malformed', new Error('model service reply has no choices'));
  const content = (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content;
  if (content !== undefined && content !== null && typeof content !== 'string') {
    throw modelFailure('malformed', new Error('model service reply content is not text'));
  }
  const answer = content?.trim() ?? '';
  if (answer === '') throw modelFailure('empty');
  return answer;
}
