import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamHandler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

export type FakeUpstream = {
  /** Base URL for the OpenAI-compatible provider (".../v1"). */
  baseURL: string;
  /** Chat completion requests received so far. */
  received: () => number;
  /** Model listings (`GET /v1/models`, the provider's check) received so far. */
  modelListings: () => number;
  /** Their headers and parsed bodies, oldest first. */
  requests: () => { headers: IncomingHttpHeaders; body: any }[];
  /** Forgets the requests received so far. */
  forget: () => void;
  /** The most requests it held at once. */
  peakInFlight: () => number;
  /** Connections clients have opened so far. */
  connections: () => number;
  setHandler: (handler: UpstreamHandler) => void;
  close: () => Promise<void>;
};

/** A chat completion carrying `content`, as an OpenAI-compatible service sends it. */
export function completion(content: string | null) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 0,
    model: 'fake-model',
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
  };
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
}

/** Answers after `delayMs` with a completion that names the question. */
export function answerAfter(delayMs: number): UpstreamHandler {
  return (_request, body, response) => {
    const question = (JSON.parse(body) as { messages: { content: string }[] }).messages.at(-1)?.content;
    setTimeout(() => sendJson(response, 200, completion(`Answer to: ${question}`)), delayMs);
  };
}

/**
 * An OpenAI-compatible service on a free loopback port. `GET /v1/models` lists "fake-model";
 * chat completions go to the handler, which by default never answers.
 */
export async function startFakeUpstream(handler: UpstreamHandler = () => {}): Promise<FakeUpstream> {
  let current = handler;
  let requests: { headers: IncomingHttpHeaders; body: any }[] = [];
  let inFlight = 0;
  let peak = 0;
  let listings = 0;
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.method === 'GET' && request.url === '/v1/models') {
        listings++;
        return sendJson(response, 200, { object: 'list', data: [{ id: 'fake-model', object: 'model', created: 0, owned_by: 'test' }] });
      }
      requests.push({ headers: request.headers, body: JSON.parse(body) });
      inFlight++;
      peak = Math.max(peak, inFlight);
      response.once('close', () => inFlight--);
      current(request, body, response);
    });
  });
  let connections = 0;
  server.on('connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    received: () => requests.length,
    modelListings: () => listings,
    requests: () => requests,
    forget: () => {
      requests = [];
    },
    peakInFlight: () => peak,
    connections: () => connections,
    setHandler: (next) => {
      current = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
