// What the app build holds beside its files: the compressed copies (.br, .gz) and the WebP
// pictures made from PNGs. Listed once when the server starts: a build is never changed in place.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface PackagedFiles {
  /** The WebP made from the PNG at `path` (relative to the build), when the build has one. */
  webpFor(path: string): string | undefined;
  /** Size of a file of the build, by its relative path. */
  sizeOf(path: string): number | undefined;
}

function walk(root: string, dir: string, into: Map<string, number>): void {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) walk(root, rel, into);
    else if (entry.isFile()) into.set(rel, statSync(join(root, rel)).size);
  }
}

export function packagedFiles(staticDir: string): PackagedFiles {
  const sizes = new Map<string, number>();
  try {
    walk(staticDir, '', sizes);
  } catch {
    // an unreadable build serves what it can; nothing is negotiated then
  }
  return {
    webpFor(path) {
      if (!path.endsWith('.png')) return undefined;
      const webp = `${path.slice(0, -'.png'.length)}.webp`;
      return sizes.has(webp) ? webp : undefined;
    },
    sizeOf: (path) => sizes.get(path),
  };
}

const CODED = /\.(br|gz)$/;

/** The file a sent path stands for (a compressed copy stands for its original), and that original's size when coded. */
export function servedPath(files: PackagedFiles, sent: string): { rel: string; decodedLength?: number } {
  if (!CODED.test(sent)) return { rel: sent };
  const rel = sent.replace(CODED, '');
  const decodedLength = files.sizeOf(rel);
  return decodedLength === undefined ? { rel: sent } : { rel, decodedLength };
}
