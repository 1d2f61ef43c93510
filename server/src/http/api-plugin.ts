import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthRoutesOptions } from '../auth/auth-options';
import { sessionRoutes } from '../auth/session-routes';
import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import type { SyncStore } from '../store/sync-store';
import { syncLimitsFrom } from '../sync/sync-access';
import { contextFactory, limitsFrom } from '../trpc/context';
import { appRouter, type AppRouter } from '../trpc/router';
import type { Allowances } from './allowances';
import { registerBatchLimit } from './batch-limit';
import { clientError, errorHandler, errorShapeOf, MAX_PARAM_LENGTH, sendError, TRPC_PREFIX } from './error-replies';
import { healthRoutes, type HealthRoutesOptions } from './health-routes';
import { pictureRoute } from './picture-route';
import { logTrpcFailure } from './trpc-failures';
import { sendWholeTrpcReplies } from './whole-trpc-replies';

const CROSS_ORIGIN_REFUSED = 'This server takes no calls from pages of other web origins.';

export type ApiPluginOptions = {
  settings: Settings;
  model: ModelProvider;
  auth: AuthRoutesOptions;
  syncStore: SyncStore;
  allowances: Allowances;
  shutdown: AbortSignal;
  health: HealthRoutesOptions;
};

declare module 'fastify' {
  // Module augmentation has to be an interface.
  interface FastifyContextConfig {
    /** The allowance a REST route counts against; "call" (the general one) when unset, "none" for load balancers' probes. */
    allowance?: 'call' | 'signIn' | 'none';
  }
}

/**
 * Everything under the API prefix: the allowances, the tRPC endpoint with its batch limit, the REST
 * routes of sign-in and sessions, errors in the shape each client reads and one JSON 404.
 */
export async function apiPlugin(app: FastifyInstance, { settings, model, auth, syncStore, allowances, shutdown, health }: ApiPluginOptions) {
  app.setErrorHandler(errorHandler());
  app.setNotFoundHandler(notFound);
  // Outranks the web app's catch-all, so an unknown API path never gets a page.
  app.all('/*', notFound);
  app.addHook('onRequest', (request, reply, done) => {
    // A browser's preflight for a call from another origin, which no configured origin answered (see
    // VANTOREL_DEV_ORIGIN). Said so here: tRPC would refuse its missing body as an unsupported type.
    if (request.method === 'OPTIONS') {
      reply.header('allow', 'GET, HEAD, POST');
      return done(clientError(405, CROSS_ORIGIN_REFUSED));
    }
    // tRPC counts each call of a batch itself (see modelProcedure).
    if (errorShapeOf(request.url) === 'trpc') return done();
    const allowance = request.routeOptions.config?.allowance ?? 'call';
    if (allowance === 'none') return done();
    allowances[allowance](request).then(() => done(), done);
  });

  await app.register(async (trpc) => {
    registerBatchLimit(trpc, settings.VANTOREL_MAX_BATCH_SIZE);
    sendWholeTrpcReplies(trpc);
    const trpcOptions = {
      router: appRouter,
      createContext: contextFactory({
        model,
        allowances,
        shutdown,
        limits: limitsFrom(settings),
        sync: { store: syncStore, limits: syncLimitsFrom(settings), devOrigin: settings.VANTOREL_DEV_ORIGIN },
      }),
      onError: logTrpcFailure,
    } satisfies FastifyTRPCPluginOptions<AppRouter>['trpcOptions'];
    await trpc.register(fastifyTRPCPlugin, { prefix: '/trpc', trpcOptions });
    await trpc.register(pictureRoute, { trpcOptions, generalBodyLimit: settings.VANTOREL_BODY_LIMIT_BYTES, maxSyncRecordBytes: settings.VANTOREL_SYNC_MAX_RECORD_BYTES });
  });
  await app.register(sessionRoutes, auth);
  await app.register(healthRoutes, health);
}

/**
 * One 404 for every unknown API path, in the shape of its client. A tRPC path too long for the
 * router also lands here (the router falls back to this wildcard), and is told so.
 */
async function notFound(request: FastifyRequest, reply: FastifyReply) {
  const shape = errorShapeOf(request.url);
  const path = request.url.split('?', 1)[0];
  if (shape === 'trpc' && path.length - TRPC_PREFIX.length - 1 > MAX_PARAM_LENGTH) return sendError(reply, shape, 414, 'The request is too large.');
  return sendError(reply, shape, 404, 'Not found');
}
