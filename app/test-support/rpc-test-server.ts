// The real HTTP app on a free loopback port, for the app's RPC client tests (run with `node --import tsx`).
// Its model echoes the question ("Answer to: <question>"); GET /test/trpc-requests lists what each RPC request carried.
import { echoModel } from '../../server/test-support/models';
import { startTestApp } from '../../server/test-support/start-test-app';

export type SeenRequest = { method: string; path: string; authorization: string | null };

async function main() {
  const seen: SeenRequest[] = [];
  const served = await startTestApp({
    model: echoModel,
    extend: (instance) => {
      instance.server.prependListener('request', (request) => {
        const path = request.url?.split('?')[0] ?? '';
        if (path.startsWith('/api/trpc')) {
          seen.push({ method: request.method ?? '', path, authorization: request.headers.authorization ?? null });
        }
      });
      instance.get('/test/trpc-requests', async () => seen.splice(0));
    },
  });
  const address = served.url;
  console.log(`listening at ${address}`);
  const stop = () => void served.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // Ends with the test run even if the test process dies without stopping it.
  process.stdin.on('close', stop).resume();
}

void main();
