/*
 * Takes pictures of a list of app pages in each chosen language, in light and in dark, and
 * compares them with nothing.
 */
import { test } from 'node:test';
import { appUnderTest } from '../support/app-under-test';
import { startIn } from '../support/languages';
const app = appUnderTest();
const LANGS = (process.env.SHOT_LANGS ?? 'ar').split(',');
const PATHS = (process.env.SHOT_PATHS ?? '/,/tools,/subscriptions,/settings,/conversations,/tool/physics').split(',');
test('shots', async () => {
  for (const lang of LANGS) for (const scheme of ['light', 'dark'] as const) {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
    await startIn(context, lang);
    for (const p of PATHS) {
      const page = await context.newPage();
      await page.goto(`${app.server.url}${p}`, { waitUntil: 'networkidle' });
      await page.waitForFunction((l) => document.documentElement.lang === l, lang);
      await page.waitForTimeout(400);
      // With the defaults, 1 language, 2 schemes and 6 paths give 12 pictures. Slashes become
      // underscores, so `/tool/physics` is saved as `ar-light_tool_physics.png`.
      await page.screenshot({ path: `/tmp/shots/${lang}-${scheme}${p.replaceAll('/', '_')}.png` });
      await page.close();
    }
    await context.close();
  }
});
