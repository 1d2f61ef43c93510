import { fetchModelOnFirstStart } from './model/first-start';
import { readSettings, type Settings } from './settings';

// Run by `npm start` before the server: fetches the default model when none is configured. Exits
// 130 when stopped by Ctrl-C or SIGTERM, else 0, also when the model could not be fetched (the server
// then starts with the offline responder) or the settings are invalid (the server then says why).
const stop = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop.abort());

let settings: Settings | undefined;
try {
  settings = readSettings();
} catch {
  // The server reports them, with the rest of its start-up.
}
if (settings) {
  const outcome = await fetchModelOnFirstStart(settings, { stderr: process.stderr, signal: stop.signal });
  process.exitCode = outcome === 'stopped' ? 130 : 0;
}
