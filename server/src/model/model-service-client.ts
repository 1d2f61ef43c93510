// Types only: the HTTP client and the event parser load with the first call, not with the server.
import type { Pool } from 'undici';

/** The service answered with an HTTP status other than 2xx; its body is never kept (it may quote the key). */
export class ServiceStatusError extends Error {
  constructor(readonly status: number) {
    super(`model service answered HTTP ${status}`);
    this.name = 'ServiceStatusError';
  }
}

/** The service reported an error inside a stream it had begun. */
export class ServiceStreamError extends Error {
  constructor() {
    super('model service reported an error in its stream');
    this.name = 'ServiceStreamError';
  }
}

export type ModelServiceClient = {
  getJson(path: string, signal: AbortSignal): Promise<unknown>;
  postJson(path: string, body: unknown, signal: AbortSignal): Promise<unknown>;
  /** The data of each server-sent event the answer brings, parsed, up to `[DONE]`. Leaving the loop early aborts the request. */
  postEvents(path: string, body: unknown, signal: AbortSignal): AsyncGenerator<unknown>;
  close(): Promise<void>;
};

/** A connection that could not be opened in time (undici's own limit, the one timer it keeps). */
export const isConnectTimeout = (error: unknown) => (error as { code?: unknown } | null)?.code === 'UND_ERR_CONNECT_TIMEOUT';

const STREAM_ERROR = Symbol('stream error');

type Libraries = { pool: Pool; createParser: typeof import('eventsource-parser').createParser };

/**
 * JSON and server-sent events over one pool of keep-alive connections to the service at `baseURL`
 * (paths are relative to it). No retries, no time limits of its own: the caller's signal bounds a call.
 */
export function createModelServiceClient(baseURL: string, apiKey: string | undefined): ModelServiceClient {
  const base = new URL(baseURL);
  const prefix = base.pathname.replace(/\/$/, '');
  let loading: Promise<Libraries> | undefined;
  const libraries = () =>
    (loading ??= Promise.all([import('undici'), import('eventsource-parser')]).then(([undici, events]) => ({
      // The caller's deadline bounds every call; the pool's own timers would only race it.
      pool: new undici.Pool(base.origin, { headersTimeout: 0, bodyTimeout: 0 }),
      createParser: events.createParser,
    })));
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (apiKey) headers.authorization = `Bearer ${apiKey}`;
  const streamHeaders = { ...headers, accept: 'text/event-stream' };

  const send = async (method: 'GET' | 'POST', path: string, body: unknown, signal: AbortSignal, requestHeaders = headers) => {
    const { pool } = await libraries();
    const response = await pool.request({
      method,
      path: `${prefix}${path}${base.search}`,
      headers: requestHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    if (response.statusCode < 200 || response.statusCode > 299) {
      // Read to the end (up to undici's small limit) so the connection can carry the next call.
      await response.body.dump();
      throw new ServiceStatusError(response.statusCode);
    }
    return response.body;
  };
  const readJson = async (body: Awaited<ReturnType<typeof send>>) => JSON.parse(await body.text()) as unknown;

  return {
    getJson: async (path, signal) => readJson(await send('GET', path, undefined, signal)),
    postJson: async (path, body, signal) => readJson(await send('POST', path, body, signal)),
    async *postEvents(path, body, signal) {
      const response = await send('POST', path, body, signal, streamHeaders);
      // Events are read in the order they came: a failure after some text ends the answer after that text.
      const events: (string | typeof STREAM_ERROR)[] = [];
      let done = false;
      const { createParser } = await libraries();
      const parser = createParser({
        onEvent({ event, data }) {
          if (done) return;
          if (data === '[DONE]') done = true;
          else events.push(event === 'error' ? STREAM_ERROR : data);
        },
      });
      // Decoded as text here, so a character split between two reads arrives whole.
      response.setEncoding('utf8');
      for await (const text of response) {
        parser.feed(text as string);
        for (const data of events) {
          if (data === STREAM_ERROR) throw new ServiceStreamError();
          yield JSON.parse(data);
        }
        events.length = 0;
      }
    },
    async close() {
      if (loading) await (await loading).pool.destroy();
    },
  };
}
