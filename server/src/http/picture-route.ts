import { fastifyRequestHandler, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance } from 'fastify';

import { MAX_PICTURE_URL_CHARS, MAX_PICTURES } from '../pictures/checked-pictures';
import type { AppRouter } from '../trpc/router';

/** The procedures whose calls may carry pictures: a question's, and a push of synced records (a picture is one). */
export const PICTURE_PROCEDURE = 'ai.chatStream';
export const SYNC_PUSH_PROCEDURE = 'sync.push';

export type PictureRouteOptions = {
  trpcOptions: FastifyTRPCPluginOptions<AppRouter>['trpcOptions'];
  /** The body limit of every other request: a question with no pictures gets no more than it. */
  generalBodyLimit: number;
  /** The largest synced record (its bytes): a push holds small records up to the general limit, or one large record. */
  maxSyncRecordBytes: number;
};

/** The general limit plus room for the most pictures one question may carry, each at its largest. */
export function pictureBodyLimit(generalBodyLimit: number): number {
  return generalBodyLimit + MAX_PICTURES * MAX_PICTURE_URL_CHARS;
}

/** The general limit plus room for one synced record at its largest, as base64 (4 characters for 3 bytes). */
export function syncPushBodyLimit(generalBodyLimit: number, maxSyncRecordBytes: number): number {
  return generalBodyLimit + Math.ceil(maxSyncRecordBytes / 3) * 4;
}

/**
 * The picture procedures on routes of their own (a fixed path outranks tRPC's `/:path`), so that
 * their larger body limits apply to them alone. Register it, as tRPC's plugin, in the tRPC scope.
 */
export async function pictureRoute(app: FastifyInstance, { trpcOptions, generalBodyLimit, maxSyncRecordBytes }: PictureRouteOptions) {
  // As tRPC's own plugin reads bodies: the JSON text goes to tRPC, which parses it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  const routes: [string, number][] = [
    [PICTURE_PROCEDURE, pictureBodyLimit(generalBodyLimit)],
    [SYNC_PUSH_PROCEDURE, syncPushBodyLimit(generalBodyLimit, maxSyncRecordBytes)],
  ];
  for (const [procedure, bodyLimit] of routes) {
    app.post(`/trpc/${procedure}`, { bodyLimit }, (req, res) => fastifyRequestHandler({ ...trpcOptions, req, res, path: procedure }));
  }
}
