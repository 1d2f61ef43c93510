import fs from 'node:fs';
import path from 'node:path';

/**
 * The pages of the exported web app: regular .html files below its folder, by path relative to it.
 * Dotfiles, dot folders and symbolic links are left out: only what the export wrote is served.
 */
export function exportedPages(webDir: string): string[] {
  const pages: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && entry.name.endsWith('.html')) pages.push(path.relative(webDir, file));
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
