import { runModelPullCommand } from '../src/model/model-pull';
import { readSettings } from '../src/settings';

// Fetches a small instruct model for the in-process provider: npm run model:pull -- [name] [--sha256 <hex>] (from the repository root)
const stop = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop.abort());
try {
  process.exitCode = await runModelPullCommand(process.argv.slice(2), {
    cacheDir: readSettings().VANTOREL_MODEL_CACHE_DIR,
    stderr: process.stderr,
    signal: stop.signal,
  });
} catch (error) {
  process.stderr.write(`model:pull: ${(error as Error).message}\n`);
  process.exitCode = 1;
}
