// How many of an operator's newest draws a screen reads: a choice from a fixed list, remembered
// per screen under a storage key of its own. 0 stands for every draw of the operator.
import type { KeyValueStorage } from '../platform/types';

export type DrawWindow = number;
export const ALL_DRAWS: DrawWindow = 0;

/** The real trend tables and real charts: 50 newest draws unless the player chose otherwise. */
export const TREND_WINDOWS: readonly DrawWindow[] = Object.freeze([50, 100, 200, 500, 1000, ALL_DRAWS]);
export const DEFAULT_TREND_WINDOW: DrawWindow = 50;

/** The statistics screen adds the short windows hot-and-cold readers use. */
export const STATISTICS_WINDOWS: readonly DrawWindow[] = Object.freeze([30, 50, 60, 90, 100, 200, 500, 1000, ALL_DRAWS]);
export const DEFAULT_STATISTICS_WINDOW: DrawWindow = 50;

/** The storage key of a screen's window (its page path, or path and operator). */
export function windowStorageKey(screen: string): string {
  return `drawWindow:${screen}`;
}

/** The stored choice when it is one of `choices`, else the default. */
export function readWindow(storage: KeyValueStorage, screen: string, choices: readonly DrawWindow[], fallback: DrawWindow): DrawWindow {
  const stored = storage.get(windowStorageKey(screen));
  return typeof stored === 'number' && choices.includes(stored) ? stored : fallback;
}

export function saveWindow(storage: KeyValueStorage, screen: string, window: DrawWindow): void {
  storage.set(windowStorageKey(screen), window);
}

/** The read limit of a window: null reads every draw. */
export function windowLimit(window: DrawWindow): number | null {
  return window === ALL_DRAWS ? null : window;
}
