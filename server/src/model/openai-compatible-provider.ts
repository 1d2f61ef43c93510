// Types only: the SDK (~10 MB) is imported when the provider first talks to the service.
import type OpenAI from 'openai';

import { type ConcurrencyGate, createConcurrencyGate } from './concurrency-gate';
import { startDeadline } from './deadline';
import { modelFailure } from './model-failure';
import type { AnswerRequest, CutShort, ModelProvider, ProbeResult } from './provider';
import { ModelError } from './provider';

export type OpenAICompatibleOptions = {
  baseURL: string;
  /** Local servers (Ollama, llama.cpp) need none. */
  apiKey?: string;
  model: string;
  timeoutMs: number;
  maxOutputTokens: number;
  /** Whether the model reads pictures (sent as `image_url` content parts); true unless told otherwise. */
  vision?: boolean;
  /** Requests sent at once; more wait in the gate's bounded queue, and beyond it fail at once as busy. */
  gate?: ConcurrencyGate;
};

type Sdk = typeof import('openai');
type Connected = { sdk: Sdk; client: OpenAI };

/** How long the start-up check waits for the service. */
const PROBE_TIMEOUT_MS = 3_000;

// Statuses that trying again will not mend: a refused key, no such model or path.
const PERMANENT_STATUSES = new Set([401, 403, 404]);

/** Any Chat Completions endpoint: the system message, the earlier turns and the question; no retries. */
export function createOpenAICompatibleProvider(options: OpenAICompatibleOptions): ModelProvider {
  let connecting: Promise<Connected> | undefined;
  const connected = () =>
    (connecting ??= import('openai').then((sdk) => ({
      sdk,
      client: new sdk.default({
        baseURL: options.baseURL,
        // The SDK insists on a key; keyless local servers ignore the header.
        apiKey: options.apiKey ?? 'unused',
        timeout: options.timeoutMs,
        maxRetries: 0,
        // Failures are reported as ModelErrors; the SDK's own log lines could quote upstream bodies.
        logLevel: 'off',
      }),
    })));
  const gate = options.gate ?? createConcurrencyGate(8, 32);
  const body = ({ systemPrompt, history = [], userMessage, format, pictures = [] }: AnswerRequest) => ({
    model: options.model,
    messages: [
      { role: 'system' as const, content: systemPrompt },
      ...history.map(({ role, content }) => ({ role, content })),
      { role: 'user' as const, content: pictures.length === 0 ? userMessage : questionParts(userMessage, pictures) },
    ],
    max_tokens: options.maxOutputTokens,
    ...(format && { response_format: { type: 'json_schema' as const, json_schema: { name: format.name, schema: format.schema, strict: true } } }),
  });

  return {
    name: 'openai-compatible',
    model: options.model,
    jsonOutput: true,
    readsPictures: options.vision ?? true,
    async answer(request: AnswerRequest) {
      const { sdk, client } = await connected();
      // The SDK's timeout stops at the response headers; this one also bounds a body that stalls.
      const deadline = startDeadline(options.timeoutMs, request.signal);
      let completion: unknown;
      let release: (() => void) | undefined;
      try {
        release = await gate.acquire(deadline.signal);
        completion = await client.chat.completions.create(body(request), { signal: deadline.signal });
      } catch (error) {
        throw classifyRequestError(error, deadline.signal, sdk);
      } finally {
        deadline.clear();
        release?.();
      }
      return readAnswer(completion);
    },
    async *stream(request: AnswerRequest) {
      const { sdk, client } = await connected();
      // Bounds the silence, not the whole answer: every chunk (text or not) restarts it.
      const stall = startDeadline(options.timeoutMs, request.signal);
      let release: (() => void) | undefined;
      try {
        // A stream holds its place in the concurrency cap until its last piece.
        release = await gate.acquire(stall.signal);
        let finish: unknown;
        // Leaving this loop early ends the SDK's stream, which aborts the upstream request.
        for await (const chunk of await client.chat.completions.create({ ...body(request), stream: true }, { signal: stall.signal })) {
          stall.restart();
          const read = readChunk(chunk);
          finish = read.finish ?? finish;
          if (read.piece !== '') yield read.piece;
        }
        // The SDK's stream ends quietly when its signal aborts: that is a failure, not the end of the answer.
        if (stall.signal.aborted) throw modelFailure('timeout', new Error(`no reply from the model service for ${options.timeoutMs} ms`));
        const early = earlyEnd(finish);
        if (early) yield { cutShort: early };
      } catch (error) {
        throw classifyRequestError(error, stall.signal, sdk);
      } finally {
        stall.clear();
        release?.();
      }
    },
    async probe(): Promise<ProbeResult> {
      const { sdk, client } = await connected();
      const { APIConnectionTimeoutError, APIError } = sdk;
      try {
        const listed = await client.models.list({ timeout: PROBE_TIMEOUT_MS });
        const ids = listed.data.map((entry) => entry.id);
        if (ids.length > 0 && !ids.includes(options.model)) {
          return { ok: false, problem: `the service does not offer the model "${options.model}"` };
        }
        return { ok: true };
      } catch (error) {
        if (error instanceof APIConnectionTimeoutError) return { ok: false, problem: `the service did not answer within ${PROBE_TIMEOUT_MS / 1000} s` };
        if (error instanceof APIError && error.status === 401) return { ok: false, problem: 'the service refused the API key (HTTP 401)' };
        if (error instanceof APIError && error.status) return { ok: false, problem: `the service answered HTTP ${error.status} when asked for its models` };
        return { ok: false, problem: 'the service could not be reached at VANTOREL_OPENAI_BASE_URL' };
      }
    },
    async close() {},
  };
}

/** A question with pictures as content parts: its words (when it has any), then each picture. */
function questionParts(userMessage: string, pictures: readonly string[]) {
  return [
    ...(userMessage === '' ? [] : [{ type: 'text' as const, text: userMessage }]),
    ...pictures.map((url) => ({ type: 'image_url' as const, image_url: { url } })),
  ];
}

function classifyRequestError(error: unknown, deadline: AbortSignal, { APIConnectionTimeoutError, APIError }: Sdk): ModelError {
  if (error instanceof ModelError) return error;
  if (deadline.aborted || error instanceof APIConnectionTimeoutError) return modelFailure('timeout');
  // The SDK's messages quote upstream bodies: keep only the status for the operator.
  if (error instanceof APIError) {
    if (!error.status) return modelFailure('upstream', new Error('model service unreachable'));
    const failure = PERMANENT_STATUSES.has(error.status) ? 'misconfigured' : 'upstream';
    return modelFailure(failure, new Error(`model service answered HTTP ${error.status}`), error.status);
  }
  if (error instanceof SyntaxError) return modelFailure('malformed', new Error('model service sent invalid JSON'));
  return modelFailure('upstream', new Error('model service request failed'));
}

/**
 * Why a stream that ended without an error is not the whole answer; undefined for a complete one.
 * Only the model's "stop" says it finished: a body that ends with no finish reason (no "[DONE]"
 * either) was broken off, as is one ending for a reason this server does not know.
 */
function earlyEnd(finish: unknown): CutShort['cutShort'] | undefined {
  if (finish === 'stop') return undefined;
  if (finish === 'length') return 'token-limit';
  if (finish === 'content_filter') return 'filtered';
  return 'broken-off';
}

/** The text of one streamed chunk ("" for one without: a role, usage) and its finish reason, if any. */
function readChunk(chunk: unknown): { piece: string; finish?: unknown } {
  const choices = (chunk as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) throw modelFailure('malformed', new Error('model service stream chunk has no choices'));
  const choice = choices[0] as { delta?: { content?: unknown }; finish_reason?: unknown } | undefined;
  const content = choice?.delta?.content;
  const finish = choice?.finish_reason ?? undefined;
  if (content === undefined || content === null) return { piece: '', finish };
  if (typeof content !== 'string') throw modelFailure('malformed', new Error('model service stream content is not text'));
  return { piece: content, finish };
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
