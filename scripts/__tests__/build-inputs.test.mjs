/*
 * Tests, on small projects written to a temporary directory, how the web build's inputs are read
 * and when a recorded build counts as out of date. Tests that touch files get a project of their
 * own, read a manifest from it, change something and read again. The two readings are then
 * compared directly, or passed to `whyRebuild`, whose reason must match word for word. The last
 * test needs no files, since it stops at the missing record.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { readBuildInputs, whyRebuild } from '../build-inputs.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-build-inputs-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A small project: sources, a lockfile, and what the build must not count (outputs, tests, packages). */
function project(name) {
  // The first four are the inputs the manifest must list. Each of the other four lies under a
  // directory that `readBuildInputs` skips by name: `__tests__`, `dist`, `node_modules` and
  // `.expo`.
  const files = {
    'app/routes/index.tsx': 'export default () => null;',
    'app/theme/colors.ts': 'export const ink = "#111";',
    'packages/core/agents.ts': 'export const agents = [];',
    'package-lock.json': '{"lockfileVersion":3}',
    'app/__tests__/index.test.tsx': 'test',
    'app/dist/index.html': '<html>',
    'app/node_modules/x/index.js': '',
    'app/.expo/web-build-record.json': '{}',
  };
  const projectRoot = path.join(dir, name);
  for (const [file, text] of Object.entries(files)) {
    // Creates the project root along with the file's folders, and passes over folders that an
    // earlier file already made.
    fs.mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(projectRoot, file), text);
  }
  return projectRoot;
}

const SETTINGS = { EXPO_PUBLIC_API_BASE_URL: '' };

test('the manifest holds the sources and the lockfile, by content, and nothing the build does not read', () => {
  const projectRoot = project('manifest');
  const manifest = readBuildInputs(projectRoot);
  // Sorted because the manifest's own order follows the list of inputs, which puts the lockfile
  // after `packages/core`.
  assert.deepEqual(Object.keys(manifest).sort(), ['app/routes/index.tsx', 'app/theme/colors.ts', 'package-lock.json', 'packages/core/agents.ts']);
  // Touched, not changed: the same build.
  const later = new Date(Date.now() + 60_000);
  // Moves only the modification time, a minute ahead; the content hashes, and so the manifest,
  // must stay equal.
  fs.utimesSync(path.join(projectRoot, 'app/theme/colors.ts'), later, later);
  assert.deepEqual(readBuildInputs(projectRoot), manifest);
});

test('a build is made again exactly when its inputs or settings differ from the recorded ones', async (t) => {
  // Each case gives its name, the change made to the project, the settings laid over `SETTINGS`,
  // and the expected reason, with null for no rebuild. Five added files show the shortening: three
  // are named and 5 - 3 = 2 become "and 2 more".
  const cases = [
    ['nothing changed', () => {}, {}, null],
    ['a source file deleted', (r) => fs.rmSync(path.join(r, 'app/theme/colors.ts')), {}, 'since the last build: app/theme/colors.ts deleted'],
    ['a source file added', (r) => fs.writeFileSync(path.join(r, 'packages/core/more.ts'), ''), {}, 'since the last build: packages/core/more.ts added'],
    ['a source file edited', (r) => fs.appendFileSync(path.join(r, 'app/routes/index.tsx'), '\n'), {}, 'since the last build: app/routes/index.tsx changed'],
    ['the lockfile changed', (r) => fs.writeFileSync(path.join(r, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}'), {}, 'since the last build: package-lock.json changed'],
    [
      'several files changed',
      (r) => ['a', 'b', 'c', 'd', 'e'].forEach((name) => fs.writeFileSync(path.join(r, `app/${name}.ts`), '')),
      {},
      'since the last build: app/a.ts added, app/b.ts added, app/c.ts added and 2 more',
    ],
    ['a setting changed', () => {}, { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:3000' }, 'built with other EXPO_PUBLIC_ settings: EXPO_PUBLIC_API_BASE_URL'],
    ['a test or an output changed', (r) => ['app/__tests__/index.test.tsx', 'app/dist/index.html'].forEach((file) => fs.appendFileSync(path.join(r, file), 'x')), {}, null],
  ];
  for (const [name, change, settings, reason] of cases) {
    await t.test(name, () => {
      // A project per case, named after it, keeps one case's change out of the next one's
      // manifest.
      const projectRoot = project(name.replaceAll(' ', '-'));
      // The record has to be read before `change` runs, or both manifests would show the changed
      // files and no difference would be found.
      const record = { settings: SETTINGS, inputs: readBuildInputs(projectRoot) };
      change(projectRoot);
      assert.equal(whyRebuild(record, { inputs: readBuildInputs(projectRoot), settings: { ...SETTINGS, ...settings } }), reason);
    });
  }
});

test('a build with no record, or a record from before inputs were recorded, is made again', () => {
  const now = { inputs: {}, settings: SETTINGS };
  // None of the three has `inputs`: no record at all, bare settings, and settings under their key.
  // `whyRebuild` must answer before it compares, as listing the keys of missing inputs would
  // throw.
  for (const record of [undefined, SETTINGS, { settings: SETTINGS }]) {
    assert.equal(whyRebuild(record, now), 'the last build left no record of what it was made from');
  }
});
