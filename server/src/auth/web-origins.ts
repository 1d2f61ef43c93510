import { isIP } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';

import { WEB_CALLBACK_PATH } from './redirect-allowlist';

export const WEB_SIGN_IN_NEEDS_PUBLIC_URL =
  'Web sign-in is not available on this server: its operator has to set VANTOREL_PUBLIC_URL to the address browsers reach it at.';

export type OriginSettings = { publicUrl: string | undefined; trustProxy: boolean };

/**
 * The origins at which browsers reach this server, for its own web sign-in callback: the public URL
 * when set; else, behind a trusted proxy, the forwarded protocol and host; else, when it listens on
 * loopback, that address (under each of its loopback names). Never the request's Host header on its
 * own: anyone can send one. Empty when none of these applies.
 */
export function webOrigins(request: FastifyRequest, { publicUrl, trustProxy }: OriginSettings): string[] {
  if (publicUrl) return [new URL(publicUrl).origin];
  if (trustProxy) return [`${request.protocol}://${request.host}`];
  const listening = request.server.server.address() as AddressInfo | null;
  if (!listening || typeof listening !== 'object' || !isLoopback(listening.address)) return [];
  return ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${listening.port}`);
}

/** This server's web callback URL at each of its origins. */
export function webCallbacks(origins: readonly string[]): string[] {
  return origins.map((origin) => `${origin}${WEB_CALLBACK_PATH}`);
}

/** The origin a relative redirect URI is read against: the one the browser used when it is one of ours. */
export function baseOrigin(request: FastifyRequest, origins: readonly string[]): string | undefined {
  const own = `${request.protocol}://${request.host}`;
  return origins.includes(own) ? own : origins[0];
}

export function isLoopback(address: string): boolean {
  if (address === 'localhost') return true;
  if (isIP(address) === 4) return address.startsWith('127.');
  return address === '::1' || address.startsWith('::ffff:127.');
}

/** Whether the web callback cannot work as configured: listening beyond loopback, with no public URL and no trusted proxy. */
export function webSignInNeedsPublicUrl({ publicUrl, trustProxy, host }: OriginSettings & { host: string }): boolean {
  return !publicUrl && !trustProxy && !isLoopback(host);
}
