import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { parseArgs } from 'node:util';

export type ModelManifestEntry = {
  /** The name given to `model:pull`. */
  name: string;
  /** File name inside the model cache folder. */
  fileName: string;
  url: string;
  sizeBytes: number;
  /** Lower-case hex SHA-256 of the whole file. */
  sha256: string;
};

/** Small instruct models the in-process provider can run; the first one is the default. */
export const MODEL_MANIFEST: readonly ModelManifestEntry[] = [
  {
    name: 'qwen2.5-0.5b-instruct',
    fileName: 'qwen2.5-0.5b-instruct-q4_k_m.gguf',
    // Pinned to a repository revision so the checksum cannot drift.
    url: 'https://huggingface.co/Qwen/Qwen2.5-0.5B-Instruct-GGUF/resolve/9217f5db79a29953eb74d5343926648285ec7e67/qwen2.5-0.5b-instruct-q4_k_m.gguf',
    sizeBytes: 491_400_032,
    sha256: '74a4da8c9fdbcd15bd1f6d01d621410d31c6fc00986f5eb687824e7b93d7a9db',
  },
];

/** A download that failed or was refused; its message is meant for the terminal as it stands. */
export class ModelPullError extends Error {
  /** The server could not be reached or did not answer: nothing came from it. */
  readonly unreachable: boolean;
  constructor(message: string, options?: { cause?: unknown; unreachable?: boolean }) {
    super(message, options);
    this.name = 'ModelPullError';
    this.unreachable = options?.unreachable ?? false;
  }
}

/** Where a pulled model lives. It only ever appears there after its checksum matched. */
export function pulledModelPath(cacheDir: string, entry: ModelManifestEntry): string {
  return path.join(cacheDir, entry.fileName);
}

/** The first manifest model already pulled into the cache, if any. */
export function findPulledModel(cacheDir: string, manifest: readonly ModelManifestEntry[] = MODEL_MANIFEST): string | undefined {
  return manifest.map((entry) => pulledModelPath(cacheDir, entry)).find((file) => existsSync(file));
}

export type PullOptions = {
  entry: ModelManifestEntry;
  cacheDir: string;
  /** Overrides the manifest's checksum, e.g. after the publisher re-uploaded the file. */
  sha256?: string;
  /** Where the progress bar is drawn. */
  progress?: NodeJS.WritableStream & { isTTY?: boolean };
  /** How long the server may take to start answering before it counts as not answering. */
  answerTimeoutMs?: number;
  /** Stops the download (Ctrl-C); what has arrived stays for the next pull to go on from. */
  signal?: AbortSignal;
};

/** A download that sends nothing for this long is given up rather than left hanging. */
const IDLE_TIMEOUT_MS = 60_000;

/** Where an unfinished download waits for the next pull, which asks only for the rest. */
export function partialModelPath(cacheDir: string, entry: ModelManifestEntry): string {
  return `${pulledModelPath(cacheDir, entry)}.part`;
}

/** Bytes an earlier, unfinished pull of `entry` left for the next one. */
export async function keptBytes(cacheDir: string, entry: ModelManifestEntry): Promise<number> {
  return (await stat(partialModelPath(cacheDir, entry)).catch(() => undefined))?.size ?? 0;
}

/** What a pull is about to do, e.g. "downloading NAME (491.4 MB)" or "resuming NAME (491.4 MB) at 120.0 MB". */
export function describeDownload(entry: ModelManifestEntry, kept: number): string {
  return `${kept > 0 ? 'resuming' : 'downloading'} ${entry.name} (${formatMegabytes(entry.sizeBytes)})${kept > 0 ? ` at ${formatMegabytes(kept)}` : ''}`;
}

/**
 * Streams the model into its partial file, going on from what an earlier pull left there when the
 * server can send the rest, checks the whole file's SHA-256 and only then moves it into place. A
 * download that breaks off or is stopped keeps what arrived; one with the wrong checksum is deleted.
 */
export async function pullModel({ entry, cacheDir, sha256 = entry.sha256, progress, answerTimeoutMs = IDLE_TIMEOUT_MS, signal }: PullOptions): Promise<string> {
  const expected = sha256.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) {
    throw new ModelPullError(`The SHA-256 for ${entry.name} must be 64 hexadecimal digits.`);
  }
  const target = pulledModelPath(cacheDir, entry);
  const partial = partialModelPath(cacheDir, entry);
  await mkdir(cacheDir, { recursive: true });
  const kept = await keptBytes(cacheDir, entry);
  const quiet = new AbortController();
  let quietTimer: NodeJS.Timeout | undefined;
  const quietFor = (ms: number) => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(() => quiet.abort(), ms);
  };
  const stopped = () => signal?.aborted === true;
  const abort = signal ? AbortSignal.any([quiet.signal, signal]) : quiet.signal;
  try {
    const { response, offset } = await request(entry, kept, abort, () => quietFor(answerTimeoutMs), () => quiet.signal.aborted, stopped);
    const total = offset + (Number(response.headers.get('content-length')) || entry.sizeBytes - offset);
    const bar = progress ? createProgressBar(progress, total) : undefined;
    // What an earlier pull kept counts towards the checksum as well.
    const hash = offset > 0 ? await hashOf(partial) : createHash('sha256');
    let received = offset;
    bar?.update(received);
    // One chunk written at a time, so what the file holds when the download ends early is exactly
    // what the checksum has taken in, ready for the next pull to go on from.
    const file = await open(partial, offset > 0 ? 'a' : 'w').catch((error: NodeJS.ErrnoException) => {
      throw new ModelPullError(`Could not save ${entry.name} in ${cacheDir} (${error.code}).`, { cause: error });
    });
    try {
      quietFor(IDLE_TIMEOUT_MS);
      for await (const chunk of Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>)) {
        try {
          await file.write(chunk);
        } catch (error) {
          throw new ModelPullError(`Could not save ${entry.name} in ${cacheDir} (${(error as NodeJS.ErrnoException).code}).`, { cause: error });
        }
        quietFor(IDLE_TIMEOUT_MS);
        hash.update(chunk);
        received += chunk.length;
        bar?.update(received);
      }
    } catch (error) {
      if (error instanceof ModelPullError) throw error;
      const end = stopped() ? `Stopped ${entry.name}` : `Could not download ${entry.name}: ${quiet.signal.aborted ? 'the download stalled' : 'the connection broke off'}`;
      throw new ModelPullError(`${end} after ${formatMegabytes(received)}; the next pull goes on from there.`, { cause: error });
    } finally {
      await file.close();
      bar?.finish();
    }
    const actual = hash.digest('hex');
    if (actual !== expected) {
      await rm(partial, { force: true });
      throw new ModelPullError(
        `Refusing ${entry.name}: its SHA-256 is ${actual}, expected ${expected}. The download was deleted and nothing was installed.`,
      );
    }
    await rename(partial, target);
    return target;
  } finally {
    clearTimeout(quietTimer);
  }
}

/**
 * Asks for the file from `kept` bytes on: `offset` is where the answer's body starts in the file (0
 * when the server sends the whole file, or when what was kept cannot be the start of this one).
 */
async function request(
  entry: ModelManifestEntry,
  kept: number,
  signal: AbortSignal,
  startWaiting: () => void,
  gaveUp: () => boolean,
  stopped: () => boolean,
): Promise<{ response: Response; offset: number }> {
  const ask = async (from: number) => {
    startWaiting();
    try {
      return await fetch(entry.url, { signal, headers: from > 0 ? { range: `bytes=${from}-` } : {} });
    } catch (error) {
      if (stopped()) throw new ModelPullError(`Stopped ${entry.name} before it started.`, { cause: error });
      throw new ModelPullError(`Could not download ${entry.name}: ${gaveUp() ? 'the server did not answer' : 'the server could not be reached'}.`, { cause: error, unreachable: true });
    }
  };
  let response = await ask(kept);
  let offset = response.status === 206 ? kept : 0;
  if (response.status === 416) {
    // More was kept than the file holds: not a start of it.
    await response.body?.cancel();
    response = await ask(0);
    offset = 0;
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new ModelPullError(`Could not download ${entry.name}: the server answered HTTP ${response.status}.`);
  }
  return { response, offset };
}

async function hashOf(file: string) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash;
}

export type PullCommandIo = {
  cacheDir: string;
  /** Ctrl-C: stops the download, keeping what arrived. */
  signal?: AbortSignal;
  /** Messages and the progress bar. */
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  manifest?: readonly ModelManifestEntry[];
};

const USAGE = 'Usage: npm run model:pull -- [model name] [--sha256 <hex>]';

/** The `model:pull` command. Returns the exit code; failures print one clear line, never a stack. */
export async function runModelPullCommand(args: string[], { cacheDir, stderr, signal, manifest = MODEL_MANIFEST }: PullCommandIo): Promise<number> {
  const say = (line: string) => stderr.write(`${line}\n`);
  let parsed;
  try {
    parsed = parseArgs({ args, allowPositionals: true, options: { sha256: { type: 'string' } } });
  } catch (error) {
    say(`model:pull: ${(error as Error).message}\n${USAGE}`);
    return 1;
  }
  if (parsed.positionals.length > 1) {
    say(`model:pull: name one model at a time.\n${USAGE}`);
    return 1;
  }
  const name = parsed.positionals[0] ?? manifest[0].name;
  const entry = manifest.find((candidate) => candidate.name === name);
  if (!entry) {
    say(`model:pull: unknown model "${name}". Available: ${manifest.map((m) => m.name).join(', ')}.\n${USAGE}`);
    return 1;
  }
  const target = pulledModelPath(cacheDir, entry);
  if (existsSync(target)) {
    say(`model:pull: ${entry.name} is already in ${cacheDir}.`);
    return 0;
  }
  say(`model:pull: ${describeDownload(entry, await keptBytes(cacheDir, entry))} from ${entry.url}`);
  try {
    await pullModel({ entry, cacheDir, sha256: parsed.values.sha256, progress: stderr, signal });
  } catch (error) {
    say(`model:pull: ${error instanceof ModelPullError ? error.message : `Could not pull ${entry.name}: ${(error as Error).message}`}`);
    if (error instanceof ModelPullError && error.unreachable) say(fetchElsewhere(entry, parsed.values.sha256 ?? entry.sha256));
    // As a shell reports an end by Ctrl-C.
    return signal?.aborted ? 130 : 1;
  }
  say(`model:pull: ${entry.name} verified and saved as ${target}. The server uses it when no other model is configured.`);
  return 0;
}

/** How to bring the model from a machine that can reach its server. */
export function fetchElsewhere(entry: ModelManifestEntry, sha256 = entry.sha256): string {
  return [
    `To fetch it on another machine: download ${entry.url}`,
    `  (${formatMegabytes(entry.sizeBytes)}; \`sha256sum\` must print ${sha256.toLowerCase()}),`,
    `copy the file here and start with VANTOREL_LLAMA_MODEL_PATH=/path/to/${entry.fileName} npm start`,
  ].join('\n');
}

function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** A one-line bar redrawn in place on a terminal; elsewhere a line every tenth of the way. */
function createProgressBar(out: NodeJS.WritableStream & { isTTY?: boolean }, total: number) {
  const width = 30;
  let shown = -1;
  return {
    update(received: number) {
      const percent = Math.min(100, Math.floor((received / total) * 100));
      const step = out.isTTY ? percent : percent - (percent % 10);
      if (step === shown) return;
      shown = step;
      const filled = Math.round((percent / 100) * width);
      const line = `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${String(percent).padStart(3)}%  ${formatMegabytes(received)} / ${formatMegabytes(total)}`;
      out.write(out.isTTY ? `\r${line}` : `${line}\n`);
    },
    finish() {
      if (out.isTTY && shown >= 0) out.write('\n');
    },
  };
}
