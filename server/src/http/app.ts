import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';

import { authRoutesOptions } from '../auth/auth-options';
import type { AuthService } from '../auth/auth-service';
import { portalPlugin } from '../auth/portal-plugin';
import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import type { SyncStore } from '../store/sync-store';
import { type AllowanceCounters, createAllowances } from './allowances';
import { apiPlugin } from './api-plugin';
import { registerCaller } from './caller';
import { API_PREFIX, clientError, errorHandler, MAX_PARAM_LENGTH, RESTARTING_MESSAGE, unreadableRequestReply } from './error-replies';
import { modelReadiness, type ReadinessCheck } from './health-routes';
import { registerRequestLog } from './request-log';
import { registerSecurityHeaders, securityHeaders } from './security-headers';
import { registerBodyReadTimeout, slowClientOptions } from './slow-clients';
import { webPlugin } from './web-plugin';

export type AppDependencies = {
  settings: Settings;
  model: ModelProvider;
  auth: AuthService;
  /** Where each user's synced records are kept. */
  syncStore: SyncStore;
  /** Every line the server writes goes here (see log.ts). */
  logger: FastifyBaseLogger;
  /** Aborts when the shutdown grace period is over: model calls still running then are answered as cut short. */
  shutdown?: AbortSignal;
  /** Where allowance counts live (this process by default). */
  allowanceCounters?: AllowanceCounters;
  /** What GET /api/ready checks besides the process itself and the model; none by default. */
  readiness?: ReadinessCheck[];
};

/** The whole HTTP server: the API under /api, the sign-in portal and the web app, each a plugin with its own error shape. */
export async function buildApp({ settings, model, auth, syncStore, logger, shutdown = new AbortController().signal, allowanceCounters, readiness = [] }: AppDependencies): Promise<FastifyInstance> {
  const handleError = errorHandler();
  const headers = securityHeaders(settings.VANTOREL_WEB_DIR);
  const slowClients = slowClientOptions(settings.VANTOREL_REQUEST_TIMEOUT_MS);
  const app = Fastify({
    loggerInstance: logger,
    // Fastify's own two lines per request carry headers; request-log.ts writes one line of its own.
    logController: new LogController({ disableRequestLogging: true }),
    // Requests arriving while the server closes are answered by the hook below, in each client's shape.
    return503OnClosing: false,
    bodyLimit: settings.VANTOREL_BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Off unless configured: forwarded headers are then ignored and the client is the connecting address.
    trustProxy: trustedHops(settings.VANTOREL_TRUST_PROXY),
    requestTimeout: slowClients.requestTimeout,
    // Node refuses an HTTP/1.1 request without Host on its own, with a bare 400: refuseWithoutHost answers it instead.
    http: { ...slowClients.http, requireHostHeader: false },
    // Bad URLs and over-long paths are refused before routing and before any hook: they get the same
    // shapes and headers as every other error.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply.headers(headers)),
    clientErrorHandler: unreadableRequestReply(headers),
  });
  // First, so that every reply has them, even one refused by a later hook.
  registerSecurityHeaders(app, headers);
  // Development: the pages of the web dev server, another origin, call the API. Answered before the
  // allowances and the routes, so a preflight is never counted or refused.
  if (settings.VANTOREL_DEV_ORIGIN) await app.register(fastifyCors, { origin: [settings.VANTOREL_DEV_ORIGIN], credentials: true });
  app.setErrorHandler(handleError);
  refuseWithoutHost(app);
  refuseWhileClosing(app);
  registerBodyReadTimeout(app, settings.VANTOREL_BODY_READ_TIMEOUT_MS);

  registerCaller(app, (tokenHash) => auth.resolveSession(tokenHash));
  if (settings.VANTOREL_LOG_REQUESTS) registerRequestLog(app);
  await app.register(fastifyCookie);
  const allowances = createAllowances(settings, allowanceCounters);

  const routes = authRoutesOptions(settings, auth);
  await app.register(apiPlugin, { prefix: API_PREFIX, settings, model, auth: routes, syncStore, allowances, shutdown, health: { checks: [...readiness, modelReadiness(model)] } });
  await app.register(portalPlugin, { ...routes, allowances });
  await app.register(webPlugin, { webDir: settings.VANTOREL_WEB_DIR });
  return app;
}

/** HTTP/1.1 requires a Host header: a request without one is refused, in its client's shape. */
function refuseWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return done();
    reply.header('connection', 'close');
    done(clientError(400, 'The request has no Host header.'));
  });
}

/** Once the server is closing, new requests are told so (and their connection closed) instead of being started. */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(clientError(503, RESTARTING_MESSAGE, { failure: 'restarting' }));
  });
}

/** The configured number of proxies in front: each hop up to it is trusted to report the one before. */
function trustedHops(proxies: number | false): boolean | ((address: string, hop: number) => boolean) {
  return proxies === false ? false : (_address, hop) => hop < proxies;
}
