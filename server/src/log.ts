import pino, { type DestinationStream, type Logger } from 'pino';

export type LogSettings = { level: string; format: 'auto' | 'json' | 'pretty' };

/**
 * Fields that may hold a secret, wherever they appear in a logged object (one level deep as well as
 * at the top). Nothing logs them on purpose; this catches what slips through.
 */
const SECRET_FIELDS = ['authorization', 'cookie', 'set-cookie', 'token', 'sessionToken', 'app_session_id', 'state', 'apiKey', 'password'];
const REDACTED = ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]', ...SECRET_FIELDS, ...SECRET_FIELDS.map((field) => `*.${field}`)];

/**
 * The server's one logger: JSON lines, or readable lines when `format` is "pretty" (or "auto" on a
 * terminal; the formatter is imported only then). `destination` replaces standard output (tests
 * capture the lines).
 */
export async function createLogger({ level, format }: LogSettings, destination?: DestinationStream): Promise<Logger> {
  const readable = format === 'pretty' || (format === 'auto' && process.stdout.isTTY === true);
  // Synchronous, so the last lines before an exit are not lost.
  const stream = destination ?? (readable ? await readableLines() : pino.destination({ dest: 1, sync: true }));
  return pino({ level, redact: { paths: REDACTED, censor: '[redacted]' } }, stream);
}

async function readableLines(): Promise<DestinationStream> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({ sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
}
