// The statistics screen's read of one operator's draws, which the analysis hub may start early:
// the window and scope the player chose last, read from the draw digest.
import type { AppContext } from '../context';
import { PAGE_PATHS } from '../pagePaths';
import { readDigestText, type DigestText } from '../results/drawDigest';
import { isOperatorCode } from '../results/operators';
import { DEFAULT_STATISTICS_WINDOW, STATISTICS_WINDOWS, readWindow, windowLimit, type DrawWindow } from '../results/drawWindow';

export const STATISTICS_PAGE = PAGE_PATHS.statistics;
export type Scope = 'first' | 'all';

export const scopeKey = (code: string) => `statisticsScope:${code}`;
export const screenKey = (code: string) => `${STATISTICS_PAGE}:${code}`;

interface Prefetch {
  key: string;
  text: Promise<DigestText>;
  /** When the read was started (the platform clock). */
  at: number;
}
let prefetched: Prefetch | null = null;
/** A read started longer ago is not taken: the press that started it did not open the screen. */
export const PREFETCH_FRESH_MS = 2000;
const fresh = (p: Prefetch | null, key: string, now: number): p is Prefetch =>
  p !== null && p.key === key && now - p.at >= 0 && now - p.at < PREFETCH_FRESH_MS;
export const prefetchKey = (code: string, window: DrawWindow, scope: Scope) => `${code}|${window}|${scope}`;

export function storedChoice(ctx: AppContext, code: string): { window: DrawWindow; scope: Scope } {
  const storage = ctx.platform.storage;
  return {
    window: readWindow(storage, screenKey(code), STATISTICS_WINDOWS, DEFAULT_STATISTICS_WINDOW),
    scope: storage.get(scopeKey(code)) === 'all' ? 'all' : 'first',
  };
}

export async function readWindowText(ctx: AppContext, code: string, window: DrawWindow, scope: Scope): Promise<DigestText> {
  return readDigestText(ctx.platform.sqlite, code, windowLimit(window), scope === 'first');
}

/**
 * Starts reading the draws of the screen about to open, from the press on the row that opens
 * it (and again with the tap, unless the press already did): the database works while the
 * touch ends, the screen's code loads and its first frame is drawn.
 */
export function prefetchStatistics(ctx: AppContext, operatorCode: string): void {
  if (!isOperatorCode(operatorCode)) return;
  const { window, scope } = storedChoice(ctx, operatorCode);
  const key = prefetchKey(operatorCode, window, scope);
  const now = ctx.platform.timers.now();
  if (fresh(prefetched, key, now)) return;
  const text = readWindowText(ctx, operatorCode, window, scope);
  text.catch(() => undefined); // the screen reads again when this one failed
  prefetched = { key, text, at: now };
}

/** The prefetched read of exactly this choice, started just before, once. */
export function takePrefetch(key: string, now: number): Promise<DigestText> | null {
  const found = fresh(prefetched, key, now) ? prefetched.text : null;
  prefetched = null;
  return found;
}
