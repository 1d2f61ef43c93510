import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type Engine = 'postgres' | 'redis';

const INSTALL_HINT = 'bash .ci/run installs it';

/** The folder that holds PostgreSQL's initdb and pg_ctl: on PATH, else Debian's versioned folder (newest). */
export function postgresBinDir(): string | undefined {
  const onPath = which('pg_ctl');
  if (onPath && fs.existsSync(path.join(path.dirname(onPath), 'initdb'))) return path.dirname(onPath);
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a)).find((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')));
  return newest && path.join(root, newest, 'bin');
}

export function redisServerBinary(): string | undefined {
  return which('redis-server');
}

/**
 * Why a suite that needs these engines cannot run here, or undefined when it can. Outside CI a
 * machine without them skips those suites (the README's test command must pass on a fresh
 * machine); in CI, which installs them, a missing engine is a failure, never a silent skip.
 */
export function missingEngines(engines: Engine[]): string | undefined {
  const missing = engines.filter((engine) => (engine === 'postgres' ? !postgresBinDir() : !redisServerBinary()));
  if (missing.length === 0) return undefined;
  const reason = `${missing.map((engine) => (engine === 'postgres' ? 'PostgreSQL' : 'redis-server')).join(' and ')} not installed (${INSTALL_HINT})`;
  if (process.env.CI) throw new Error(`CI needs ${reason}`);
  return reason;
}

function which(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The uid and gid of a system user, for running a child process as that user. */
export function userIds(name: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}
