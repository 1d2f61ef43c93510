// Idle memory of the compiled server as `npm start` runs it (embedded defaults: SQLite, the offline
// responder, no Redis, JSON log lines) beside a bare node:http server and a bare Fastify server with
// one route, each in its own process. Each server starts, answers one request, then sits idle for
// BENCH_SETTLE_MS (default 3000) before its resident set is read; the three alternate over
// BENCH_ROUNDS rounds (default 5) and the median and range are printed. Figures only.
//
//   node --import tsx bench/server-memory.ts
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const repoRoot = path.resolve(__dirname, '..');
const serverMain = path.join(repoRoot, 'server', 'dist', 'main.js');

// Both print their port on standard output once listening.
const BARE_NODE = `require('node:http').createServer((req, res) => res.end('ok')).listen(0, '127.0.0.1', function () { console.log('port ' + this.address().port); });`;
const BARE_FASTIFY = `const app = require('fastify')(); app.get('/', async () => 'ok'); app.listen({ host: '127.0.0.1', port: 0 }).then((url) => console.log('port ' + new URL(url).port));`;

type Side = { name: string; start: (dir: string) => ChildProcess; ready: RegExp };

const sides: Side[] = [
  {
    name: 'compiled server, embedded defaults',
    start: (dir) =>
      spawn(process.execPath, [serverMain], {
        cwd: path.join(repoRoot, 'server'),
        env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', VANTOREL_DATABASE_PATH: path.join(dir, 'idle.sqlite'), VANTOREL_MODEL_CACHE_DIR: dir, VANTOREL_LOG_FORMAT: 'json' },
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    ready: /Vantorel is running at http:\/\/[^:]+:(\d+)/,
  },
  { name: 'bare node:http', start: () => spawn(process.execPath, ['-e', BARE_NODE], { stdio: ['ignore', 'pipe', 'inherit'] }), ready: /port (\d+)/ },
  {
    name: 'bare Fastify, one route',
    start: () => spawn(process.execPath, ['-e', BARE_FASTIFY], { cwd: path.join(repoRoot, 'server'), stdio: ['ignore', 'pipe', 'inherit'] }),
    ready: /port (\d+)/,
  },
];

function residentBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  if (!line) throw new Error(`no VmRSS for ${pid}`);
  return Number(line[1]) * 1024;
}

/** Starts one side, waits for its port, asks it once, lets it idle, reads its RSS and the time to listening. */
async function measure(side: Side): Promise<{ rss: number; startMs: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-idle-'));
  const started = performance.now();
  const child = side.start(dir);
  try {
    const port = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = output.match(side.ready);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`${side.name} exited with ${code} before listening:\n${output}`)));
    });
    const startMs = performance.now() - started;
    await (await fetch(`http://127.0.0.1:${port}/`)).arrayBuffer();
    await sleep(SETTLE_MS);
    return { rss: residentBytes(child.pid!), startMs };
  } finally {
    child.kill();
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const spread = (values: number[], digits: number) => `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function main() {
  if (!fs.existsSync(serverMain)) throw new Error(`${serverMain} is missing: run npm run build -w server first`);
  const results = sides.map(() => ({ rss: [] as number[], startMs: [] as number[] }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, side] of sides.entries()) {
      const { rss, startMs } = await measure(side);
      results[index].rss.push(rss / 2 ** 20);
      results[index].startMs.push(startMs);
    }
  }
  console.log(`Node ${process.version}; idle RSS ${SETTLE_MS} ms after one request, ${ROUNDS} interleaved rounds; median (range)`);
  for (const [index, side] of sides.entries()) {
    console.log(`  ${side.name.padEnd(36)} RSS ${spread(results[index].rss, 1)} MiB   start to listening ${spread(results[index].startMs, 0)} ms`);
  }
  const ratios = results[0].rss.map((rss, round) => rss / results[1].rss[round]);
  const overFastify = results[0].rss.map((rss, round) => rss - results[2].rss[round]);
  console.log(`  compiled server / bare node:http: ${spread(ratios, 2)}x; over bare Fastify: ${spread(overFastify, 1)} MiB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
