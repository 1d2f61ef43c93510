import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const readJson = (name) => JSON.parse(fs.readFileSync(path.join(root, name), 'utf8'));

// npm 12 skips an install script its package is not named for; for `node` that would leave every
// script on the machine's own Node. The lockfile records no download addresses, so npm can only match
// entries by name: a pinned `name@version` entry would never apply.
test('every dependency with an install script is allowed or refused by name in allowScripts', () => {
  const { allowScripts } = readJson('package.json');
  const withScripts = Object.entries(readJson('package-lock.json').packages)
    .filter(([, entry]) => entry.hasInstallScript)
    .map(([location]) => location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length));
  assert.deepEqual([...new Set(withScripts)].sort(), Object.keys(allowScripts).sort());
  assert.equal(allowScripts.node, true, "Node 24's preinstall must run");
});
