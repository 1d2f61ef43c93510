import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CLIENT_RENDER_PAGE } from '@vantorel/core/web-export';

import { exportedPages, isExportLeftover, staysInside } from './web-export-files';

export type WebPluginOptions = { webDir: string };

/** Hashed by the export (a new build gets new names), so browsers may keep them for good. */
const IMMUTABLE_FOLDERS = ['_expo/static/', 'assets/'];

/** Whether a file's path below the export's folder, or a URL's path, lies in one of the hashed folders. */
function isHashed(relativePath: string): boolean {
  const normalised = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  return IMMUTABLE_FOLDERS.some((folder) => normalised.startsWith(folder));
}

/** Every page of the export by the path it answers: "/tools" → "tools.html", "/tool/physics" → "tool/physics.html". */
function pagesByPath(webDir: string): Map<string, string> {
  return new Map(exportedPages(webDir).map((relative) => [`/${relative.split(path.sep).join('/').slice(0, -'.html'.length)}`, relative]));
}

/** The page path a URL names: no query, no trailing slash, percent-decoded; null when it does not decode. */
function pagePath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]).replace(/(.)\/+$/, '$1');
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app when its folder holds an index.html: "/tools" from tools.html,
 * "/tool/physics" from tool/physics.html and so on (pages rendered at export time), with the brotli or
 * gzip copy the export made when the browser takes it (so every file says it varies by
 * Accept-Encoding, for caches in front). Page paths with no page get the client-render page
 * (index.html for an export without one), so deep links still load. A JSON 404 for anything else
 * unknown outside the API: a file missing from the hashed folders (a stale client's script after a
 * deploy must fail, not get a page) and the export's leftovers, which no link leads to.
 */
export async function webPlugin(app: FastifyInstance, { webDir }: WebPluginOptions) {
  const serving = fs.existsSync(path.join(webDir, 'index.html'));
  const pages = serving ? pagesByPath(webDir) : new Map<string, string>();
  const fallbackPage = fs.existsSync(path.join(webDir, CLIENT_RENDER_PAGE)) ? CLIENT_RENDER_PAGE : 'index.html';
  if (serving) {
    const realWebDir = fs.realpathSync(webDir);
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // Only what the export wrote: no dotfiles, and no symbolic link leading out of the folder.
      dotfiles: 'ignore',
      allowedPath: (pathName) => !isExportLeftover(pathName) && staysInside(realWebDir, webDir, pathName),
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', isHashed(path.relative(webDir, filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    const requested = pagePath(request.url);
    if (!serving || !isPageRequest || requested === null || isHashed(requested) || isExportLeftover(requested)) {
      // Not kept by caches in front: the file may yet be deployed.
      return reply.code(404).header('cache-control', 'no-store').send({ error: 'Not found' });
    }
    return reply.type('text/html; charset=utf-8').sendFile(pages.get(requested) ?? fallbackPage);
  });
}
