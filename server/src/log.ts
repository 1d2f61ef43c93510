import pino, { type DestinationStream, type Logger } from 'pino';

export type LogSettings = { level: string; format: 'auto' | 'json' | 'pretty' };

/**
 * Fields that may hold a secret, wherever they appear in a logged object (at the top and two levels
 * down, so request and response headers too). Nothing logs them on purpose; this catches what slips through.
 */
const SECRET_FIELDS = new Set(['authorization', 'cookie', 'set-cookie', 'token', 'sessionToken', 'app_session_id', 'state', 'apiKey', 'password']);
const CENSOR = '[redacted]';
const SEARCHED_LEVELS = 3;

/** A shallow copy that an Error keeps its message, stack and cause through. */
function copyOf(value: object): Record<string, unknown> {
  if (Array.isArray(value)) return Object.assign([], value) as unknown as Record<string, unknown>;
  if (!(value instanceof Error)) return { ...value };
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>, value, { message: value.message, stack: value.stack, cause: value.cause });
}

/**
 * `object` with every secret field replaced by the censor, copied only where one is found, so a line
 * with none (nearly all of them) costs one look at each of its keys. Walked by hand rather than with
 * pino's redact paths: their wildcards put every field of every line through the redactor.
 */
export function withoutSecrets<T extends object>(object: T, levels = SEARCHED_LEVELS): T {
  let copy: Record<string, unknown> | undefined;
  for (const key in object) {
    if (!Object.hasOwn(object, key)) continue;
    const value = (object as Record<string, unknown>)[key];
    let kept = value;
    if (SECRET_FIELDS.has(key)) kept = value === undefined ? value : CENSOR;
    else if (levels > 1 && typeof value === 'object' && value !== null) kept = withoutSecrets(value, levels - 1);
    if (kept !== value) (copy ??= copyOf(object))[key] = kept;
  }
  return (copy ?? object) as T;
}

/**
 * The server's one logger: JSON lines, or readable lines when `format` is "pretty" (or "auto" on a
 * terminal; the formatter is imported only then). `destination` replaces standard output (tests
 * capture the lines).
 */
export async function createLogger({ level, format }: LogSettings, destination?: DestinationStream): Promise<Logger> {
  const readable = format === 'pretty' || (format === 'auto' && process.stdout.isTTY === true);
  // Synchronous, so the last lines before an exit are not lost.
  const stream = destination ?? (readable ? await readableLines() : pino.destination({ dest: 1, sync: true }));
  const logger = pino({ level, formatters: { log: withoutSecrets } }, stream);
  // pino formats no child's bindings; every child inherits this from the root.
  const makeChild = logger.child;
  logger.child = function child(this: Logger, bindings, options) {
    return makeChild.call(this, withoutSecrets(bindings), options);
  } as Logger['child'];
  return logger;
}

async function readableLines(): Promise<DestinationStream> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({ sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
}
