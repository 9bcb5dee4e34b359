import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, extname, sep } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav', '.db': 'application/octet-stream', '.html': 'text/html; charset=utf-8',
};

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * The packaged resources keep their place under /static/ (pages name them by that path), so they
 * are emitted into the bundle as they are, where the service worker's precache list picks them up.
 */
export function packagedStatic(root: string, folders: string[]): Plugin {
  return {
    name: 'quattrix-packaged-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // requests with a query are Vite's own (e.g. a JSON import): leave them to Vite
        if ((req.url ?? '').includes('?')) return next();
        const url = decodeURIComponent(req.url ?? '');
        const folder = folders.find((f) => url.startsWith(`/${f}/`));
        if (!folder) return next();
        const file = join(root, url);
        if (!file.startsWith(join(root, folder) + sep) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const file of walk(join(root, folder))) {
          const fileName = relative(root, file).split(sep).join('/');
          if (fileName.endsWith('.test.ts')) continue;
          this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
        }
      }
    },
  };
}
