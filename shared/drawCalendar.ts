// The operators' draw calendar in their own local time, for the server's feeds and live answer and
// for the phone's board: which dates hold a draw, when it is held, which came last and which next.
// Pure functions of the operator table and a set of known special dates; no clock of its own.
import { OPERATOR_TABLE, drawInstant, isDrawDay, weekdayOf, type OperatorCode } from './operators.ts';

export const DAY_MS = 86_400_000;

/** The operator's offset from UTC in ms, from its `+HH:MM`. */
export function offsetMs(code: OperatorCode): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(OPERATOR_TABLE[code].utcOffset)!;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) * 60_000;
}

/** The operator's local date (YYYY-MM-DD) at an instant. */
export function localDate(code: OperatorCode, at: number): string {
  return new Date(at + offsetMs(code)).toISOString().slice(0, 10);
}

/** A YYYY-MM-DD date moved by whole days. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The instant (ms) of the operator's draw on a local date. */
export function drawTimeOf(code: OperatorCode, date: string): number {
  return drawInstant(code, date).getTime();
}

/** True when a draw is held on the date: a weekly draw day, or a special draw known for it. */
export function isScheduled(code: OperatorCode, date: string, specialDates: ReadonlySet<string>): boolean {
  const facts: { drawDays: readonly number[] } = OPERATOR_TABLE[code];
  if (facts.drawDays.includes(weekdayOf(date))) return true;
  return specialDates.has(date) && isDrawDay(code, date);
}

/** The newest scheduled draw date whose draw time is at or before `now` (looked for over three weeks). */
export function lastDrawDate(code: OperatorCode, now: number, specialDates: ReadonlySet<string>): string {
  let date = localDate(code, now);
  for (let back = 0; back < 21; back += 1, date = addDays(date, -1)) {
    if (isScheduled(code, date, specialDates) && drawTimeOf(code, date) <= now) return date;
  }
  return date;
}

/** The first scheduled draw date whose draw time is after `now`. */
export function nextDrawDate(code: OperatorCode, now: number, specialDates: ReadonlySet<string>): string {
  let date = localDate(code, now);
  for (let ahead = 0; ahead < 21; ahead += 1, date = addDays(date, 1)) {
    if (isScheduled(code, date, specialDates) && drawTimeOf(code, date) > now) return date;
  }
  return date;
}

/**
 * Scheduled draws held after the newest one a store holds (`newest`, a date) up to `now`: 0 when
 * it is current, 1 while tonight's result is awaited, more when it fell behind. Counted up to `cap`.
 */
export function drawsBehind(code: OperatorCode, newest: string | null, now: number, specialDates: ReadonlySet<string>, cap = 99): number {
  if (newest === null) return cap;
  let count = 0;
  let date = lastDrawDate(code, now, specialDates);
  // walked back from the last draw held, so a store years behind costs `cap` steps at most
  for (let steps = 0; date > newest && count < cap && steps < cap * 7; steps += 1, date = addDays(date, -1)) {
    if (isScheduled(code, date, specialDates) && drawTimeOf(code, date) <= now) count += 1;
  }
  return count;
}
