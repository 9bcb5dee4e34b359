// What the service worker keeps for offline starts, as plain rules (the worker itself is src/sw.ts).
// The build lists every file with its revision; the app shell, the chart documents, the sounds
// and the pictures (those of every language: a language switch offline must find its tab bar,
// scratch card and tiles) are stored at install. The guide's pictures, the app's CJK font and the
// music are stored when first used; a guide picture of a language not kept yet falls back to another language's.
// The results database is never kept here: its one copy lives in the private file pool (OPFS).

import { LANGUAGES } from '../../../shared/languages';

export interface BuildEntry {
  url: string;
  revision: string | null;
}

/** Files loaded when first needed, then kept. */
const ON_FIRST_USE: readonly RegExp[] = [
  /^static\/img\/guide\//,
  // the app's CJK font: a phone with CJK fonts of its own (every phone's system has them) never
  // fetches it, so it is not worth 400 KB of every install
  /^static\/fonts\/.*\.woff2$/,
  /^static\/audio\/bgSound\./,
  /^static\/img\/app-icon-512\./,
];

const ART_NAMES = new RegExp(`(${LANGUAGES.map((l) => l.art).join('|')})`);

/** The same picture in the app's other languages, in the order of the language table. */
export function otherLanguageCopies(path: string): string[] {
  const m = ART_NAMES.exec(path);
  if (!m || !path.startsWith('static/img/')) return [];
  return LANGUAGES.map((l) => l.art).filter((art) => art !== m[1]).map((art) => path.replace(ART_NAMES, art));
}

/**
 * Files kept compressed in Cache Storage (text and code shrink to a third or less) and decoded
 * as they are served; pictures, sounds and fonts are compressed already.
 */
const KEPT_COMPRESSED = /\.(js|mjs|css|html|json|wasm|webmanifest)$/;

export function keptCompressed(path: string): boolean {
  return KEPT_COMPRESSED.test(path);
}

/** Never stored by the service worker. */
const NEVER: readonly RegExp[] = [/\.db$/, /\.(br|gz)$/, /^index\.php\//];

/** Query parameters that do not change the file (a chart document gets its draws in `data`). */
const IGNORED_PARAMS: readonly RegExp[] = [/^utm_/, /^fbclid$/, /^data$/, /^__WB_REVISION__$/];

export type Keeping = 'install' | 'first-use' | 'never';

export function keepingOf(path: string): Keeping {
  if (NEVER.some((r) => r.test(path))) return 'never';
  return ON_FIRST_USE.some((r) => r.test(path)) ? 'first-use' : 'install';
}

/**
 * The build-relative path a request stands for (`static/img/x.png`), or null when it is not a
 * file of this app: another origin, or outside the app's scope.
 */
export function buildPath(requestUrl: string, scope: string): string | null {
  const url = new URL(requestUrl);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  for (const key of [...url.searchParams.keys()]) if (IGNORED_PARAMS.some((r) => r.test(key))) url.searchParams.delete(key);
  if (url.search !== '') return null;
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  return path === '' ? 'index.html' : path;
}

/** Build output with a content hash in its name never changes under that name. */
export function isHashed(path: string): boolean {
  return path.startsWith('assets/');
}

/**
 * A browser asks for a picture with this Accept, and the server sends WebP for it; a worker's
 * own request must ask alike, or it fetches another copy than the one the page already has.
 */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

export function requestHeadersFor(path: string): Record<string, string> {
  return /\.(png|webp|svg)$/.test(path) ? { accept: PICTURE_ACCEPT } : {};
}

export interface OfflinePlan {
  entries: Map<string, BuildEntry & { keeping: Keeping }>;
  /** Names the build: a new build stores its install set in a new cache. */
  buildId: string;
}

/** A short stable hash of the build's list, so an unchanged build keeps its cache. */
function hashOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

export function offlinePlan(build: readonly BuildEntry[]): OfflinePlan {
  const entries = new Map<string, BuildEntry & { keeping: Keeping }>();
  for (const e of build) {
    const path = e.url.replace(/^\.?\//, '');
    const keeping = keepingOf(path);
    if (keeping !== 'never') entries.set(path, { url: path, revision: e.revision, keeping });
  }
  const buildId = hashOf([...entries.values()].map((e) => `${e.url}@${e.revision ?? ''}`).sort().join('\n'));
  return { entries, buildId };
}

/**
 * The bytes a Range header asks for in a file of `size` bytes (`end` inclusive), or null when it
 * asks for none of them or for several ranges at once (answered with the whole file then).
 */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '') || size === 0) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start > end || start >= size ? null : { start, end };
}
