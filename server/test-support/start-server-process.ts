import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type LaunchedServer = {
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output: () => string;
  exited: Promise<number | null>;
  /** Its data folder (the database lives there), removed by `stop`. */
  dataDir: string;
  /** Ends it (SIGTERM) if it still runs, and removes its data folder. */
  stop: () => Promise<void>;
};

export type ServerProcess = LaunchedServer & { url: string };

export type LaunchOptions = {
  /**
   * Runs the server bound by file permissions (a test of them). Root ignores them, so as root the
   * server runs without the capabilities that override them; another user is bound already. Root
   * stays the owner, so the server still reads the code wherever the checkout lives.
   */
  obeyFilePermissions?: boolean;
  /** The script to run in place of `src/main.ts` (a test server with test-only routes); it must print the same "running at <url>" line. */
  entry?: string;
};

/** util-linux's setpriv, taking from the child the capabilities to write and read past permissions. */
const DROP_PERMISSION_OVERRIDES = ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--inh-caps=-dac_override,-dac_read_search', '--'];

/**
 * Runs the real server (`server/src/main.ts`) in a child process on a free loopback port, with the
 * offline responder and a throw-away database. VANTOREL_* settings of the caller's own environment are
 * not passed on, so a developer's shell cannot change what a test sees. `serverDir` is the server
 * package's folder: callers run under different module systems.
 */
export function launchServerProcess(serverDir: string, env: Record<string, string> = {}, { obeyFilePermissions = false, entry = path.join(serverDir, 'src', 'main.ts') }: LaunchOptions = {}): LaunchedServer {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-server-'));
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VANTOREL_')));
  const childEnv: Record<string, string | undefined> = {
    ...inherited,
    HOST: '127.0.0.1',
    PORT: '0',
    VANTOREL_MODEL_PROVIDER: 'offline',
    VANTOREL_DATABASE_PATH: path.join(dataDir, 'server.sqlite'),
    ...env,
  };
  const command = [process.execPath, '--import', 'tsx', entry];
  if (obeyFilePermissions && process.getuid?.() === 0) command.unshift(...DROP_PERMISSION_OVERRIDES);
  const child: ChildProcess = spawn(command[0], command.slice(1), {
    cwd: serverDir,
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    dataDir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `launchServerProcess`, resolved once the server prints the URL it listens at. */
export async function startServerProcess(serverDir: string, env: Record<string, string> = {}, options: LaunchOptions = {}): Promise<ServerProcess> {
  const server = launchServerProcess(serverDir, env, options);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const match = /running at (http:\/\/[^\s"]+)/.exec(server.output());
    if (match) return { ...server, url: match[1] };
    const exitCode = await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 25, 'running'))]);
    if (exitCode !== 'running') {
      await server.stop();
      throw new Error(`server exited with ${exitCode}:\n${server.output()}`);
    }
    if (Date.now() > deadline) {
      await server.stop();
      throw new Error(`server did not start:\n${server.output()}`);
    }
  }
}
