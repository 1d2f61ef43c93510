import { fastifyRequestHandler, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance } from 'fastify';

import { MAX_PICTURE_URL_CHARS, MAX_PICTURES } from '../pictures/checked-pictures';
import type { AppRouter } from '../trpc/router';

/** The one procedure whose calls may carry pictures. */
export const PICTURE_PROCEDURE = 'ai.chatStream';

export type PictureRouteOptions = {
  trpcOptions: FastifyTRPCPluginOptions<AppRouter>['trpcOptions'];
  /** The body limit of every other request: a question with no pictures gets no more than it. */
  generalBodyLimit: number;
};

/** The general limit plus room for the most pictures one question may carry, each at its largest. */
export function pictureBodyLimit(generalBodyLimit: number): number {
  return generalBodyLimit + MAX_PICTURES * MAX_PICTURE_URL_CHARS;
}

/**
 * The picture procedure on a route of its own (a fixed path outranks tRPC's `/:path`), so that its
 * larger body limit applies to it alone. Register it, as tRPC's plugin, in the tRPC scope.
 */
export async function pictureRoute(app: FastifyInstance, { trpcOptions, generalBodyLimit }: PictureRouteOptions) {
  // As tRPC's own plugin reads bodies: the JSON text goes to tRPC, which parses it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.post(`/trpc/${PICTURE_PROCEDURE}`, { bodyLimit: pictureBodyLimit(generalBodyLimit) }, (req, res) =>
    fastifyRequestHandler({ ...trpcOptions, req, res, path: PICTURE_PROCEDURE }),
  );
}
