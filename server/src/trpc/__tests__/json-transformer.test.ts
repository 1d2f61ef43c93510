/*
 * Serializes each sample value with both `jsonTransformer` and plain superjson, and expects the
 * same payload after a trip through JSON text. The samples cover values that take the plain-JSON
 * shortcut and values that must fall back to superjson.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import superjson from 'superjson';

import { jsonTransformer } from '../json-transformer';

class Point {
  constructor(readonly x: number) {}
}
superjson.registerClass(Point, { identifier: 'json-transformer-test-point' });

const shared = { id: 1 };
/**
 * Index 1 is absent rather than undefined, so the shortcut's `index in value` check refuses this
 * array.
 */
const sparse = [1, , 3];

const VALUES: [string, unknown][] = [
  ['a streamed piece', [0, 1, [['Inertia is']]]],
  ['a reply', { 0: [[{ result: { data: { result: 'text' } } }]] }],
  ['empty containers', { list: [], object: {} }],
  ['a date', { at: new Date(0) }],
  ['a map and a set', [new Map([['a', 1]]), new Set([1])]],
  ['undefined inside an object', { cutShort: undefined }],
  ['a hole in an array', sparse],
  ['NaN and Infinity', [Number.NaN, Number.POSITIVE_INFINITY]],
  ['-0', { x: -0 }],
  ['a bigint', 10n],
  ['a shared reference', { first: shared, second: shared }],
  ['an object without a prototype', Object.assign(Object.create(null), { a: 1 })],
  ['a registered class', new Point(2)],
  ['a regular expression', /a+/g],
];

/** What the client receives: the payload as JSON text, parsed. */
const overTheWire = (payload: unknown) => JSON.parse(JSON.stringify(payload));

test('what is sent is what superjson sends', () => {
  // Going through JSON text drops keys holding undefined, which strict `deepEqual` would otherwise
  // count as a difference.
  for (const [name, value] of VALUES) assert.deepEqual(overTheWire(jsonTransformer.serialize(value)), overTheWire(superjson.serialize(value)), name);
});
