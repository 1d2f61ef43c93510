import fs from 'node:fs';
import path from 'node:path';

const LEFTOVER_SEGMENT = /^_sitemap(\.html)?$|^\+|^\(.*\)$|\[/;
// The bundler names a lazily loaded route's script after its file ("[id]-<hash>.js"); that folder holds no pages.
const BUNDLER_OUTPUT = /^[\\/]?_expo[\\/]static[\\/]/;

/**
 * Whether a path below the export names something the router's export writes besides the app's
 * pages, never linked to: its sitemap and not-found screen ("_sitemap", "+not-found"), a route
 * group's copy of a page ("(tabs)/settings") or a dynamic route's unfilled template ("tool/[id]").
 */
export function isExportLeftover(relativePath: string): boolean {
  if (BUNDLER_OUTPUT.test(relativePath)) return false;
  return relativePath.split(/[\\/]/).some((segment) => LEFTOVER_SEGMENT.test(segment));
}

/**
 * The pages of the exported web app: regular .html files below its folder, by path relative to it.
 * Dotfiles, dot folders, symbolic links and the export's leftovers are left out: only the app's own
 * pages are served.
 */
export function exportedPages(webDir: string): string[] {
  const pages: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && entry.name.endsWith('.html') && !isExportLeftover(path.relative(webDir, file))) pages.push(path.relative(webDir, file));
    }
  };
  walk(webDir);
  return pages;
}

/** Whether a requested path stays inside the web folder once symbolic links are followed (a missing file stays: it is a 404). */
export function staysInside(realRoot: string, root: string, requested: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, requested));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(`${realRoot}${path.sep}`);
}
