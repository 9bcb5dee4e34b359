// The draw calendar the feeds follow: which days each operator draws, at what local time, and
// from it when to ask an operator next. Malaysia and Singapore both keep UTC+8, all year.
import type { OperatorCode } from '../../shared/schema.ts';

const UTC_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export interface OperatorCalendar {
  /** Regular draw days, 0 = Sunday. */
  weekdays: readonly number[];
  /** Days of the special draws, announced draw by draw (Malaysia: some Tuesdays). */
  specialWeekdays: readonly number[];
  /** Local draw time, minutes after midnight. */
  drawMinute: number;
}

const MALAYSIA: OperatorCalendar = { weekdays: [0, 3, 6], specialWeekdays: [2], drawMinute: 19 * 60 };
const SINGAPORE: OperatorCalendar = { weekdays: [0, 3, 6], specialWeekdays: [], drawMinute: 18 * 60 + 30 };

export const CALENDARS: Readonly<Record<OperatorCode, OperatorCalendar>> = {
  damacai: MALAYSIA,
  magnum4d: MALAYSIA,
  sportstoto: MALAYSIA,
  singapore4d: SINGAPORE,
};

function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** True for a date an operator draws on: a regular day, or a day its special draws fall on. */
export function isDrawDay(code: OperatorCode, date: string): boolean {
  const c = CALENDARS[code];
  const day = weekday(date);
  return c.weekdays.includes(day) || c.specialWeekdays.includes(day);
}

/** The local date (YYYY-MM-DD) at an instant. */
export function localDate(at: number): string {
  return new Date(at + UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of the operator's draw on a local date. */
export function drawInstant(code: OperatorCode, date: string): number {
  return Date.parse(`${date}T00:00:00Z`) - UTC_OFFSET_MS + CALENDARS[code].drawMinute * 60_000;
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** True when a draw is held on the date: a regular day, or a special draw known for it. */
export function isScheduled(code: OperatorCode, date: string, specialDates: ReadonlySet<string>): boolean {
  if (CALENDARS[code].weekdays.includes(weekday(date))) return true;
  return specialDates.has(date) && isDrawDay(code, date);
}

export interface ScheduleOptions {
  /** Time between two questions while a result is awaited. */
  pollMs: number;
  /** How long after the draw time to keep asking for a result that has not come. */
  giveUpMs: number;
  /** Special draw dates known so far (from the settings and from the operators' own answers). */
  specialDates: ReadonlySet<string>;
}

export interface PollPlan {
  /** When to ask next. */
  at: number;
  /** The draw date awaited then. */
  drawAt: string;
  /** True while a drawn result is still awaited (polling); false when resting until the next draw. */
  awaiting: boolean;
}

/**
 * When to ask an operator next. From the draw time of a scheduled draw whose final result is not
 * stored yet, ask every `pollMs` (after the last question) until it is, or until `giveUpMs` has
 * passed; otherwise rest until the next draw time.
 */
export function nextPoll(
  code: OperatorCode, now: number, newestStored: string | null, lastAsked: number | null, options: ScheduleOptions,
): PollPlan {
  const today = localDate(now);
  for (let back = Math.ceil(options.giveUpMs / DAY_MS) + 1; back >= 0; back -= 1) {
    // Oldest first: the earliest draw still awaited is the one to ask for.
    const date = addDays(today, -back);
    if (!isScheduled(code, date, options.specialDates)) continue;
    const drawn = drawInstant(code, date);
    if (drawn > now || now >= drawn + options.giveUpMs) continue;
    if (newestStored !== null && newestStored >= date) continue;
    const at = lastAsked === null || lastAsked < drawn ? now : Math.max(now, lastAsked + options.pollMs);
    return { at, drawAt: date, awaiting: true };
  }
  for (let ahead = 0; ahead <= 14; ahead += 1) {
    const date = addDays(today, ahead);
    if (!isScheduled(code, date, options.specialDates)) continue;
    const drawn = drawInstant(code, date);
    if (drawn > now) return { at: drawn, drawAt: date, awaiting: false };
  }
  // Not reached: a regular draw day comes within every week.
  return { at: now + DAY_MS, drawAt: addDays(today, 1), awaiting: false };
}
