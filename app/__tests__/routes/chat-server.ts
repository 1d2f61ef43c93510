import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..', '..');

export type ChatServer = { url: string; stop: () => Promise<void> };

/** The real backend on a free loopback port, answering with its offline responder. */
export async function startChatServer(env: Record<string, string> = {}): Promise<ChatServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-chat-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VANTOREL_MODEL_PROVIDER: 'offline',
      VANTOREL_DATABASE_PATH: path.join(dataDir, 'chat.sqlite'),
      VANTOREL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      VANTOREL_LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`chat server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
