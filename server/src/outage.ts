export const BRIEFLY_UNAVAILABLE_MESSAGE = 'The service is briefly unavailable. Please try again in a moment.';

/**
 * A service the server relies on (Redis, PostgreSQL) cannot be reached for now: answered 503 with
 * the "briefly unavailable" message, and logged once per outage where it is noticed, not per request.
 */
export class BriefOutage extends Error {
  readonly statusCode = 503;
  constructor() {
    super(BRIEFLY_UNAVAILABLE_MESSAGE);
    this.name = 'BriefOutage';
  }
}

/** Where outage lines go: the server's logger, or a test's capture. */
export type OutageLog = { error: (fields: object, line: string) => void; info: (fields: object, line: string) => void };

/** One line when a service goes (the first failure of an outage) and one when it is back. */
export function outageLines(log: OutageLog, fields: object, lines: { down: string; up: string }) {
  let down = false;
  return {
    down(cause: string) {
      if (down) return;
      down = true;
      log.error({ ...fields, cause }, lines.down);
    },
    up() {
      if (!down) return;
      down = false;
      log.info(fields, lines.up);
    },
  };
}
