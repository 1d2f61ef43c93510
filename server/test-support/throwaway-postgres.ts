import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

import { postgresBinDir, userIds } from './engine-availability';
import { freeLoopbackPort } from './free-port';

const run = promisify(execFile);

export type ThrowawayPostgres = {
  /** A new, empty database on this cluster, as a connection URL. */
  createDatabase: () => Promise<string>;
  /**
   * Stops the server, as an outage would (open connections are cut; "fast", not "immediate": with
   * durability off a crash would lose the last commits); `resume` brings it back on the same port.
   */
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  stop: () => Promise<void>;
};

// Durability is pointless for a cluster that is deleted at the end, and costs seconds per test file.
const SERVER_OPTIONS = ['-c listen_addresses=127.0.0.1', '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];

/**
 * A private PostgreSQL cluster in a temporary folder, listening on a free loopback port with trust
 * authentication. initdb refuses to run as root, so a root caller runs it (and pg_ctl) as the
 * `postgres` system user on a folder that user owns.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const binDir = postgresBinDir();
  if (!binDir) throw new Error('PostgreSQL is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-pg-'));
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'postgres.log');
  const asUser: { uid?: number; gid?: number } = process.getuid?.() === 0 ? userIds('postgres') : {};
  if (asUser.uid !== undefined && asUser.gid !== undefined) fs.chownSync(dir, asUser.uid, asUser.gid);
  const pgCtl = path.join(binDir, 'pg_ctl');

  await run(path.join(binDir, 'initdb'), ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '--no-instructions'], asUser);

  let port = 0;
  const startOn = (chosen: number) => {
    const options = [`-p ${chosen}`, `-k ${dir}`, ...SERVER_OPTIONS].join(' ');
    return run(pgCtl, ['-D', dataDir, '-l', logFile, '-w', '-s', '-o', options, 'start'], asUser);
  };
  for (let attempt = 1; ; attempt++) {
    port = await freeLoopbackPort();
    try {
      await startOn(port);
      break;
    } catch (error) {
      // Another test file may have taken the port between the probe and the start.
      if (attempt === 3) throw new Error(`PostgreSQL did not start: ${String(error)}\n${readTail(logFile)}`);
    }
  }

  const stopNow = () => {
    try {
      execFileSync(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', '-s', 'stop'], { ...asUser, stdio: 'ignore' });
    } catch {
      // already stopped
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A test run that ends abruptly must not leave a server behind.
  process.once('exit', stopNow);

  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let created = 0;
  return {
    async createDatabase() {
      const name = `vantorel_test_${++created}`;
      const admin = new pg.Client({ connectionString: urlOf('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return urlOf(name);
    },
    async pause() {
      await run(pgCtl, ['-D', dataDir, '-m', 'fast', '-w', '-s', 'stop'], asUser);
    },
    async resume() {
      await startOn(port);
    },
    async stop() {
      process.removeListener('exit', stopNow);
      await run(pgCtl, ['-D', dataDir, '-m', 'fast', '-w', '-s', 'stop'], asUser).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function readTail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
}
