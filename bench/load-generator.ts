import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export type LoadRequest = {
  url: string;
  /** The same endpoint on further server instances: the connections are spread round-robin over `url` and these. */
  alsoUrls?: string[];
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

export type LoadOptions = {
  connections: number;
  durationMs: number;
  /** Processes sending the load, connections shared among them, so one event loop is no ceiling. */
  processes?: number;
  /**
   * The same connections first send load for this long, not counted, so what is measured is a server
   * serving clients it already knows (a first request on a new connection can wait far longer).
   */
  warmUpMs?: number;
  /** Called once every process has ended its warm-up, when the measured part begins. */
  onMeasuring?: () => void;
};

export type LoadResult = { requests: number; failures: number; perSecond: number; p50Ms: number; p99Ms: number };

/** What one process measured: the latency of every answered request, in milliseconds. */
export type LoadSample = { latencies: number[]; failures: number; elapsedMs: number };

/**
 * Keeps `connections` keep-alive connections busy with the same request for `warmUpMs` and then
 * `durationMs`, each sending its next request as soon as the last answer is in; counts what was sent
 * after the warm-up. A status other than 200 is a failure.
 */
export async function sendLoad(request: LoadRequest, connections: number, durationMs: number, warmUpMs = 0, onMeasuring = () => {}): Promise<LoadSample> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const urls = [request.url, ...(request.alsoUrls ?? [])].map((url) => new URL(url));
  const body = request.body === undefined ? undefined : Buffer.from(request.body);
  const headers = { ...request.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
  const latencies: number[] = [];
  let failures = 0;

  const once = (url: URL) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(url, { method: request.method ?? 'GET', headers, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });

  const started = performance.now() + warmUpMs;
  const end = started + durationMs;
  const measuring = setTimeout(onMeasuring, warmUpMs);
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      const url = urls[connection % urls.length];
      while (performance.now() < end) {
        const sent = performance.now();
        const status = await once(url).catch(() => 0);
        if (sent < started) continue;
        if (status === 200) latencies.push(performance.now() - sent);
        else failures++;
      }
    }),
  );
  clearTimeout(measuring);
  agent.destroy();
  return { latencies, failures, elapsedMs: performance.now() - started };
}

/** Runs the load from `processes` child processes (or this one) and merges what they measured. */
export async function runLoad(request: LoadRequest, { connections, durationMs, processes = 1, warmUpMs = 0, onMeasuring = () => {} }: LoadOptions): Promise<LoadResult> {
  const shares = Array.from({ length: processes }, (_, i) => Math.floor(connections / processes) + (i < connections % processes ? 1 : 0)).filter(Boolean);
  let warm = 0;
  const warmedUp = () => {
    warm += 1;
    if (warm === shares.length) onMeasuring();
  };
  const samples =
    processes === 1
      ? [await sendLoad(request, connections, durationMs, warmUpMs, onMeasuring)]
      : await Promise.all(shares.map((share) => inChild({ request, connections: share, durationMs, warmUpMs }, warmedUp)));

  const latencies = samples.flatMap((sample) => sample.latencies).sort((a, b) => a - b);
  const elapsedS = Math.max(...samples.map((sample) => sample.elapsedMs)) / 1000;
  const at = (q: number) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : NaN);
  return {
    requests: latencies.length,
    failures: samples.reduce((sum, sample) => sum + sample.failures, 0),
    perSecond: latencies.length / elapsedS,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
  };
}

/** One load worker's job, sent over IPC; it reports `{ measuring: true }` after its warm-up, then its sample. */
export type LoadJob = { request: LoadRequest; connections: number; durationMs: number; warmUpMs: number };

function inChild(job: LoadJob, warmedUp: () => void): Promise<LoadSample> {
  const child = fork(path.join(__dirname, 'load-worker.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.on('message', (message: LoadSample | { measuring: true }) => {
      if ('measuring' in message) return warmedUp();
      child.kill();
      resolve(message);
    });
    child.once('exit', (code) => reject(new Error(`load worker exited with ${code}`)));
    child.send(job);
  });
}
