// The real HTTP app on a free loopback port, for the app's RPC client tests (started by startServerProcess).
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
  console.log(`running at ${served.url}`);
  process.on('SIGTERM', () => void served.close().then(() => process.exit(0)));
}

void main();
