import superjson, { type SuperJSONResult } from 'superjson';

/**
 * Whether superjson would send `value` as it is: JSON's own values only (finite numbers other than
 * -0, strings, booleans, null, arrays without holes, plain objects, also without a prototype), no
 * object reached twice (superjson restores shared references).
 */
function isPlainJson(value: unknown, seen: Set<object>): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) if (!(index in value) || !isPlainJson(value[index], seen)) return false;
    return true;
  }
  const prototype = Object.getPrototypeOf(value);
  // tRPC builds the head of a streamed reply from objects without a prototype.
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key in value) if (!isPlainJson((value as Record<string, unknown>)[key], seen)) return false;
  return true;
}

/**
 * superjson, with a shortcut for what JSON carries unchanged (every streamed piece, most replies):
 * superjson's own walk of such a value, which records every object it meets, finds nothing to note.
 * The client reads both alike.
 */
export const jsonTransformer = {
  serialize: (value: unknown): SuperJSONResult => (isPlainJson(value, new Set()) ? { json: value as SuperJSONResult['json'] } : superjson.serialize(value)),
  deserialize: (payload: SuperJSONResult): unknown => superjson.deserialize(payload),
};
