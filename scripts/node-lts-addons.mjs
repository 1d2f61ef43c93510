// Preloaded by `bash scripts/node-lts.sh run`. better-sqlite3 12, which the machine's Node 20 needs,
// crashes on Node 24.19+ when its statements are garbage-collected; 13 (Node 22+) does not. On the
// LTS Node, imports of the package get the 13 installed beside that Node (the same API for what the
// server uses).
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const replacement = pathToFileURL(new URL('../node_modules/.node-lts/node_modules/better-sqlite3/lib/index.js', import.meta.url).pathname).href;

registerHooks({
  resolve: (specifier, context, next) =>
    specifier === 'better-sqlite3' ? { url: replacement, format: 'commonjs', shortCircuit: true } : next(specifier, context),
});
