import { createHash } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ModelPullError';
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
  /** Where the download line and the progress bar are drawn. */
  progress?: NodeJS.WritableStream & { isTTY?: boolean };
};

/** A download that sends nothing for this long is given up rather than left hanging. */
const IDLE_TIMEOUT_MS = 60_000;

/** Streams the model to a temporary file, checks its SHA-256 and only then moves it into place. */
export async function pullModel({ entry, cacheDir, sha256 = entry.sha256, progress }: PullOptions): Promise<string> {
  const expected = sha256.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) {
    throw new ModelPullError(`The SHA-256 for ${entry.name} must be 64 hexadecimal digits.`);
  }
  const target = pulledModelPath(cacheDir, entry);
  await mkdir(cacheDir, { recursive: true });
  progress?.write(`model:pull: downloading ${entry.name} (${formatMegabytes(entry.sizeBytes)}) from ${entry.url}\n`);
  const partial = `${target}.${process.pid}.part`;
  const idle = new AbortController();
  let idleTimer: NodeJS.Timeout | undefined;
  const stillAlive = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => idle.abort(), IDLE_TIMEOUT_MS);
  };

  try {
    stillAlive();
    let response: Response;
    try {
      response = await fetch(entry.url, { signal: idle.signal });
    } catch (error) {
      throw new ModelPullError(`Could not download ${entry.name}: ${idle.signal.aborted ? 'the server did not answer' : 'the server could not be reached'}.`, { cause: error });
    }
    if (!response.ok || !response.body) {
      throw new ModelPullError(`Could not download ${entry.name}: the server answered HTTP ${response.status}.`);
    }
    const total = Number(response.headers.get('content-length')) || entry.sizeBytes;
    const bar = progress ? createProgressBar(progress, total) : undefined;
    const hash = createHash('sha256');
    let received = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        stillAlive();
        hash.update(chunk);
        received += chunk.length;
        bar?.update(received);
        done(null, chunk);
      },
    });
    try {
      await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), meter, createWriteStream(partial));
    } catch (error) {
      const { syscall, code } = error as NodeJS.ErrnoException;
      if (syscall === 'open' || syscall === 'write') {
        throw new ModelPullError(`Could not save ${entry.name} in ${cacheDir} (${code}).`, { cause: error });
      }
      const reason = idle.signal.aborted ? 'the download stalled' : 'the connection broke off';
      throw new ModelPullError(`Could not download ${entry.name}: ${reason} after ${formatMegabytes(received)}.`, { cause: error });
    } finally {
      bar?.finish();
    }
    const actual = hash.digest('hex');
    if (actual !== expected) {
      throw new ModelPullError(
        `Refusing ${entry.name}: its SHA-256 is ${actual}, expected ${expected}. The download was deleted and nothing was installed.`,
      );
    }
    await rename(partial, target);
    return target;
  } finally {
    clearTimeout(idleTimer);
    await rm(partial, { force: true });
  }
}

export type PullCommandIo = {
  cacheDir: string;
  /** Messages and the progress bar. */
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  manifest?: readonly ModelManifestEntry[];
};

const USAGE = 'Usage: npm run model:pull -- [model name] [--sha256 <hex>]';

/** The `model:pull` command. Returns the exit code; failures print one clear line, never a stack. */
export async function runModelPullCommand(args: string[], { cacheDir, stderr, manifest = MODEL_MANIFEST }: PullCommandIo): Promise<number> {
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
  try {
    await pullModel({ entry, cacheDir, sha256: parsed.values.sha256, progress: stderr });
  } catch (error) {
    say(`model:pull: ${error instanceof ModelPullError ? error.message : `Could not pull ${entry.name}: ${(error as Error).message}`}`);
    return 1;
  }
  say(`model:pull: ${entry.name} verified and saved as ${target}. The server uses it when no other model is configured.`);
  return 0;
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
