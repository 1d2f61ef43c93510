import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_ID, DEFAULT_APP_IDENTIFIER, deriveDeepLinkScheme, nativeRedirectUris } from '@vantorel/core/app-identity';
import { CONTEXT_BUDGET_CHARS } from '@vantorel/core/limits';
import { MAX_SYNC_RECORD_BYTES } from '@vantorel/core/pictures';
import { z } from 'zod';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const int = (min: number, max: number) => z.coerce.number().int().min(min).max(max);
const optionalText = z
  .string()
  .optional()
  .transform((value) => (value && value.trim() !== '' ? value.trim() : undefined));

const PORT_MEANING =
  'must be a whole number from 0 to 65535: the TCP port the server listens on, the number after the colon in its address (http://127.0.0.1:3000), 0 for any free one; e.g. PORT=3001';

const isOrigin = (text: string) => URL.canParse(text) && ['http:', 'https:'].includes(new URL(text).protocol) && new URL(text).origin === text;

/** Every environment setting of the server, with its default. Nothing else reads process.env. */
const schema = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: z.coerce
    .number({ error: PORT_MEANING })
    .int({ error: PORT_MEANING })
    .min(0, { error: PORT_MEANING })
    .max(65535, { error: PORT_MEANING })
    .default(3000),
  /** Folder of the exported web app; served with an index.html fallback when it exists. */
  VANTOREL_WEB_DIR: z.string().default(path.join(repoRoot, 'app', 'dist')),
  VANTOREL_DATABASE_PATH: z.string().default(path.join(repoRoot, 'server', 'data', 'vantorel.sqlite')),
  /** A PostgreSQL database (postgres://user:password@host:port/name) in place of the SQLite file, for several instances. */
  VANTOREL_DATABASE_URL: optionalText.refine((url) => url === undefined || /^postgres(ql)?:\/\//.test(url), 'must be a postgres:// URL'),
  /** Connections each instance keeps to PostgreSQL. */
  VANTOREL_DATABASE_POOL_SIZE: int(1, 1000).default(10),
  /** A Redis (redis:// or rediss://) that holds the allowance counts and the shared model cap of all instances. */
  VANTOREL_REDIS_URL: optionalText.refine((url) => url === undefined || /^rediss?:\/\//.test(url), 'must be a redis:// or rediss:// URL'),
  /** While Redis cannot be reached: "closed" refuses API calls (503), "open" lets them through without the shared limits. */
  VANTOREL_REDIS_OUTAGE: z.enum(['closed', 'open']).default('closed'),
  /** With Redis: OpenAI-compatible requests all instances together may have running at once (unset: no shared cap). */
  VANTOREL_SHARED_MODEL_CONCURRENCY: z.coerce.number().int().min(1).max(1_000_000).optional(),
  /** How long a call waits for a slot of the shared cap before it is told the model is busy. */
  VANTOREL_SHARED_MODEL_WAIT_MS: int(0, 600_000).default(5_000),
  /**
   * Development only (`npm run dev` sets it): the web dev server's origin, e.g. http://localhost:8081,
   * whose pages may call the API from the browser with their cookies. Unset, no other origin may.
   */
  VANTOREL_DEV_ORIGIN: optionalText.refine((origin) => origin === undefined || isOrigin(origin), 'must be an origin: scheme, host and port, such as http://localhost:8081'),
  /** The origin at which clients reach this server (for redirects); defaults to http://HOST:PORT. */
  VANTOREL_PUBLIC_URL: optionalText,
  VANTOREL_APP_ID: z.string().default(DEFAULT_APP_ID),
  /** Comma-separated redirect URIs the sign-in portal accepts besides this server's own web callback. */
  VANTOREL_ALLOWED_REDIRECT_URIS: z.string().default(nativeRedirectUris(deriveDeepLinkScheme(DEFAULT_APP_IDENTIFIER)).join(',')),
  /** Where the web callback sends the browser (its "/oauth/callback" page); this server when unset. */
  VANTOREL_WEB_APP_URL: optionalText,
  /** Lifetime of a one-time sign-in code. */
  VANTOREL_AUTH_CODE_TTL_MS: int(1000, 600_000).default(60_000),
  VANTOREL_SESSION_TTL_DAYS: int(1, 3650).default(30),
  /** "auto": the session cookie is Secure when the server is reached over HTTPS. */
  VANTOREL_COOKIE_SECURE: z.enum(['auto', 'true', 'false']).default('auto'),

  VANTOREL_MODEL_PROVIDER: z.enum(['auto', 'offline', 'openai', 'llama']).default('auto'),
  VANTOREL_OPENAI_BASE_URL: optionalText,
  VANTOREL_OPENAI_API_KEY: optionalText,
  VANTOREL_OPENAI_MODEL: optionalText,
  /** "false" when the OpenAI-compatible model cannot read pictures: questions with pictures are then refused, and the app offers none. */
  VANTOREL_OPENAI_VISION: z.enum(['true', 'false']).default('true').transform((v) => v === 'true'),
  VANTOREL_LLAMA_MODEL_PATH: optionalText,
  VANTOREL_MODEL_CACHE_DIR: z.string().default(path.join(repoRoot, '.model-cache')),
  VANTOREL_LLAMA_SEQUENCES: int(1, 16).default(2),
  VANTOREL_LLAMA_QUEUE: int(0, 1000).default(16),
  /** Requests the OpenAI-compatible service gets at once from this server, and how many more may wait. */
  VANTOREL_OPENAI_CONCURRENCY: int(1, 1000).default(8),
  VANTOREL_OPENAI_QUEUE: int(0, 10_000).default(32),
  /** How long the model may stay silent: before the first piece of an answer and between pieces. */
  VANTOREL_MODEL_TIMEOUT_MS: int(100, 600_000).default(60_000),
  /** The longest a streamed answer may take in all; a longer one ends with an error saying it was cut short. */
  VANTOREL_ANSWER_TIME_LIMIT_MS: int(1000, 3_600_000).default(600_000),
  /** Tokens the model may write per answer (a worked, step-by-step tutor answer runs to about 1,500). */
  VANTOREL_MAX_OUTPUT_TOKENS: int(1, 32_768).default(2048),
  /** Characters of one answer; a longer one is cut here and marked as cut short. */
  VANTOREL_MAX_ANSWER_CHARS: int(1000, 10_000_000).default(60_000),
  /** Characters of earlier turns plus the new question sent to the model; the oldest turns beyond it are left out. */
  VANTOREL_CONTEXT_BUDGET_CHARS: int(1, 1_000_000).default(CONTEXT_BUDGET_CHARS),

  VANTOREL_MAX_USER_MESSAGE_CHARS: int(1, 100_000).default(4000),
  /** Room for a question with a full context budget of earlier turns, even in scripts of three bytes a character. */
  VANTOREL_BODY_LIMIT_BYTES: int(1024, 10_000_000).default(256 * 1024),
  VANTOREL_MAX_BATCH_SIZE: int(1, 100).default(10),
  /** Synced records one user may keep (tombstones of deleted ones count), their bytes in all, and the bytes of one record. */
  VANTOREL_SYNC_MAX_RECORDS: int(1, 10_000_000).default(10_000),
  VANTOREL_SYNC_MAX_BYTES: int(1024, 100_000_000_000).default(100 * 1024 * 1024),
  /** Room for a synced picture by default; a push gets a body limit of its own that holds one record of this size as base64. */
  VANTOREL_SYNC_MAX_RECORD_BYTES: int(64, 100_000_000).default(MAX_SYNC_RECORD_BYTES),
  /** Model calls (each call of a batch counts) and other API requests one address may make per window. */
  VANTOREL_RATE_LIMIT_MAX: int(1, 1_000_000).default(60),
  /** Model calls and API requests one session may make per window; the address's allowance applies as well. */
  VANTOREL_SESSION_RATE_LIMIT_MAX: int(1, 1_000_000).default(30),
  /** Sign-in steps (portal form posts, code exchanges) one address may make per window. */
  VANTOREL_SIGNIN_RATE_LIMIT_MAX: int(1, 1_000_000).default(10),
  VANTOREL_RATE_LIMIT_WINDOW_MS: int(1000, 86_400_000).default(60_000),
  /** Sign-ins (each may create a user and a session) one address may complete per hour. */
  VANTOREL_SIGNINS_PER_HOUR: int(1, 1_000_000).default(20),
  /**
   * "false": the client is the connecting address and forwarded headers are ignored. A number: that
   * many reverse proxies stand in front, and the address, protocol and host come from their X-Forwarded-* headers.
   */
  VANTOREL_TRUST_PROXY: z
    .union([z.literal('false'), z.string().regex(/^\d+$/, 'must be "false" or a number of proxies')])
    .default('false')
    .transform((value) => (value === 'false' || value === '0' ? false : Math.min(Number(value), 100))),
  /** The whole request (headers and body) must arrive within this time, or the connection is closed. */
  VANTOREL_REQUEST_TIMEOUT_MS: int(1000, 600_000).default(30_000),
  /** A request body that sends nothing for this long is given up and its connection closed. */
  VANTOREL_BODY_READ_TIMEOUT_MS: int(100, 600_000).default(10_000),
  /** One log line per request (method, path, status, time). */
  VANTOREL_LOG_REQUESTS: z.enum(['true', 'false']).default('true').transform((v) => v === 'true'),
  VANTOREL_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** "auto": readable lines on a terminal, JSON lines otherwise. */
  VANTOREL_LOG_FORMAT: z.enum(['auto', 'json', 'pretty']).default('auto'),
  /** How long requests in flight may take to finish after Ctrl-C or SIGTERM before they are answered as cut short. */
  VANTOREL_SHUTDOWN_GRACE_MS: int(0, 600_000).default(5_000),
  /**
   * Processes serving the port together, each a whole instance: "auto" is one per core. More than one
   * needs what instances share (VANTOREL_DATABASE_URL and VANTOREL_REDIS_URL) and a model outside the process.
   */
  VANTOREL_WORKERS: z
    .string()
    .default('1')
    .refine((value) => /^(auto|[1-9]\d{0,2})$/.test(value), 'must be "auto" or a number from 1 to 999')
    .transform((value) => (value === 'auto' ? os.availableParallelism() : Number(value))),
});

export type Settings = z.infer<typeof schema>;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
    throw new Error(`Invalid server settings: ${problems}`);
  }
  return parsed.data;
}

/** Settings for tests and embedders: defaults overridden by the given values. */
export function settingsWith(overrides: Partial<Record<keyof Settings, string>>): Settings {
  return readSettings({ ...overrides } as NodeJS.ProcessEnv);
}
