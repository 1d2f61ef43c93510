import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import { exportedPages } from './web-export-files';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash source of every inline script the exported pages hold, so the policy allows exactly those. */
export function inlineScriptHashes(webDir: string): string[] {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return [];
  const hashes = new Set<string>();
  for (const page of exportedPages(webDir)) {
    for (const [, script] of fs.readFileSync(path.join(webDir, page), 'utf8').matchAll(INLINE_SCRIPT)) {
      if (script.trim() !== '') hashes.add(`'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * The Content-Security-Policy of the web app: its own scripts (and the export's inline ones, by hash),
 * inline styles (react-native-web writes style attributes and style sheets at run time), images and
 * fonts from itself or data: URLs, requests only to this server, and no framing anywhere.
 */
export function webAppPolicy(scriptHashes: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export type SecurityHeaders = Readonly<Record<string, string>>;

/**
 * The security headers of every reply (pages, assets, API, errors): nosniff, no referrer, no framing
 * (CSP and X-Frame-Options) and the web app's policy. The portal's pages set a stricter policy of their
 * own. Helmet's headers are the same for every request, so its middleware runs once, here, into a
 * record; that record also goes on replies written before any hook runs (a malformed URL or body).
 */
export function securityHeaders(webDir: string): SecurityHeaders {
  const headers: Record<string, string> = {};
  const collector = { setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value), removeHeader: () => undefined };
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(inlineScriptHashes(webDir)) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  setHeaders({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  // A callback hook, as the other hooks every request passes: an async one costs a promise and a turn of the microtask queue.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
