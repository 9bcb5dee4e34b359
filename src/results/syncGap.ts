// Draws the server holds and the phone lacks. A sync asks for the draws after the newest one the
// phone holds, so a draw that never landed before it (hidden behind a later one, refused once,
// or let in without its prizes by an older version) is never asked for again. The server's
// status answer says how many draws it holds up to its newest; when the phone holds fewer whole
// ones, or not that newest draw, it asks again from further back.
import { isDrawIdOf } from '../../shared/operators';
import { isIsoDate } from '../../shared/schema';
import { DRAW_SIZE } from '../../shared/draw';
import type { SqliteService } from '../platform/types';
import type { Operator } from './operators';
import { operatorToday } from './replyRows';
import { RESULTS_DB } from './selectSql';

/** What the server says it holds of one operator. */
export interface ServerHolds {
  draws: number;
  newest: { draw_id: string; draw_at: string };
}

export interface Gap {
  /** Draws up to the server's newest that the phone lacks, by count (0 when it holds as many). */
  missing: number;
  /** The phone lacks the server's newest draw itself. */
  lacksNewest: boolean;
}

/** More draws than any operator will ever hold: a count above it is no count. */
const MOST_DRAWS = 1_000_000;

/**
 * The operator's part of a status answer, or null when there is none that reads as one. The
 * answer is untrusted like any reply: a count, a draw number of the operator's shape and a real
 * date no later than the operator's today, or nothing.
 */
export function serverHolds(answer: unknown, operator: Operator, now: Date): ServerHolds | null {
  let value = answer;
  if (typeof value === 'string') {
    try { value = JSON.parse(value); } catch { return null; }
  }
  const operators = (value as { operators?: unknown } | null)?.operators;
  if (typeof operators !== 'object' || operators === null || !Object.hasOwn(operators, operator.code)) return null;
  const entry = (operators as Record<string, unknown>)[operator.code] as { draws?: unknown; newest?: unknown } | null;
  const draws = entry?.draws;
  if (typeof draws !== 'number' || !Number.isSafeInteger(draws) || draws < 1 || draws > MOST_DRAWS) return null;
  const newest = entry?.newest as { draw_id?: unknown; draw_at?: unknown } | null;
  const drawId = newest?.draw_id;
  const drawAt = newest?.draw_at;
  if (typeof drawId !== 'string' || !isDrawIdOf(operator.code, drawId)) return null;
  if (!isIsoDate(drawAt) || drawAt > operatorToday(operator, now)) return null;
  return { draws, newest: { draw_id: drawId, draw_at: drawAt } };
}

/** Of the operator's draw rows `d`, those held whole: a row without its prizes is no draw. */
const whole = (operator: Operator) => `(select count(*) from ${operator.prizeTable} p where p.draw_id = d.draw_id) = ${DRAW_SIZE}`;

/** What the phone lacks of what the server holds, or null when it lacks nothing. */
export async function gapOf(sqlite: SqliteService, operator: Operator, holds: ServerHolds): Promise<Gap | null> {
  const table = operator.drawTable;
  const [row] = await sqlite.selectSql(RESULTS_DB, `select count(*) n from ${table} d where d.draw_at <= ? and ${whole(operator)}`, [holds.newest.draw_at]);
  const held = await sqlite.selectSql(RESULTS_DB, `select 1 found from ${table} d where d.draw_id = ? and d.draw_at = ? and ${whole(operator)}`,
    [holds.newest.draw_id, holds.newest.draw_at]);
  const missing = Math.max(0, holds.draws - Number(row?.n ?? 0));
  const lacksNewest = held.length === 0;
  return missing > 0 || lacksNewest ? { missing, lacksNewest } : null;
}

/**
 * The date to ask from in a round of healing (0 first): the date of one of the phone's own draws
 * up to the server's newest, a few more back than draws are missing, four times deeper each
 * round; null (everything) when the phone holds fewer. A draw held with part of its prizes is
 * asked for from the draw before it.
 */
export async function healFrom(sqlite: SqliteService, operator: Operator, holds: ServerHolds, gap: Gap, round: number): Promise<string | null> {
  const table = operator.drawTable;
  const back = (Math.max(gap.missing, 1) + 1) * 4 ** round;
  const [row] = await sqlite.selectSql(RESULTS_DB,
    `select draw_at from ${table} d where d.draw_at <= ? and d.draw_at glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' `
      + `and ${whole(operator)} order by d.draw_at desc limit 1 offset ?`, [holds.newest.draw_at, back]);
  const deep = isIsoDate(row?.draw_at) ? row.draw_at : null;
  if (deep === null) return null;
  const [part] = await sqlite.selectSql(RESULTS_DB,
    `select max(d.draw_at) at from ${table} d where d.draw_at <= ? and (select count(*) from ${operator.prizeTable} p where p.draw_id = d.draw_id) between 1 and ${DRAW_SIZE - 1}`,
    [holds.newest.draw_at]);
  if (!isIsoDate(part?.at) || part.at > deep) return deep;
  const [before] = await sqlite.selectSql(RESULTS_DB, `select max(draw_at) at from ${table} where draw_at < ?`, [part.at]);
  return isIsoDate(before?.at) ? before.at : null;
}
