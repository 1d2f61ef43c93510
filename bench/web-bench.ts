// What the browser benches share: a web export to serve, the server answering from a fake upstream,
// and the browser's own measure of each key a person types (event timing), read per interaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../e2e/support/server';

/** The web build to serve: VANTOREL_WEB_DIR if set, else a fresh export into a temp folder. */
export async function webBuild(): Promise<{ dir: string; cleanup: () => void }> {
  if (process.env.VANTOREL_WEB_DIR) return { dir: process.env.VANTOREL_WEB_DIR, cleanup: () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-web-'));
  console.log(`exporting the web build to ${dir} …`);
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb(dir, [], { quiet: true });
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The server serving `webDir`, its model a fake OpenAI-compatible upstream, its limits out of the way. */
export function startChatServer(webDir: string, upstreamBaseURL: string): Promise<RunningServer> {
  return startServer({
    VANTOREL_MODEL_PROVIDER: 'openai',
    VANTOREL_OPENAI_BASE_URL: upstreamBaseURL,
    VANTOREL_OPENAI_MODEL: 'fake-model',
    VANTOREL_WEB_DIR: webDir,
    VANTOREL_LOG_REQUESTS: 'false',
    VANTOREL_RATE_LIMIT_MAX: '1000000',
    VANTOREL_SESSION_RATE_LIMIT_MAX: '1000000',
  });
}

// One section of an answer as an agent writes it: a heading, text with inline formulas, a displayed
// formula, a list, a table and a code block.
const SECTION = (index: number) => `## Part ${index}: Boyle's law

At a constant temperature the pressure of a fixed amount of gas is inversely proportional to its volume, so $p_1 V_1 = p_2 V_2$ and **halving** the volume *doubles* the pressure.

$$p = \\frac{nRT}{V}$$

- the amount $n$ and the temperature $T$ stay fixed;
- the product $pV$ is the same before and after.

| volume | pressure |
| --- | --- |
| 2 L | 100 kPa |
| 1 L | 200 kPa |

\`\`\`
p2 = p1 * v1 / v2
\`\`\`

`;

/** An answer of `chars` characters: whole sections, then a paragraph of words ending with `endMark`. */
export function longAnswer(chars: number, endMark: string): string {
  let text = '';
  for (let index = 1; text.length + SECTION(index).length + endMark.length < chars; index += 1) text += SECTION(index);
  const words = 'the gas keeps its temperature while its volume changes '.repeat(Math.ceil(chars / 50));
  return text + words.slice(0, chars - text.length - endMark.length - 1) + ' ' + endMark;
}

/** `text` cut into `count` pieces of (nearly) equal length. */
export function piecesOf(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, index) => text.slice(index * size, (index + 1) * size));
}

/** The chat's question field and send button, as a person finds them. */
export const questionField = (page: Page) => page.getByRole('textbox', { name: 'Question', exact: true });
export const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** Opens an agent's chat with speech off: the benches measure drawing, not the speech engine. */
export async function openChat(page: Page, baseUrl: string, agentId = 'physics'): Promise<void> {
  await page.goto(`${baseUrl}/settings`);
  await page.evaluate(() => localStorage.setItem('agent_audio_enabled', 'false'));
  await page.goto(`${baseUrl}/tool/${agentId}`);
  await questionField(page).waitFor();
}

// Runs in the page: the browser's event timing of every key typed (from keydown to the paint after it
// and the input it makes were handled), by interaction id. Chromium reports only events of 16 ms
// and more, rounded to 8 ms; a key not reported took less. Plain source text: the TypeScript loader
// would wrap a function in helpers the page lacks.
const KEY_TIMING_PROBE = `(() => {
  const durations = new Map();
  window.__keyTimings = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId || !['keydown', 'keypress'].includes(entry.name)) continue;
      durations.set(entry.interactionId, Math.max(durations.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})()`;

export type KeyTimings = {
  /** Starts noting key interactions in the page (once per page). */
  install: () => Promise<void>;
  /** The durations noted since the last call, and forgets them. */
  take: () => Promise<number[]>;
};

export function keyTimings(page: Page): KeyTimings {
  return {
    install: async () => void (await page.evaluate(KEY_TIMING_PROBE)),
    take: async () => {
      // Event timing entries are delivered after the paint; two frames later all of them are in.
      return page.evaluate(
        () =>
          new Promise<number[]>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const durations = (window as unknown as { __keyTimings: Map<number, number> }).__keyTimings;
                  resolve([...durations.values()]);
                  durations.clear();
                }, 50),
              ),
            ),
          ),
      );
    },
  };
}

/** Below event timing's threshold a key counts as this: it fitted the frame it was typed in. */
export const UNREPORTED_KEY_MS = 0;

/** The durations of `keys` typed keys of which `reported` were long enough to be reported. */
export function withUnreported(reported: number[], keys: number): number[] {
  return [...reported, ...Array.from({ length: Math.max(0, keys - reported.length) }, () => UNREPORTED_KEY_MS)];
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** An event timing figure: under 16 ms it was not reported, so it is shown as "< 16". */
export const eventMs = (ms: number) => (ms < 16 ? '< 16' : ms.toFixed(0)).padStart(5);

/** What Chromium traced in the categories given while `run` ran: the trace's text (for DevTools) and its events. */
export async function recordTrace<TraceEvent>(cdp: CDPSession, categories: string[], run: () => Promise<void>): Promise<{ text: string; events: TraceEvent[] }> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categories, excludedCategories: ['*'] } });
  await run();
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)));
  await cdp.send('Tracing.end');
  const handle = await complete;
  const parts: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle, size: 1 << 22 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  const text = parts.join('');
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return { text, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}
