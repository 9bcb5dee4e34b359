// The newest draw of every operator, read from the phone's results database in two queries
// (one for the four draw rows, one for their 92 prize rows), for the Latest board.
import type { SqliteService } from '../platform/types';
import type { DrawRecord } from './drawRecord';
import { OPERATORS, type OperatorCode } from './operators';
import { RESULTS_DB, assembleRecords } from './selectSql';

export type NewestDraws = Record<OperatorCode, DrawRecord | null>;

// Each branch is its table's index lookup of the greatest date; the prize rows by draw number.
const DRAWS_SQL = OPERATORS.map((o, i) =>
  `select * from (select ${i} op, draw_at, draw_id from ${o.drawTable} order by draw_at desc limit 1)`).join(' union all ');
const PRIZES_SQL = OPERATORS.map((o, i) =>
  `select ${i} op, draw_id, prizetype, prizenumber from ${o.prizeTable} where draw_id = ?${i + 1}`).join(' union all ');

export async function readNewestDraws(sqlite: Pick<SqliteService, 'selectSql'>): Promise<NewestDraws> {
  const out = Object.fromEntries(OPERATORS.map((o) => [o.code, null])) as NewestDraws;
  const draws = await sqlite.selectSql(RESULTS_DB, DRAWS_SQL);
  const ids = OPERATORS.map((_, i) => {
    const row = draws.find((d) => Number(d.op) === i);
    return row ? String(row.draw_id) : '';
  });
  const prizes = await sqlite.selectSql(RESULTS_DB, PRIZES_SQL, ids);
  OPERATORS.forEach((o, i) => {
    const row = draws.find((d) => Number(d.op) === i);
    if (!row) return;
    const own = prizes.filter((p) => Number(p.op) === i);
    out[o.code] = assembleRecords([{ draw_at: String(row.draw_at), draw_id: String(row.draw_id) }], own)[0] ?? null;
  });
  return out;
}
