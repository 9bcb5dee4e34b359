// How long HTTP caches (the phone's, a proxy's) may keep a sync answer, from the draw calendar:
// short from a draw's time until its result is stored, and otherwise until the next draw time,
// since nothing new can come before it (an import by hand is the one exception, and it is rare).
import { isDrawDay, type OperatorCode } from '../shared/operators.ts';
import { drawInstant, localDate } from './feeds/calendar.ts';

/** While a result is awaited: every phone asks again within this many seconds. */
export const AWAITING_MAX_AGE = 30;
/** The longest a quiet answer is kept, even when the next draw is further away. */
export const QUIET_MAX_AGE_CAP = 12 * 3600;
/** How long after the draw time a missing result keeps the answers short. */
export const AWAITING_WINDOW_MS = 12 * 3_600_000;

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Seconds a sync answer for the operator may be reused at `now`, given its newest stored draw. */
export function syncMaxAge(code: OperatorCode, now: number, newestStored: string | null): number {
  const today = localDate(code, now);
  // A draw day (weekly or a day of special draws) whose result is not stored yet: short.
  for (let back = 1; back >= 0; back -= 1) {
    const date = addDays(today, -back);
    if (!isDrawDay(code, date)) continue;
    const drawn = drawInstant(code, date);
    if (drawn <= now && now < drawn + AWAITING_WINDOW_MS && (newestStored === null || newestStored < date)) return AWAITING_MAX_AGE;
  }
  for (let ahead = 0; ahead <= 7; ahead += 1) {
    const date = addDays(today, ahead);
    if (!isDrawDay(code, date)) continue;
    const drawn = drawInstant(code, date);
    if (drawn > now) return Math.max(AWAITING_MAX_AGE, Math.min(QUIET_MAX_AGE_CAP, Math.floor((drawn - now) / 1000)));
  }
  return AWAITING_MAX_AGE;
}

/** The Cache-Control header of a sync answer. */
export function syncCacheControl(code: OperatorCode, now: number, newestStored: string | null): string {
  return `public, max-age=${syncMaxAge(code, now, newestStored)}, must-revalidate`;
}

