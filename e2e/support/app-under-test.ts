import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export type AppUnderTest = { server: RunningServer; browser: Browser };

/** One real server and one Chromium for the test file, started before its tests and stopped after. */
export function appUnderTest(env: Record<string, string> = {}): AppUnderTest {
  const handle = {} as AppUnderTest;
  before(async () => {
    handle.server = await startServer(env);
    handle.browser = await launchBrowser();
  });
  after(async () => {
    await handle.browser?.close();
    await handle.server?.stop();
  });
  return handle;
}
