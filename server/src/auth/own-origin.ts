import type { FastifyRequest } from 'fastify';

/**
 * Whether a request comes from this server's own pages (or from `alsoAllowed`, the development
 * page): a browser says where a request comes from (Sec-Fetch-Site, Origin), and another site's page
 * sending it, with the user's cookie, is refused. A client that sends neither is no browser, so no
 * other site can be acting through it.
 */
export function fromOwnOrigin(request: FastifyRequest, alsoAllowed?: string): boolean {
  if (alsoAllowed !== undefined && request.headers.origin === alsoAllowed) return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}
