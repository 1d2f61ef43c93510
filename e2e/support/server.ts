import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServerProcess, type ServerProcess } from '../../server/test-support/start-server-process';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

export type RunningServer = ServerProcess;

/** Starts the real server on a free loopback port, serving the exported web build (VANTOREL_WEB_DIR or app/dist). */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The server process is started without the caller's VANTOREL_ settings; the build to serve is the one kept.
  const webDir = process.env.VANTOREL_WEB_DIR;
  return startServerProcess(serverDir, { ...(webDir ? { VANTOREL_WEB_DIR: webDir } : {}), ...env });
}
