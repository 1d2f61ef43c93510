import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export type WebPluginOptions = { webDir: string };

/**
 * Serves the exported web app when its folder holds an index.html; unknown page paths get index.html
 * so deep links load. Anything else unknown outside the API is a JSON 404.
 */
export async function webPlugin(app: FastifyInstance, { webDir }: WebPluginOptions) {
  const serving = fs.existsSync(path.join(webDir, 'index.html'));
  if (serving) await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!serving || !isPageRequest) return reply.code(404).send({ error: 'Not found' });
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
