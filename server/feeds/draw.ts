// A draw as an operator's publication gives it, and the checks every new draw passes before it
// is stored: 23 four-digit numbers, a date on one of the operator's draw days, and a draw number
// that follows the last one stored.
import { drawInstant, isDrawDay, isDrawIdOf } from '../../shared/operators.ts';
import { clip } from './html.ts';
import { DRAW_SIZE, isFourDigits } from '../../shared/draw.ts';
import { drawIdProblem, isIsoDate, type DrawRow, type OperatorCode } from '../../shared/schema.ts';

export interface FeedDraw extends DrawRow {
  /** The operator marks the result final (approved, official); only final results are stored. */
  final: boolean;
  /** Where it was read: the address of the answer. */
  source: string;
  /** The publication's own word for the result's state, where it has one (`WAITING_APPROVAL`, `Official: false`). */
  status?: string;
}

/** What an operator module reads from one answer: the draws, and what it could not read. */
export interface FeedRead {
  draws: FeedDraw[];
  /** The first problems (at most MAX_LISTED_PROBLEMS), each cut to a log line's length. */
  problems: string[];
  /** All problems, including those beyond the listed ones (the length of `problems` when absent). */
  problemCount?: number;
}

/** Problems listed per answer; beyond these only the count goes on, so a flood of bad records costs a number. */
export const MAX_LISTED_PROBLEMS = 5;

/** Notes a problem of an answer: listed while few, counted always. */
export function addProblem(read: FeedRead, problem: string): void {
  read.problemCount = (read.problemCount ?? read.problems.length) + 1;
  if (read.problems.length < MAX_LISTED_PROBLEMS) read.problems.push(clip(problem, 300));
}

/** How many problems an answer had. */
export function problemCountOf(read: FeedRead): number {
  return read.problemCount ?? read.problems.length;
}

/** The 23 numbers in tier order from the operator's fields, or why they cannot be used. */
export function collectNumbers(
  top: readonly unknown[], starters: unknown, consolations: unknown,
): { numbers: string[] } | { problem: string } {
  if (!Array.isArray(starters) || !Array.isArray(consolations)) return { problem: 'the starter or consolation list is missing' };
  // Counted before anything is copied: a list of millions is refused at the cost of reading its length.
  if (top.length !== 3 || starters.length !== 10 || consolations.length !== 10) {
    return { problem: `expected 3 + 10 + 10 prize numbers, found ${top.length} + ${starters.length} + ${consolations.length}` };
  }
  const numbers: unknown[] = top.concat(starters, consolations);
  const bad = numbers.findIndex((n) => !isFourDigits(n));
  if (bad >= 0) {
    const tier = bad < 3 ? ['first', 'second', 'third'][bad] : bad < 13 ? `starter ${bad - 2}` : `consolation ${bad - 12}`;
    return { problem: `the ${tier} prize is missing or not four digits (${shown(numbers[bad])})` };
  }
  return { numbers: numbers as string[] };
}

/** A value of an answer as a log line shows it: JSON, cut to a readable length. */
export function shown(value: unknown, max = 60): string {
  let text: string;
  try {
    // A long string is cut before it is written out; objects are rare and small in a checked answer.
    text = typeof value === 'string' ? JSON.stringify(value.slice(0, max + 1)) : JSON.stringify(value ?? null) ?? String(value);
  } catch {
    text = String(value);
  }
  if (typeof value === 'string' && value.length > max) return `${JSON.stringify(value.slice(0, max))}… (${value.length} characters)`;
  return clip(text, max);
}

/** `DD/MM/YYYY` as YYYY-MM-DD, or null when it is not a real date. */
export function dayMonthYear(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim()) : null;
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  return isIsoDate(iso) ? iso : null;
}

/** Draw numbers further ahead than this are refused: the longest gap so far (a suspension) was 52. */
export const MAX_DRAW_NUMBER_GAP = 60;

/** The running number of a draw id: `6150/26` → 6150, `5503` → 5503; null when it has none. */
export function drawSequence(drawId: string): number | null {
  const m = /^(\d+)(?:\/\d{2})?$/.exec(drawId);
  return m ? Number(m[1]) : null;
}

/**
 * How far `next` is ahead of `last` in the operator's count. Magnum's three-digit count goes on
 * from 999 to 001 (there is no 000), so it is counted around the circle of 999 numbers.
 */
export function drawNumberStep(code: OperatorCode, last: string, next: string): number | null {
  const a = drawSequence(last);
  const b = drawSequence(next);
  if (a === null || b === null) return null;
  if (code === 'magnum4d') {
    const ahead = (((b - a) % 999) + 999) % 999;
    // More than half the circle ahead is behind.
    return ahead > 499 ? ahead - 999 : ahead;
  }
  return b - a;
}

export interface Stored {
  draw_at: string;
  draw_id: string;
}

/**
 * Why a new draw is refused after `last` (the newest stored), or null when it may be stored.
 * With `now`, a draw dated today is refused before its draw time.
 */
export function newDrawProblem(code: OperatorCode, draw: FeedDraw, last: Stored | null, today: string, now?: number): string | null {
  const idProblem = drawIdProblem(draw.draw_id);
  if (idProblem) return idProblem;
  if (!isDrawIdOf(code, draw.draw_id)) return `its draw number ${draw.draw_id} does not have the shape of ${code}'s draw numbers`;
  if (draw.numbers.length !== DRAW_SIZE || !draw.numbers.every(isFourDigits)) return `it does not have ${DRAW_SIZE} four-digit numbers`;
  if (!isIsoDate(draw.draw_at)) return `the date ${draw.draw_at} is not a date`;
  if (draw.draw_at > today) return `the date ${draw.draw_at} is in the future`;
  if (!isDrawDay(code, draw.draw_at)) return `${draw.draw_at} is not a draw day of ${code}`;
  if (now !== undefined && drawInstant(code, draw.draw_at).getTime() > now) return `the draw of ${draw.draw_at} has not been held yet`;
  if (!last) return null;
  if (draw.draw_at <= last.draw_at) return `its date ${draw.draw_at} is not after the last stored draw (${last.draw_id} of ${last.draw_at})`;
  const step = drawNumberStep(code, last.draw_id, draw.draw_id);
  if (step === null) return `its draw number ${draw.draw_id} cannot be compared with ${last.draw_id}`;
  if (step <= 0) return `its draw number ${draw.draw_id} does not follow ${last.draw_id}`;
  if (step > MAX_DRAW_NUMBER_GAP) return `its draw number ${draw.draw_id} is ${step} ahead of ${last.draw_id}`;
  return null;
}
