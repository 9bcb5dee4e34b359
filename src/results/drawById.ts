// One real draw by its operator and draw number, as the detail screen takes it.
import type { SqliteService } from '../platform/types';
import type { DrawRecord } from './drawRecord';
import { operatorByCode, type OperatorCode } from './operators';
import { RESULTS_DB, assembleRecords } from './selectSql';

/** The draw's record (prize rows in tier order), or null when the draw is not held. */
export async function drawRecordOf(sqlite: SqliteService, code: OperatorCode, drawId: string): Promise<DrawRecord | null> {
  const operator = operatorByCode(code);
  const [draw] = await sqlite.selectSql(RESULTS_DB, `SELECT draw_at, draw_id FROM ${operator.drawTable} WHERE draw_id = ?`, [drawId]);
  if (!draw) return null;
  const prizes = await sqlite.selectSql(RESULTS_DB, `SELECT * FROM ${operator.prizeTable} WHERE draw_id = ?`, [drawId]);
  const [record] = assembleRecords([{ draw_at: String(draw.draw_at), draw_id: String(draw.draw_id) }], prizes);
  return record ?? null;
}
