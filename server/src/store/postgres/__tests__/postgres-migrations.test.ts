/*
 * Runs migratePostgres against a real, temporary PostgreSQL server: concurrent starts, a failing
 * step, and a schema newer than the code knows. Each test creates its own database on the one
 * server the suite shares, so tables made by one test do not show up in another. Pools are
 * collected as they are opened and ended together before the server stops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { missingEngines } from '../../../../test-support/engine-availability';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../../test-support/throwaway-postgres';
import { type Migration, migratePostgres, POSTGRES_MIGRATIONS } from '../postgres-migrations';

/**
 * Holds the whole list of versions, not just the highest: a fresh database has to apply them all.
 */
const LATEST = POSTGRES_MIGRATIONS.map((migration) => migration.version);

describe('PostgreSQL schema migrations', { skip: missingEngines(['postgres']) }, () => {
  let postgres: ThrowawayPostgres;
  const pools: pg.Pool[] = [];
  const poolFor = (url: string) => {
    const pool = new pg.Pool({ connectionString: url });
    // The cluster's shutdown may still find a connection closing; what the tests check is the answers they got.
    pool.on('error', () => undefined);
    pools.push(pool);
    return pool;
  };
  // Sorted by name, so the result can be compared with a fixed list.
  const tablesOf = async (pool: pg.Pool) =>
    (await pool.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).rows.map((row) => row.name);

  before(async () => {
    postgres = await startThrowawayPostgres();
  });
  after(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    await postgres.stop();
  });

  test('three instances starting at the same moment: one migrates, the others wait and find it done', async () => {
    const url = await postgres.createDatabase();
    const instances = [poolFor(url), poolFor(url), poolFor(url)];
    const applied = await Promise.all(instances.map((pool) => migratePostgres(pool)));
    // Each call returns the versions it applied, so the two that waited give empty arrays, which
    // join to ''. Sorting is needed because any of the three may win.
    assert.deepEqual(applied.map((versions) => versions.join()).sort(), ['', '', LATEST.join()]);
    assert.deepEqual(await tablesOf(instances[0]), ['audit_events', 'auth_codes', 'schema_migrations', 'sessions', 'sync_accounts', 'sync_changes', 'sync_records', 'users']);
    assert.deepEqual(await migratePostgres(instances[1]), [], 'a restart applies nothing');
  });

  test('a later version is applied on top, and a failing one leaves the schema as it was', async () => {
    const pool = poolFor(await postgres.createDatabase());
    await migratePostgres(pool);
    const next = (version: number, sql: string): Migration => ({ version, name: `step ${version}`, sql });

    // Step 90 is valid and 91 fails, so the absence of half_done afterwards shows that 90 was
    // undone too.
    await assert.rejects(
      migratePostgres(pool, [...POSTGRES_MIGRATIONS, next(90, 'CREATE TABLE half_done (id integer)'), next(91, 'SELECT no_such_function()')]),
      /no_such_function/,
    );
    assert.equal((await tablesOf(pool)).includes('half_done'), false);

    // Just [90]: earlier versions are already recorded, and the failed run left no record that
    // would skip it.
    assert.deepEqual(await migratePostgres(pool, [...POSTGRES_MIGRATIONS, next(90, 'CREATE TABLE half_done (id integer)')]), [90]);
    assert.ok((await tablesOf(pool)).includes('half_done'));
  });

  test('a database migrated by a newer server is refused, naming its version', async () => {
    const pool = poolFor(await postgres.createDatabase());
    await migratePostgres(pool, [...POSTGRES_MIGRATIONS, { version: 99, name: 'from the future', sql: 'SELECT 1' }]);
    await assert.rejects(migratePostgres(pool), /schema version 99, newer than this server knows/);
  });
});
