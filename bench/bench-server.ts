// One server under test, run in its own process so the load generator does not share its event loop.
//   bench-server.ts app-offline | app-openai <upstream base URL> | minimal-openai-sdk | minimal-keep-alive <upstream base URL>
//                   | bare <base64 body> <content type> | fake-upstream
// The minimal servers are Fastify + tRPC + superjson + zod and a model call alone (see minimal-server.ts).
// The fake upstream answers at once: a completion, or with `stream: true` every piece in one write.
// Reports { port, token } to the parent over IPC once listening (token: a signed-in session of the app
// modes), and answers { cpu } with the process's CPU time used so far, in microseconds.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAuth } from '../server/src/auth/create-auth';
import { buildApp } from '../server/src/http/app';
import { createLogger } from '../server/src/log';
import { createConcurrencyGate } from '../server/src/model/concurrency-gate';
import { createOfflineProvider } from '../server/src/model/offline-provider';
import { createOpenAICompatibleProvider } from '../server/src/model/openai-compatible-provider';
import type { ModelProvider } from '../server/src/model/provider';
import { settingsWith } from '../server/src/settings';
import { openStore } from '../server/src/store/open-store';
import { DEEP_LINK } from '../server/test-support/start-test-app';
import { startMinimalServer } from './minimal-server';

const FAKE_ANSWER = 'Inertia is the tendency of a body to keep its state of motion.';
const DEFAULT_PIECES = 20;

async function main() {
  const [mode, ...args] = process.argv.slice(2);
  // The bench stops this process with SIGTERM: exit normally, so a CPU profile is written and the app's folder goes.
  process.once('SIGTERM', () => process.exit(0));
  const listening = await listen(mode, args);
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  });
  process.send?.(listening);
}

type Listening = { port: number; token?: string };

/**
 * The app as `main` builds it: a SQLite file, the sign-in routes, the request log (written to nowhere,
 * but formatted) and the limits, at their ceiling (a million a minute) so the load never meets them; plus a signed-in
 * session whose token the load sends, so every call looks its session up.
 */
async function productionApp(model: ModelProvider): Promise<Listening> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-db-'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const plenty = '1000000';
  const settings = settingsWith({
    VANTOREL_DATABASE_PATH: path.join(dir, 'bench.sqlite'),
    VANTOREL_WEB_DIR: '/nonexistent',
    VANTOREL_RATE_LIMIT_MAX: plenty,
    VANTOREL_SESSION_RATE_LIMIT_MAX: plenty,
  });
  const logger = await createLogger({ level: settings.VANTOREL_LOG_LEVEL, format: 'json' }, fs.createWriteStream('/dev/null'));
  const database = await openStore(settings, logger);
  const auth = createAuth({ settings, store: database.store, logger });
  const app = await buildApp({ settings, model, auth, syncStore: database.store, logger });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const user = await auth.signIn({ name: 'Bench Person', email: 'bench@example.test' });
  const { token } = await auth.exchangeCode(await auth.issueCode(user.id, 'state', DEEP_LINK), 'state', [DEEP_LINK]);
  return { port: (app.server.address() as AddressInfo).port, token };
}

async function listen(mode: string | undefined, args: string[]): Promise<Listening> {
  if (mode === 'app-offline') return productionApp(createOfflineProvider());
  if (mode === 'app-openai') {
    // Slots for every connection the benches open: they measure the server, not the cap on upstream requests.
    const gate = createConcurrencyGate(256, 256);
    return productionApp(createOpenAICompatibleProvider({ baseURL: args[0], model: 'fake-model', timeoutMs: 10_000, maxOutputTokens: 64, gate }));
  }
  if (mode === 'minimal-openai-sdk') return { port: await startMinimalServer('openai-sdk', args[0]) };
  if (mode === 'minimal-keep-alive') return { port: await startMinimalServer('keep-alive', args[0]) };
  if (mode === 'bare') {
    const body = Buffer.from(args[0], 'base64');
    return { port: await serve(http.createServer((req, res) => drain(req, () => res.writeHead(200, { 'content-type': args[1] }).end(body)))) };
  }
  if (mode === 'fake-upstream') {
    const completion = JSON.stringify({
      id: 'chatcmpl-bench',
      object: 'chat.completion',
      created: 0,
      model: 'fake-model',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: FAKE_ANSWER } }],
    });
    return {
      port: await serve(
        http.createServer((req, res) =>
          readBody(req, (body) => {
            if (!body.includes('"stream":true')) return res.writeHead(200, { 'content-type': 'application/json' }).end(completion);
            res.writeHead(200, { 'content-type': 'text/event-stream' }).end(streamedAnswer(piecesAskedFor(body)));
          }),
        ),
      ),
    };
  }
  throw new Error(`unknown mode ${mode}`);
}

function drain(req: http.IncomingMessage, then: () => void) {
  req.resume();
  req.on('end', then);
}

function readBody(req: http.IncomingMessage, then: (body: string) => void) {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => then(body));
}

/** A question may ask for its answer in "<n> pieces"; otherwise it comes in DEFAULT_PIECES. */
function piecesAskedFor(body: string): number {
  const asked = /(\d+) pieces/.exec(body);
  return asked ? Number(asked[1]) : DEFAULT_PIECES;
}

const streamedAnswers = new Map<number, string>();

/** The server-sent events of a streamed completion of `pieces` words, written all at once. */
function streamedAnswer(pieces: number): string {
  let events = streamedAnswers.get(pieces);
  if (events) return events;
  const chunk = (delta: { content?: string }, finish: string | null) =>
    `data: ${JSON.stringify({ id: 'chatcmpl-bench', object: 'chat.completion.chunk', created: 0, model: 'fake-model', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
  events = Array.from({ length: pieces }, (_, index) => chunk({ content: `word${index} ` }, null)).join('') + chunk({}, 'stop') + 'data: [DONE]\n\n';
  streamedAnswers.set(pieces, events);
  return events;
}

function serve(server: http.Server): Promise<number> {
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
