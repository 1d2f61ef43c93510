// What the server benches share: bench-server.ts started in processes of its own, load phases measured
// with the server's CPU time, sides interleaved round by round, and "median (range)" figures.
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AI_AGENTS } from '@vantorel/core/agents';
import { build } from 'esbuild';

import { type LoadRequest, type LoadResult, runLoad } from './load-generator';

export type BenchServer = { url: string; token?: string; cpuMicros: () => Promise<number> };

export type BenchServerOptions = {
  /** Runs bench-server.ts compiled to plain JavaScript (as `npm start` runs the server), not through tsx. */
  compiled?: boolean;
  /** Compiled with the server's sources (server/src, server/test-support) as they are at this git revision. */
  serverAt?: string;
  /** Writes a V8 CPU profile of the whole run into this folder when the process exits. */
  cpuProfileDir?: string;
};

const children: ChildProcess[] = [];
const ROOT = path.join(__dirname, '..');
const ENTRY = path.join(__dirname, 'bench-server.ts');
/** Beside node_modules, so that the compiled servers find the npm packages left out of them. */
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'vantorel-bench');
const compiling = new Map<string, Promise<string>>();

/** The server's sources at a git revision, extracted into the cache; the folder holding their `server/`. */
function serverSourcesAt(revision: string): string {
  const dir = path.join(CACHE, `sources-${revision.replace(/[^\w.-]/g, '_')}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', revision, 'server/src', 'server/test-support'], { cwd: ROOT, maxBuffer: 256 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  return dir;
}

/**
 * bench-server.ts as one ES module, our code bundled in, npm packages left to node_modules; with
 * `serverAt`, its imports of the server come from that revision. Resolves with the file's path.
 */
function compileBenchServer(serverAt?: string): Promise<string> {
  const key = serverAt ?? '';
  let compiled = compiling.get(key);
  if (compiled) return compiled;
  const outfile = path.join(CACHE, serverAt ? `bench-server-${serverAt.replace(/[^\w.-]/g, '_')}.mjs` : 'bench-server.mjs');
  const sources = serverAt && serverSourcesAt(serverAt);
  compiled = build({
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [
      {
        name: 'bundle-workspace-packages',
        setup(builder) {
          builder.onResolve({ filter: /^@vantorel\// }, (args) => ({ path: require.resolve(args.path) }));
          if (!sources) return;
          builder.onResolve({ filter: /^\.\.\/server\// }, (args) =>
            args.importer === ENTRY ? builder.resolve(`./${args.path.slice('../'.length)}`, { resolveDir: sources, kind: args.kind }) : undefined,
          );
        },
      },
    ],
  }).then(() => outfile);
  compiling.set(key, compiled);
  return compiled;
}

/** Starts bench-server.ts in its own process; resolves with its base URL, session token and CPU meter. */
export async function startBenchServer(args: string[], { compiled = false, serverAt, cpuProfileDir }: BenchServerOptions = {}): Promise<BenchServer> {
  const profile = cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`] : [];
  const child =
    compiled || serverAt
      ? fork(await compileBenchServer(serverAt), args, { execArgv: profile, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
      : fork(ENTRY, args, { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  const cpuMicros = () =>
    new Promise<number>((resolve) => {
      child.once('message', (message: { cpu: number }) => resolve(message.cpu));
      child.send('cpu');
    });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number; token?: string }) => resolve({ url: `http://127.0.0.1:${message.port}`, token: message.token, cpuMicros }));
    child.once('exit', (code) => reject(new Error(`bench server ${args[0]} exited with ${code}`)));
  });
}

/** Stops every bench server (SIGTERM: each exits normally, so a CPU profile is written) and waits for them. */
export async function stopBenchServers(): Promise<void> {
  await Promise.all(
    children.splice(0).map((child) => {
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      return exited;
    }),
  );
}

export type Phase = LoadResult & { cpuMicrosPerCall: number };

export type PhaseOptions = { connections: number; seconds: number; processes?: number; warmUpMs?: number };

/** One load phase after a short warm-up on the same connections, with the server's CPU time per answered call. */
export async function measure(server: BenchServer, request: LoadRequest, { connections, seconds, processes = 1, warmUpMs = 1_000 }: PhaseOptions): Promise<Phase> {
  let cpuBefore: Promise<number> = Promise.resolve(0);
  const result = await runLoad(request, { connections, durationMs: seconds * 1000, processes, warmUpMs, onMeasuring: () => (cpuBefore = server.cpuMicros()) });
  const cpu = (await server.cpuMicros()) - (await cpuBefore);
  return { ...result, cpuMicrosPerCall: cpu / Math.max(1, result.requests) };
}

/** Runs the sides one after the other, `rounds` times over, so drift on the machine touches all alike. */
export async function interleaved(sides: { server: BenchServer; request: LoadRequest }[], rounds: number, options: PhaseOptions): Promise<Phase[][]> {
  const phases: Phase[][] = sides.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, side] of sides.entries()) phases[index].push(await measure(side.server, side.request, options));
  }
  return phases;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" of a figure over the rounds. */
export function spreadOf(values: number[], digits: number): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

/** "median (min–max)" of one figure of each round's phase. */
export function spread(phases: Phase[], pick: (phase: Phase) => number, digits: number): string {
  return spreadOf(phases.map(pick), digits);
}

/** One side's line: throughput, latency, server CPU per call and failures, over the rounds. */
export const row = (name: string, phases: Phase[]) =>
  `  ${name.padEnd(34)} ${spread(phases, (p) => p.perSecond, 0)} req/s   p50 ${spread(phases, (p) => p.p50Ms, 2)} ms   p99 ${spread(phases, (p) => p.p99Ms, 2)} ms   ` +
  `server CPU ${spread(phases, (p) => p.cpuMicrosPerCall, 0)} µs/call` +
  (phases.some((p) => p.failures) ? `   (${phases.reduce((sum, p) => sum + p.failures, 0)} failed)` : '');


/**
 * The request the app's tRPC client sends for one call: a batch of one, signed in; the streaming link
 * asks for JSON lines.
 */
export function trpcCall(server: BenchServer, procedure: 'ai.chat' | 'ai.chatStream', userMessage = 'What is inertia?'): LoadRequest {
  return {
    url: `${server.url}/api/trpc/${procedure}?batch=1`,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(procedure === 'ai.chatStream' ? { 'trpc-accept': 'application/jsonl' } : {}),
      ...(server.token ? { authorization: `Bearer ${server.token}` } : {}),
    },
    body: JSON.stringify({ 0: { json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage } } }),
  };
}
