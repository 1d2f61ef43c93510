/*
 * Runs the same scenario with and without handing the server's signal to shareSignal, and expects
 * the same four abort reasons both times.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shareSignal, startDeadline } from '../deadline';

test('deadlines following a shared signal abort with its reason, except those cleared, and one started after it aborts at once', () => {
  for (const shared of [false, true]) {
    const server = new AbortController();
    if (shared) shareSignal(server.signal);
    // With limits of 60 seconds no deadline can expire here, so a reason can only come from the
    // abort; `other` lists the server's signal second, after one that stays silent.
    const [running, other, cleared] = [startDeadline(60_000, server.signal), startDeadline(60_000, new AbortController().signal, server.signal), startDeadline(60_000, server.signal)];
    cleared.clear();
    server.abort('stopping');
    const late = startDeadline(60_000, server.signal);
    assert.deepEqual(
      [running, other, cleared, late].map((deadline) => deadline.signal.reason),
      ['stopping', 'stopping', undefined, 'stopping'],
      shared ? 'shared' : 'not shared',
    );
    for (const deadline of [running, other, late]) deadline.clear();
  }
});
