/*
 * Mounts a folder as the web app if it holds an index.html, then answers whatever matches no file
 * or route with either that page or a JSON 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the exported web app; unknown non-API paths get index.html so deep links load. */
export async function registerStaticWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  const indexFile = path.join(webDir, 'index.html');
  // False tells the caller that nothing was registered, the not-found handler included.
  if (!fs.existsSync(indexFile)) return false;
  await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // A GET for /tools/x goes on to the page; a POST there, or a GET for /api/x, stops here.
    if (!isPageRequest || request.url.startsWith('/api/')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    // `sendFile` comes from the plugin registered above and resolves the name against its root,
    // `webDir`.
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
  return true;
}
