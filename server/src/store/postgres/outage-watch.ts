import { BriefOutage, type OutageLog, outageLines } from '../../outage';

// Errors that mean the database cannot be reached or went away, not that a query was wrong: socket
// errors, PostgreSQL's connection and shutdown classes (08, 57P0x), and the pool's own.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN']);
const POOL_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly)/;

export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code))) return true;
  return POOL_MESSAGES.test(error.message);
}

export type WatchedStore<S> = {
  store: S;
  /** A pooled connection failed while idle: the database may be going. */
  idleFailed: (error: Error) => void;
};

/**
 * `store` with its outages told once: while PostgreSQL cannot be reached every call fails at once
 * with `BriefOutage` (503 "briefly unavailable", nothing more in the log); one line when it goes,
 * one when a call succeeds again. Other errors pass unchanged.
 */
export function watchOutages<S extends object>(store: S, where: string, log: OutageLog): WatchedStore<S> {
  const outage = outageLines(log, { database: where }, { down: `PostgreSQL at ${where} is unreachable: requests that need it are refused until it is back`, up: `PostgreSQL at ${where} is reachable again` });
  const watched = Object.fromEntries(
    Object.entries(store).map(([name, method]) => [
      name,
      async (...args: unknown[]) => {
        try {
          const result = await (method as (...args: unknown[]) => Promise<unknown>)(...args);
          outage.up();
          return result;
        } catch (error) {
          if (!isUnreachable(error)) throw error;
          outage.down((error as Error).message);
          throw new BriefOutage();
        }
      },
    ]),
  ) as S;
  return {
    store: watched,
    idleFailed: (error) => {
      if (isUnreachable(error)) outage.down(error.message);
      else log.error({ database: where, cause: error.message }, 'a pooled database connection failed');
    },
  };
}
