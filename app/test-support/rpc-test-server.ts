// The real HTTP app on a free loopback port, for the app's RPC client tests (run with `node --import tsx`).
// Its model echoes the question ("Answer to: <question>"); GET /test/trpc-requests lists what each RPC request carried.
import { buildApp } from '../../server/src/http/app';
import type { ModelProvider } from '../../server/src/model/provider';
import { settingsWith } from '../../server/src/settings';

export type SeenRequest = { method: string; path: string; authorization: string | null };

const echoModel: ModelProvider = {
  name: 'echo',
  model: 'echo',
  answer: async ({ userMessage }) => `Answer to: ${userMessage}`,
  close: async () => {},
};

async function main() {
  const seen: SeenRequest[] = [];
  const app = await buildApp({
    settings: settingsWith({
      HOST: '127.0.0.1',
      PORT: '0',
      VANTOREL_WEB_DIR: '/nonexistent',
      VANTOREL_LOG_REQUESTS: 'false',
      VANTOREL_RATE_LIMIT_MAX: '1000000',
    }),
    model: echoModel,
    plugins: [
      (instance) => {
        instance.server.prependListener('request', (request) => {
          const path = request.url?.split('?')[0] ?? '';
          if (path.startsWith('/api/trpc')) {
            seen.push({ method: request.method ?? '', path, authorization: request.headers.authorization ?? null });
          }
        });
        instance.get('/test/trpc-requests', async () => seen.splice(0));
      },
    ],
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening at ${address}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // Ends with the test run even if the test process dies without stopping it.
  process.stdin.on('close', stop).resume();
}

void main();
