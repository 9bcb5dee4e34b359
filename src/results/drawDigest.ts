// Windows of draws read compactly, straight from the result tables: a window of up to an
// operator's whole history comes back from the database worker as one text (the statistics) or
// as one short row a draw (the first prizes of the trend tables and charts), never as the page
// assembly's 23 prize rows a draw. Each draw's prize numbers are gathered by the prize table's
// key (draw_id, prizetype, position), so the read costs tens of milliseconds and nothing derived
// is stored: a first use has nothing to build and the storage holds the results once.
import { PRIZE_GROUP_NAMES, type DrawRecord, type PrizeGroup } from './drawRecord';
import { operatorByCode, type Operator } from './operators';
import { RESULTS_DB } from './selectSql';
import { FOUR_DIGITS_GLOB } from '../../shared/draw';
import type { SqliteService } from '../platform/types';

/** The table an earlier version kept the same texts in; dropped so its megabytes are given back. */
export const LEGACY_DIGEST_TABLE = 'draw_digest';

const FOUR_DIGITS = `GLOB ${FOUR_DIGITS_GLOB}`;

/** All the draw's prize numbers, four digits each, run together in tier order. */
const numbersSql = (o: Operator) =>
  `(SELECT group_concat(prizenumber, '') FROM ${o.prizeTable} p WHERE p.draw_id = d.draw_id AND p.prizenumber ${FOUR_DIGITS})`;
/** The draw's first prize, or NULL. */
const firstSql = (o: Operator) =>
  `(SELECT prizenumber FROM ${o.prizeTable} p WHERE p.draw_id = d.draw_id AND p.prizetype = 1 AND p.prizenumber ${FOUR_DIGITS} LIMIT 1)`;

type DigestDb = Pick<SqliteService, 'executeSql' | 'selectSql'>;

const dropped = new WeakSet<object>();

/** Gives back the space of the table an earlier version derived; once a session, cheap after. */
export async function dropLegacyDigest(sqlite: DigestDb): Promise<void> {
  if (dropped.has(sqlite)) return;
  const [kept] = await sqlite.selectSql(RESULTS_DB, `SELECT 1 kept FROM sqlite_master WHERE type = 'table' AND name = '${LEGACY_DIGEST_TABLE}'`);
  if (kept) await sqlite.executeSql(RESULTS_DB, `DROP TABLE ${LEGACY_DIGEST_TABLE}`);
  dropped.add(sqlite);
}

/** A window of draws in one text, for counting: little to hand over from the database worker. */
export interface DigestText {
  draws: number;
  /** Dates of the oldest and newest draw of the window ('' when it has none). */
  from: string;
  to: string;
  /** The draws oldest first, separated by ";": each its first prize only, or all its numbers run together. */
  text: string;
}

export async function readDigestText(sqlite: DigestDb, operatorCode: string, count: number | null, firstOnly: boolean): Promise<DigestText> {
  const operator = operatorByCode(operatorCode);
  if (count !== null && (!Number.isSafeInteger(count) || count < 1)) throw new RangeError(`not a window of draws: ${count}`);
  const column = firstOnly ? firstSql(operator) : numbersSql(operator);
  // The whole history is read in date order as the draw_at index holds it: a subquery with its
  // own ORDER BY under group_concat is run in that order (never flattened into the aggregate nor
  // its ORDER BY dropped), so its thousands of rows need no second sort. A window of the newest
  // draws is taken newest first and its few rows sorted back. A draw without a number gives an
  // empty text between its ";", so it still counts as a draw.
  const sql = count === null
    ? `SELECT count(*) n, min(draw_at) a, max(draw_at) b, group_concat(coalesce(x, ''), ';') t FROM `
      + `(SELECT draw_at, ${column} x FROM ${operator.drawTable} d ORDER BY draw_at, draw_id LIMIT -1)`
    : `SELECT count(*) n, min(draw_at) a, max(draw_at) b, group_concat(coalesce(x, ''), ';' ORDER BY draw_at, draw_id) t FROM `
      + `(SELECT draw_at, draw_id, ${column} x FROM ${operator.drawTable} d ORDER BY draw_at DESC, draw_id DESC LIMIT ?)`;
  const [row] = await sqlite.selectSql(RESULTS_DB, sql, count === null ? [] : [count]);
  return { draws: Number(row?.n ?? 0), from: String(row?.a ?? ''), to: String(row?.b ?? ''), text: String(row?.t ?? '') };
}

/** One draw with its first prize. */
export interface DigestDraw {
  draw_at: string;
  draw_id: string;
  /** The first prize, or '' when the draw has none. */
  first: string;
}

/** The newest `count` draws, newest first; every draw when `count` is null. */
export async function readDigest(sqlite: DigestDb, operatorCode: string, count: number | null): Promise<DigestDraw[]> {
  const operator = operatorByCode(operatorCode);
  if (count !== null && (!Number.isSafeInteger(count) || count < 1)) throw new RangeError(`not a window of draws: ${count}`);
  const rows = await sqlite.selectSql(
    RESULTS_DB,
    `SELECT draw_at, draw_id, ${firstSql(operator)} first FROM ${operator.drawTable} d ORDER BY draw_at DESC, draw_id DESC LIMIT ?`,
    [count ?? -1],
  );
  return rows.map((r) => ({ draw_at: String(r.draw_at), draw_id: String(r.draw_id), first: String(r.first ?? '') }));
}

/** A digest draw as the record a trend table or chart reads: only its first prize group. */
export function digestFirstPrizeRecord(draw: DigestDraw): DrawRecord {
  const first: PrizeGroup = { name: PRIZE_GROUP_NAMES[0]!, numbers: draw.first ? [draw.first] : [] };
  return { draw_at: draw.draw_at, draw_id: draw.draw_id, prizes: [first] };
}
