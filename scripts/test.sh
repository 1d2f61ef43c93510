#!/usr/bin/env bash
# Every check of the repository: types, lint, app and server tests, both bundles, the generated
# Android project, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything runs on the Node 24 that `npm ci` installs (the root devDependency "node"), as under
# `npm test`, also when this script is started directly on an older Node.
PATH="$PWD/node_modules/.bin:$PATH"

step() { printf '\n=== %s ===\n' "$1"; }

step "type check (app, server)"
npm run typecheck

step "lint"
npm run lint

step "app tests (jest)"
(cd app && npx jest --ci)

step "server tests (Node $(node -p 'process.versions.node'))"
npm test -w server
node --test 'scripts/__tests__/*.test.mjs'

step "web and Android bundles"
node scripts/export-web.mjs app/dist --clear >/dev/null
(cd app && npx expo export --platform android --output-dir dist-android >/dev/null)
echo "both bundles exported"
node --import tsx --test app/native/check-android-export.ts

step "Android project (expo install --check; prebuild into a temporary copy, offline)"
# Native modules must match the SDK: a mismatch builds here but can crash on a phone.
(cd app && EXPO_OFFLINE=1 npx expo install --check)
node --import tsx --test app/native/check-native-project.ts app/native/check-icon-set.ts

step "browser tests (Chromium)"
npm test -w e2e
