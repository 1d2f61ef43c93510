#!/usr/bin/env bash
# The current Node LTS beside the machine's Node, from the npm registry's `node` package, for
# running the server's tests on it too. Usage:
#   bash scripts/node-lts.sh install     install it into node_modules/.node-lts
#   bash scripts/node-lts.sh available   exit 0 when it is installed
#   bash scripts/node-lts.sh run CMD...  run CMD with that Node first on PATH
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
dir="$root/node_modules/.node-lts"
bin="$dir/node_modules/node/bin"
# better-sqlite3 13 ships its addon prebuilt for every Node with N-API: nothing is compiled or fetched.
packages=(node@24 better-sqlite3@~13.2.0)

installed() { [ -x "$bin/node" ] && [ -f "$dir/node_modules/better-sqlite3/package.json" ]; }

case "${1:-}" in
  install)
    installed || npm install --prefix "$dir" --no-save --no-package-lock --no-audit --no-fund --loglevel=error "${packages[@]}"
    echo "Node $("$bin/node" -v) is in node_modules/.node-lts"
    ;;
  available) installed ;;
  run)
    shift
    PATH="$bin:$PATH" NODE_OPTIONS="--import=$root/scripts/node-lts-addons.mjs ${NODE_OPTIONS:-}" "$@"
    ;;
  *)
    echo "usage: bash scripts/node-lts.sh install|available|run CMD..." >&2
    exit 2
    ;;
esac
