/*
 * Checks that the logger writes "[redacted]" in place of secret fields, at several depths, in
 * errors and in a child logger's bindings, and that the objects handed to it keep their values.
 * Both tests pass a callback to one helper, which builds a JSON logger over an in-memory stream
 * and returns the parsed lines to compare.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { createLogger } from '../log';

const SECRET = 'sk-live-0123456789abcdef';

/**
 * The lines are parsed as soon as the callback returns, with no wait between, so this relies on
 * the logger writing synchronously; anything a callback logs later is lost.
 */
async function linesLogged(write: (logger: Awaited<ReturnType<typeof createLogger>>) => void): Promise<Record<string, unknown>[]> {
  const lines: string[] = [];
  const destination = new Writable({
    // Each chunk is taken as one complete line, since it goes to JSON.parse as it is. Calling done
    // lets the stream accept the next write.
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  write(await createLogger({ level: 'info', format: 'json' }, destination));
  return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
}

const cases: { name: string; logged: Record<string, unknown>; expected: Record<string, unknown> }[] = [
  { name: 'at the top', logged: { token: SECRET, path: '/api' }, expected: { token: '[redacted]', path: '/api' } },
  { name: 'one level down', logged: { user: { id: 7, apiKey: SECRET } }, expected: { user: { id: 7, apiKey: '[redacted]' } } },
  {
    name: "in a request's and a response's headers",
    logged: { req: { headers: { authorization: `Bearer ${SECRET}`, cookie: SECRET, accept: '*/*' } }, res: { headers: { 'set-cookie': SECRET } } },
    expected: { req: { headers: { authorization: '[redacted]', cookie: '[redacted]', accept: '*/*' } }, res: { headers: { 'set-cookie': '[redacted]' } } },
  },
  { name: 'in a list', logged: { sessions: [{ sessionToken: SECRET }] }, expected: { sessions: [{ sessionToken: '[redacted]' }] } },
  { name: 'nowhere', logged: { method: 'POST', status: 200, ms: 1.5, nested: { state: undefined } }, expected: { method: 'POST', status: 200, ms: 1.5, nested: {} } },
];

test('a secret field that slips into a log line is censored wherever it sits, and the object logged is left as it was', async () => {
  for (const { name, logged, expected } of cases) {
    // A deep copy, so that censoring a nested object in place would show up as a difference.
    const before = structuredClone(logged);
    const [line] = await linesLogged((logger) => logger.info(logged, 'line'));
    // Compares only the expected keys, because the line also holds fields of the logger's own,
    // such as the message.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(line[key], value, name);
    assert.deepEqual(logged, before, `${name}: the caller's object is not changed`);
  }
});

test("an error keeps its message and stack when a field of it is censored, and a child logger's bindings are censored too", async () => {
  const error = Object.assign(new Error('the sign-in failed'), { token: SECRET });
  const lines = await linesLogged((logger) => {
    logger.error({ err: error }, 'failed');
    logger.child({ password: SECRET }).info('child');
  });
  const err = lines[0].err as Record<string, unknown>;
  assert.equal(err.message, 'the sign-in failed');
  assert.match(String(err.stack), /the sign-in failed/);
  assert.equal(err.token, '[redacted]');
  assert.equal(error.token, SECRET, 'the error itself is not changed');
  assert.equal(lines[1].password, '[redacted]');
  // Cutting 8 characters drops "sk-live-" and leaves "0123456789abcdef", so a mask that hid only
  // the prefix would fail too.
  assert.ok(!JSON.stringify(lines).includes(SECRET.slice(8)));
});
