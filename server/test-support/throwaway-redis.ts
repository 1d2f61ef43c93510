import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { redisServerBinary } from './engine-availability';
import { freeLoopbackPort } from './free-port';

export type ThrowawayRedis = {
  url: string;
  /** Stops the server, as an outage would; `start` brings it back on the same port. */
  stop: () => Promise<void>;
  start: () => Promise<void>;
  /** Stops it for good and removes its folder. */
  close: () => Promise<void>;
};

/** A redis-server on a free loopback port, keeping nothing on disk. */
export async function startThrowawayRedis(): Promise<ThrowawayRedis> {
  const binary = redisServerBinary();
  if (!binary) throw new Error('redis-server is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-redis-'));
  let child: ChildProcess | undefined;

  const launch = async (port: number) => {
    const started = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve();
      };
      started.stdout?.on('data', onData);
      started.stderr?.on('data', onData);
      started.once('exit', (code) => reject(new Error(`redis-server exited with ${code}:\n${output}`)));
    });
    child = started;
  };

  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await freeLoopbackPort();
    try {
      await launch(port);
      break;
    } catch (error) {
      // Another test file may have taken the port between the probe and the start.
      if (attempt === 3) throw error;
    }
  }

  const kill = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };
  // A test run that ends abruptly must not leave a server behind.
  const killNow = () => child?.kill('SIGKILL');
  process.once('exit', killNow);

  return {
    url: `redis://127.0.0.1:${port}`,
    stop: kill,
    start: () => launch(port),
    async close() {
      process.removeListener('exit', killNow);
      await kill();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
