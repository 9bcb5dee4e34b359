// The text of a sync answer: INSERT statements that add draws to a phone's results database.
// The phone splits the text at every ";" before running the pieces, so no value may hold one.
import { drawTable, prizeTable, type OperatorCode } from '../shared/schema.ts';
import type { StoredDraw } from './store.ts';

/** A text value as an SQL literal, quotes doubled. */
export function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

function safeText(value: unknown): value is string {
  // Control characters have no place in a date, draw number or prize number either.
  if (typeof value !== 'string' || value.includes(';')) return false;
  for (let i = 0; i < value.length; i += 1) if (value.charCodeAt(i) < 0x20) return false;
  return true;
}

function safeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** The statements for one draw, or null when a value could not travel safely. */
export function drawStatements(code: OperatorCode, draw: StoredDraw): string[] | null {
  if (!safeText(draw.draw_at) || !safeText(draw.draw_id)) return null;
  const statements = [`INSERT INTO ${drawTable(code)} (draw_at,draw_id) VALUES (${sqlText(draw.draw_at)},${sqlText(draw.draw_id)})`];
  if (draw.prizes.length > 0) {
    const rows: string[] = [];
    for (const p of draw.prizes) {
      if (!safeInteger(p.prizetype) || !safeInteger(p.position) || !safeText(p.prizenumber)) return null;
      rows.push(`(${sqlText(draw.draw_id)},${p.prizetype},${p.position},${sqlText(p.prizenumber)})`);
    }
    statements.push(`INSERT INTO ${prizeTable(code)} (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')}`);
  }
  return statements;
}

export interface SyncAnswer {
  text: string;
  draws: number;
  /** Draw ids left out because a value held a semicolon or a control character. */
  skipped: string[];
}

/**
 * The answer for a list of draws, oldest first: per draw one insert of the draw row and one of
 * its prize rows, every statement ended by ";". Empty text when there is nothing to add.
 */
export function renderSyncAnswer(code: OperatorCode, draws: readonly StoredDraw[]): SyncAnswer {
  const parts: string[] = [];
  const skipped: string[] = [];
  let count = 0;
  for (const draw of draws) {
    const statements = drawStatements(code, draw);
    if (!statements) {
      skipped.push(String(draw.draw_id));
      continue;
    }
    for (const s of statements) parts.push(s, ';');
    count += 1;
  }
  return { text: parts.join(''), draws: count, skipped };
}
