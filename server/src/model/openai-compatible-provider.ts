import { chatCompletionBody } from './chat-completion-body';
import { type ConcurrencyGate, createConcurrencyGate } from './concurrency-gate';
import { startDeadline } from './deadline';
import { createModelServiceClient, isConnectTimeout, ServiceStatusError, ServiceStreamError } from './model-service-client';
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

/** How long the start-up check waits for the service. */
const PROBE_TIMEOUT_MS = 3_000;

// Statuses that trying again will not mend: a refused key, no such model or path.
const PERMANENT_STATUSES = new Set([401, 403, 404]);

/** Any Chat Completions endpoint: the system message, the earlier turns and the question; no retries. */
export function createOpenAICompatibleProvider(options: OpenAICompatibleOptions): ModelProvider {
  const service = createModelServiceClient(options.baseURL, options.apiKey);
  const gate = options.gate ?? createConcurrencyGate(8, 32);
  const body = (request: AnswerRequest) => chatCompletionBody(options, request);

  return {
    name: 'openai-compatible',
    model: options.model,
    jsonOutput: true,
    readsPictures: options.vision ?? true,
    async answer(request: AnswerRequest) {
      // Bounds the whole call, a body that stalls after its headers included.
      const deadline = startDeadline(options.timeoutMs, request.signal);
      let completion: unknown;
      let release: (() => void) | undefined;
      try {
        release = await gate.acquire(deadline.signal);
        completion = await service.postJson('/chat/completions', body(request), deadline.signal);
      } catch (error) {
        throw classifyRequestError(error, deadline.signal);
      } finally {
        deadline.clear();
        release?.();
      }
      reportUsage(completion, request);
      return readAnswer(completion);
    },
    async *stream(request: AnswerRequest) {
      // Bounds the silence, not the whole answer: every chunk (text or not) restarts it.
      const stall = startDeadline(options.timeoutMs, request.signal);
      let release: (() => void) | undefined;
      try {
        // A stream holds its place in the concurrency cap until its last piece.
        release = await gate.acquire(stall.signal);
        let finish: unknown;
        // Leaving this loop early ends the request's body, which aborts the upstream request.
        for await (const chunk of service.postEvents('/chat/completions', { ...body(request), stream: true }, stall.signal)) {
          stall.restart();
          const read = readChunk(chunk);
          finish = read.finish ?? finish;
          reportUsage(chunk, request);
          if (read.piece !== '') yield read.piece;
        }
        // An abort that lands between two reads ends the body quietly: a failure, not the end of the answer.
        if (stall.signal.aborted) throw modelFailure('timeout', new Error(`no reply from the model service for ${options.timeoutMs} ms`));
        const early = earlyEnd(finish);
        if (early) yield { cutShort: early };
      } catch (error) {
        throw classifyRequestError(error, stall.signal);
      } finally {
        stall.clear();
        release?.();
      }
    },
    async probe(): Promise<ProbeResult> {
      const deadline = startDeadline(PROBE_TIMEOUT_MS);
      try {
        const listed = (await service.getJson('/models', deadline.signal)) as { data?: unknown } | null;
        const ids = Array.isArray(listed?.data) ? listed.data.map((entry: { id?: unknown } | null) => entry?.id) : [];
        if (ids.length > 0 && !ids.includes(options.model)) {
          return { ok: false, problem: `the service does not offer the model "${options.model}"` };
        }
        return { ok: true };
      } catch (error) {
        if (deadline.signal.aborted || isConnectTimeout(error)) return { ok: false, problem: `the service did not answer within ${PROBE_TIMEOUT_MS / 1000} s` };
        if (error instanceof ServiceStatusError && error.status === 401) return { ok: false, problem: 'the service refused the API key (HTTP 401)' };
        if (error instanceof ServiceStatusError) return { ok: false, problem: `the service answered HTTP ${error.status} when asked for its models` };
        if (error instanceof SyntaxError) return { ok: false, problem: 'the service sent a model list that is not JSON' };
        return { ok: false, problem: 'the service could not be reached at VANTOREL_OPENAI_BASE_URL' };
      } finally {
        deadline.clear();
      }
    },
    close: () => service.close(),
  };
}

function classifyRequestError(error: unknown, deadline: AbortSignal): ModelError {
  if (error instanceof ModelError) return error;
  if (deadline.aborted || isConnectTimeout(error)) return modelFailure('timeout');
  // Only the status goes to the operator: upstream bodies may quote the key.
  if (error instanceof ServiceStatusError) {
    const failure = PERMANENT_STATUSES.has(error.status) ? 'misconfigured' : 'upstream';
    return modelFailure(failure, new Error(error.message), error.status);
  }
  if (error instanceof SyntaxError) return modelFailure('malformed', new Error('model service sent invalid JSON'));
  if (error instanceof ServiceStreamError) return modelFailure('upstream', new Error(error.message));
  // Connection failures (refused, reset, no such host) carry a code; their messages are left behind.
  const code = (error as { code?: unknown } | null)?.code;
  return modelFailure('upstream', new Error(typeof code === 'string' ? `model service unreachable (${code})` : 'model service request failed'));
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

/** Tells the caller the tokens an answer took, when the service counts them. */
function reportUsage(reply: unknown, { onUsage }: AnswerRequest): void {
  const usage = (reply as { usage?: { prompt_tokens?: unknown; completion_tokens?: unknown } | null } | null)?.usage;
  if (!onUsage || typeof usage?.prompt_tokens !== 'number' || typeof usage.completion_tokens !== 'number') return;
  onUsage({ inputTokens: usage.prompt_tokens, outputTokens: usage.completion_tokens });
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
