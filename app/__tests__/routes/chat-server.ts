import path from 'node:path';

import { startServerProcess, type ServerProcess } from '../../../server/test-support/start-server-process';

export type ChatServer = ServerProcess;

/** The real backend on a free loopback port, answering with its offline responder. */
export function startChatServer(env: Record<string, string> = {}): Promise<ChatServer> {
  return startServerProcess(path.join(__dirname, '..', '..', '..', 'server'), {
    VANTOREL_WEB_DIR: path.join(__dirname, 'no-web-build'),
    VANTOREL_LOG_REQUESTS: 'false',
    ...env,
  });
}
