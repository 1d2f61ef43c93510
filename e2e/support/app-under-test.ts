import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export type AppUnderTest = { server: RunningServer; browser: Browser };

type ServerEnv = Record<string, string>;

/**
 * One real server and one Chromium for the test file, started before its tests and stopped after.
 * `env` may be worked out just before the server starts (say, once a fake upstream is listening).
 */
export function appUnderTest(env: ServerEnv | (() => Promise<ServerEnv>) = {}): AppUnderTest {
  const handle = {} as AppUnderTest;
  before(async () => {
    handle.server = await startServer(typeof env === 'function' ? await env() : env);
    handle.browser = await launchBrowser();
  });
  after(async () => {
    await handle.browser?.close();
    await handle.server?.stop();
  });
  return handle;
}
