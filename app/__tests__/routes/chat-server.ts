import path from 'node:path';

import { startServerProcess, type ServerProcess } from '../../../server/test-support/start-server-process';

export type ChatServer = ServerProcess;

/** The real backend on a free loopback port, answering with its offline responder (or, with `entry`, as that script sets it up). */
export function startChatServer(env: Record<string, string> = {}, entry?: string): Promise<ChatServer> {
  return startServerProcess(
    path.join(__dirname, '..', '..', '..', 'server'),
    { VANTOREL_WEB_DIR: path.join(__dirname, 'no-web-build'), VANTOREL_LOG_REQUESTS: 'false', ...env },
    entry ? { entry } : {},
  );
}

/** The real backend answering from a fake vision model (vision-server.ts), which writes what it was sent to `requestsFile`. */
export function startVisionServer(requestsFile: string): Promise<ChatServer> {
  return startChatServer({ VISION_REQUESTS_FILE: requestsFile }, path.join(__dirname, 'vision-server.ts'));
}
