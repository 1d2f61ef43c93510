// One server under test, run in its own process so the load generator does not share its event loop.
//   bench-server.ts app-offline | app-openai <upstream base URL> | bare <base64 body> <content type> | fake-upstream
// Reports { port } to the parent over IPC once listening.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createOfflineProvider } from '../server/src/model/offline-provider';
import { createOpenAICompatibleProvider } from '../server/src/model/openai-compatible-provider';
import { startTestApp } from '../server/test-support/start-test-app';

const FAKE_ANSWER = 'Inertia is the tendency of a body to keep its state of motion.';

async function main() {
  const [mode, ...args] = process.argv.slice(2);
  const port = await listen(mode, args);
  process.send?.({ port });
}

async function listen(mode: string | undefined, args: string[]): Promise<number> {
  if (mode === 'app-offline' || mode === 'app-openai') {
    const model =
      mode === 'app-offline'
        ? createOfflineProvider()
        : createOpenAICompatibleProvider({ baseURL: args[0], model: 'fake-model', timeoutMs: 10_000, maxOutputTokens: 64 });
    const { app } = await startTestApp({ model, env: { VANTOREL_RATE_LIMIT_MAX: '1000000' } });
    return (app.server.address() as AddressInfo).port;
  }
  if (mode === 'bare') {
    const body = Buffer.from(args[0], 'base64');
    return serve(http.createServer((req, res) => drain(req, () => res.writeHead(200, { 'content-type': args[1] }).end(body))));
  }
  if (mode === 'fake-upstream') {
    const completion = JSON.stringify({
      id: 'chatcmpl-bench',
      object: 'chat.completion',
      created: 0,
      model: 'fake-model',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: FAKE_ANSWER } }],
    });
    return serve(http.createServer((req, res) => drain(req, () => res.writeHead(200, { 'content-type': 'application/json' }).end(completion))));
  }
  throw new Error(`unknown mode ${mode}`);
}

function drain(req: http.IncomingMessage, then: () => void) {
  req.resume();
  req.on('end', then);
}

function serve(server: http.Server): Promise<number> {
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
