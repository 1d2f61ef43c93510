// Compiles the server for production into ES modules under dist/ (run dist/main.js; dist/first-start.js
// is `npm start`'s step before it): the server's TypeScript and the workspace's shared package bundled
// in, every npm package left in node_modules.
// Modules the sources import dynamically (the PostgreSQL store, the shared Redis) become chunks of
// their own, so the packages they import load only in the configurations that choose them. Running plain
// JavaScript saves the TypeScript loader's start-up time and memory; development and tests keep running
// the sources through tsx.
//
//   node scripts/build.mjs        (npm run build -w server; `npm start` runs it)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The workspace's own packages are TypeScript sources, which Node cannot load: bundle them in. */
const bundleWorkspacePackages = {
  name: 'bundle-workspace-packages',
  setup(builder) {
    builder.onResolve({ filter: /^@vantorel\// }, (args) => ({ path: fileURLToPath(import.meta.resolve(args.path)) }));
  },
};

export async function buildServer() {
  const outdir = path.join(serverDir, 'dist');
  // Chunk names carry content hashes: clear the last build's instead of piling them up.
  fs.rmSync(outdir, { recursive: true, force: true });
  await build({
    // The server, and what `npm start` runs before it (fetching a model on the first start).
    entryPoints: [path.join(serverDir, 'src', 'main.ts'), path.join(serverDir, 'src', 'first-start.ts')],
    outdir,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [bundleWorkspacePackages],
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
