// The development loop: the server from its sources, restarted on each change, and Metro's dev server
// with fast refresh for the web page and the phone's development build, wired to each other: the app
// calls this server, and the server lets exactly the dev page's origin call it from the browser.
// Ctrl-C stops both; when one of them ends, the other is stopped too.
//
//   npm run dev [-- more `expo start` options, e.g. --clear]
//   PORT (server, 3000), DEV_WEB_PORT (Metro, 8081), EXPO_PUBLIC_API_BASE_URL (the server)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { startForwardingSignals } from './supervise.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const port = process.env.PORT || '3000';
const webPort = process.env.DEV_WEB_PORT || '8081';
// localhost for both: the page and the API are then one site, so the session cookie goes with each call.
const webOrigin = `http://localhost:${webPort}`;
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${port}`;

const tsx = require.resolve('tsx/cli', { paths: [path.join(root, 'server')] });
const expo = require.resolve('expo/bin/cli', { paths: [path.join(root, 'app')] });

const children = [
  startForwardingSignals([tsx, 'watch', '--clear-screen=false', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: port, VANTOREL_DEV_ORIGIN: webOrigin },
  }),
  startForwardingSignals([expo, 'start', '--port', webPort, ...process.argv.slice(2)], {
    cwd: path.join(root, 'app'),
    // Metro watches files only outside CI.
    env: { ...process.env, CI: undefined, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  }),
];
console.log(`Development: the web app at ${webOrigin} (press w in Metro, or open it; edits show at once), its server at ${apiBaseUrl} (restarts on each change). Ctrl-C stops both.`);

const first = await Promise.race(children.map((child) => child.ended));
for (const child of children) child.stop('SIGTERM');
const all = await Promise.all(children.map((child) => child.ended));
process.exit(first.stopping ? 0 : Math.max(1, ...all.map((ended) => ended.status)));
