// The number lookup kept beside the result tables: for every prize number of every operator, the
// list of its wins. The packaged database build and the app run the same statements, so the file
// that ships and the file a phone keeps current after each sync hold the same thing.
//
// One row per (any-order key, number, operator) holds that number's wins as a blob of 3 bytes a
// win: the draw's day (days since 1970-01-01, big-endian u16) and the prize tier (u8). An inverted
// list is used instead of an index on the prize tables: an index on the ~480,000 prize rows would
// add about as much as the tables themselves (~10 MB), these rows add ~2 MB.
//
// The wins of draws added after the list was built go to a second, small table, one row a win in
// the same key order. Appending them to the lists instead would rewrite nearly every page of the
// lists at each sync (the new draws' numbers are spread over all of them), which costs seconds on a
// phone's file system; rows in the small table touch a few pages. The lists are built again (and
// the small table emptied) only when a draw lands among the ones already held.
//
// Pure data and functions: no I/O here.
import { OPERATOR_CODES, OPERATOR_TABLE, type OperatorCode } from './operators.ts';
import { drawTable, prizeTable } from './schema.ts';
import { FOUR_DIGITS_GLOB, TIER_CODES } from './draw.ts';

/** Stored operator ids of the lookup (the operator table's lookupId); fixed for good, whatever order the screens show. */
export const LOOKUP_OPERATOR_IDS: Readonly<Record<OperatorCode, number>> = Object.freeze(
  Object.fromEntries(OPERATOR_CODES.map((code) => [code, OPERATOR_TABLE[code].lookupId])) as Record<OperatorCode, number>,
);

export const LOOKUP_TABLE = 'number_lookup';
export const LOOKUP_STATE_TABLE = 'number_lookup_state';
export const LOOKUP_RECENT_TABLE = 'number_lookup_recent';

/**
 * `digits`: the any-order key, the four digits sorted and read as a number (4321 and 1243 give
 * 1234; 0100 gives 1, i.e. 0001). `number`: the prize number read as a number (0257 gives 257).
 * The key serves an exact lookup (digits and number) and an any-order one (digits alone).
 * The state row of an operator says up to which draw date its wins are held and how many draws
 * there were up to that date then, so a draw that lands before that date is noticed.
 */
export const LOOKUP_SCHEMA_SQL = [
  `CREATE TABLE IF NOT EXISTS ${LOOKUP_TABLE} (digits INTEGER NOT NULL, number INTEGER NOT NULL, `
    + `operator INTEGER NOT NULL, hits BLOB NOT NULL, PRIMARY KEY (digits, number, operator)) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${LOOKUP_RECENT_TABLE} (digits INTEGER NOT NULL, number INTEGER NOT NULL, operator INTEGER NOT NULL, `
    + `day INTEGER NOT NULL, tier INTEGER NOT NULL, position INTEGER NOT NULL, `
    + `PRIMARY KEY (digits, number, operator, day, tier, position)) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${LOOKUP_STATE_TABLE} (operator INTEGER PRIMARY KEY, through TEXT NOT NULL, draws INTEGER NOT NULL)`,
].join(';\n') + ';\n';

/** Bytes of one win in the hits blob. */
export const HIT_BYTES = 3;
/** The first and last dates a day number of the blob can hold. */
export const FIRST_LOOKUP_DATE = '1970-01-01';
export const LAST_LOOKUP_DATE = '2149-06-06';

/** The any-order key of a four-digit text: its digits sorted, as a number. */
export function anyOrderKey(number: string): number {
  return Number([...number].sort().join(''));
}

/** SQL for the any-order key of a four-digit text column: a sorting network of the four digits. */
function anyOrderKeySql(column: string): string {
  const d = (i: number) => `CAST(substr(${column}, ${i}, 1) AS INTEGER)`;
  const lo1 = `min(${d(1)}, ${d(2)})`;
  const hi1 = `max(${d(1)}, ${d(2)})`;
  const lo2 = `min(${d(3)}, ${d(4)})`;
  const hi2 = `max(${d(3)}, ${d(4)})`;
  const m1 = `max(${lo1}, ${lo2})`;
  const m2 = `min(${hi1}, ${hi2})`;
  return `(min(${lo1}, ${lo2}) * 1000 + min(${m1}, ${m2}) * 100 + max(${m1}, ${m2}) * 10 + max(${hi1}, ${hi2}))`;
}

/**
 * Statements that bring one operator's lookup up to date with its result tables, to be run
 * together in one transaction. The wins of the draws after the state's date go to the small table;
 * when draws were added at or before that date (the count no longer matches), or there is no
 * state yet, the operator's lists are built again from all its draws. When nothing changed they
 * write nothing: two indexed counts.
 */
export function lookupUpkeepSql(code: OperatorCode): string[] {
  const op = LOOKUP_OPERATOR_IDS[code];
  const draws = drawTable(code);
  const prizes = prizeTable(code);
  const state = `(SELECT 1 FROM ${LOOKUP_STATE_TABLE} WHERE operator = ${op})`;
  const through = `(SELECT through FROM ${LOOKUP_STATE_TABLE} WHERE operator = ${op})`;
  const day = `CAST(julianday(d.draw_at) - 2440587.5 AS INTEGER)`;
  const source = `FROM ${draws} d JOIN ${prizes} p ON p.draw_id = d.draw_id `
    + `WHERE d.draw_at BETWEEN '${FIRST_LOOKUP_DATE}' AND '${LAST_LOOKUP_DATE}' `
    + `AND d.draw_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' `
    + `AND p.prizenumber GLOB ${FOUR_DIGITS_GLOB} AND p.prizetype IN (${TIER_CODES.join(', ')})`;
  return [
    `DELETE FROM ${LOOKUP_STATE_TABLE} WHERE operator = ${op} `
      + `AND draws <> (SELECT count(*) FROM ${draws} WHERE draw_at <= ${LOOKUP_STATE_TABLE}.through)`,
    `DELETE FROM ${LOOKUP_TABLE} WHERE NOT EXISTS ${state} AND operator = ${op}`,
    `DELETE FROM ${LOOKUP_RECENT_TABLE} WHERE NOT EXISTS ${state} AND operator = ${op}`,
    // no state: the lists, from every draw
    `INSERT INTO ${LOOKUP_TABLE} (digits, number, operator, hits) `
      + `SELECT ${anyOrderKeySql('p.prizenumber')}, CAST(p.prizenumber AS INTEGER), ${op}, `
      + `unhex(group_concat(printf('%04X%02X', ${day}, p.prizetype), '' ORDER BY d.draw_at)) `
      + `${source} AND NOT EXISTS ${state} GROUP BY p.prizenumber`,
    // a state: the wins of the draws after it, one row each
    `INSERT INTO ${LOOKUP_RECENT_TABLE} (digits, number, operator, day, tier, position) `
      + `SELECT ${anyOrderKeySql('p.prizenumber')}, CAST(p.prizenumber AS INTEGER), ${op}, ${day}, p.prizetype, p.position `
      + `${source} AND d.draw_at > ${through}`,
    `INSERT OR REPLACE INTO ${LOOKUP_STATE_TABLE} (operator, through, draws) `
      + `SELECT ${op}, t.m, t.n FROM (SELECT coalesce(max(draw_at), '') AS m, count(*) AS n FROM ${draws}) AS t `
      + `WHERE NOT EXISTS (SELECT 1 FROM ${LOOKUP_STATE_TABLE} WHERE operator = ${op} AND through = t.m AND draws = t.n)`,
  ];
}

/** One win as the blob holds it. */
export interface PackedHit {
  /** Days since 1970-01-01 of the draw. */
  day: number;
  /** 1 first, 2 second, 3 third, 4 starter, 5 consolation. */
  tier: number;
}

const hexValue = (code: number): number => (code <= 57 ? code - 48 : (code | 32) - 87);

/** Reads a hits blob given as hex text (what `hex(hits)` returns); a torn tail is dropped. */
export function unpackHits(hex: string): PackedHit[] {
  const out: PackedHit[] = [];
  const step = HIT_BYTES * 2;
  if (!/^[0-9A-Fa-f]*$/.test(hex)) return out;
  for (let i = 0; i + step <= hex.length; i += step) {
    const day = (hexValue(hex.charCodeAt(i)) << 12) | (hexValue(hex.charCodeAt(i + 1)) << 8)
      | (hexValue(hex.charCodeAt(i + 2)) << 4) | hexValue(hex.charCodeAt(i + 3));
    const tier = (hexValue(hex.charCodeAt(i + 4)) << 4) | hexValue(hex.charCodeAt(i + 5));
    if (tier >= 1 && tier <= 5) out.push({ day, tier });
  }
  return out;
}

/** YYYY-MM-DD of a day number, and back. */
export function dayToDate(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function dateToDay(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / 86_400_000);
}
