// When to ask an operator next, from its draw days and local draw time in the operator table.
import {
  OPERATOR_TABLE, drawInstant as drawDate, isDrawDay, localDateAt, weekdayOf, type OperatorCode,
} from '../../shared/operators.ts';

export { isDrawDay };

const DAY_MS = 86_400_000;

/** The operator's local date (YYYY-MM-DD) at an instant. */
export function localDate(code: OperatorCode, at: number): string {
  return localDateAt(code, at);
}

/** The instant of the operator's draw on a local date, in ms. */
export function drawInstant(code: OperatorCode, date: string): number {
  return drawDate(code, date).getTime();
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** True when a draw is held on the date: a weekly draw day, or a special draw known for it. */
export function isScheduled(code: OperatorCode, date: string, specialDates: ReadonlySet<string>): boolean {
  const facts: { drawDays: readonly number[] } = OPERATOR_TABLE[code];
  if (facts.drawDays.includes(weekdayOf(date))) return true;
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
  const today = localDate(code, now);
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
  const next = nextDrawAfter(code, now, options.specialDates);
  return { at: next.at, drawAt: next.drawAt, awaiting: false };
}

/** The operator's first scheduled draw after `now`: its local date and its instant in ms. */
export function nextDrawAfter(code: OperatorCode, now: number, specialDates: ReadonlySet<string>): { drawAt: string; at: number } {
  const today = localDate(code, now);
  for (let ahead = 0; ahead <= 14; ahead += 1) {
    const date = addDays(today, ahead);
    if (!isScheduled(code, date, specialDates)) continue;
    const drawn = drawInstant(code, date);
    if (drawn > now) return { at: drawn, drawAt: date };
  }
  // Not reached: a regular draw day comes within every week.
  return { at: now + DAY_MS, drawAt: addDays(today, 1) };
}
