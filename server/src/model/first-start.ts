import type { Settings } from '../settings';
import { chosenProvider } from './create-provider';
import { describeDownload, keptBytes, MODEL_MANIFEST, type ModelManifestEntry, ModelPullError, pullModel } from './model-pull';

/** A model server that has not started answering after this long counts as unreachable. */
const HUB_ANSWER_TIMEOUT_MS = 5_000;

export type FirstStartIo = {
  /** The intro line, the progress bar and the outcome. */
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  /** Ctrl-C: stops the download, keeping what arrived for the next start. */
  signal?: AbortSignal;
  manifest?: readonly ModelManifestEntry[];
  answerTimeoutMs?: number;
};

export type FirstStartOutcome = 'not needed' | 'fetched' | 'not fetched' | 'stopped';

/**
 * `npm start` with no model configured at all (no provider chosen, no OpenAI-compatible service, no
 * model file, nothing pulled): fetches the default model into the cache, where the server finds it and
 * answers with it. When it cannot, it says why in one line and the server starts with the offline
 * responder. Several workers cannot share an in-process model, so they never fetch one.
 */
export async function fetchModelOnFirstStart(settings: Settings, { stderr, signal, manifest = MODEL_MANIFEST, answerTimeoutMs = HUB_ANSWER_TIMEOUT_MS }: FirstStartIo): Promise<FirstStartOutcome> {
  if (settings.VANTOREL_MODEL_PROVIDER !== 'auto' || settings.VANTOREL_WORKERS > 1 || chosenProvider(settings).kind !== 'offline') return 'not needed';
  const entry = manifest[0];
  const cacheDir = settings.VANTOREL_MODEL_CACHE_DIR;
  const say = (line: string) => stderr.write(`${line}\n`);
  say(
    `model: none is configured, so this start is ${describeDownload(entry, await keptBytes(cacheDir, entry))} into ${cacheDir}, once. ` +
      'Ctrl-C stops it (the next start goes on); VANTOREL_MODEL_PROVIDER=offline starts without one.',
  );
  try {
    await pullModel({ entry, cacheDir, progress: stderr, answerTimeoutMs, signal });
  } catch (error) {
    const why = error instanceof ModelPullError ? error.message : `Could not fetch ${entry.name}: ${(error as Error).message}`;
    if (signal?.aborted) {
      say(`model: ${why}`);
      return 'stopped';
    }
    say(`model: ${why} Starting with the offline responder; \`npm run model:pull\` tries again and says how to fetch the file elsewhere.`);
    return 'not fetched';
  }
  say(`model: ${entry.name} verified and saved; the server answers with it.`);
  return 'fetched';
}
