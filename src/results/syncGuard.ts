// Text rules for a sync reply, which is untrusted SQL. The one statement shape a reply may hold
// is read in replyStatement.ts and its rows checked in replyRows.ts; the engine-side half
// (authorizer, step budget, one transaction with a savepoint per statement) is in
// src/platform/sqliteEngine.ts.
import { RESULT_TABLE_NAMES } from './operators';

/**
 * The reply's pieces in order. The reply is split purely by text at every ";", so no piece
 * ever holds a ";" and a piece can hold at most one statement. An absent body has no pieces.
 */
export function splitReply(body: string | null | undefined): string[] {
  if (body === null || body === undefined) return [];
  return String(body).split(';');
}

export function isBlankPiece(piece: string): boolean {
  return piece.trim() === '';
}

const RESULT_TABLES = new Set(RESULT_TABLE_NAMES);

/** An insert the guard lets through: one of the eight result tables of the main database. */
export function isResultTableInsert(table: string | null, database: string | null): boolean {
  return database === 'main' && table !== null && RESULT_TABLES.has(table.toLowerCase());
}

/** Functions a column default may need; every other function is refused. */
export const FUNCTIONS_FOR_DEFAULTS: ReadonlySet<string> = new Set([
  'date', 'time', 'datetime', 'julianday', 'strftime', 'unixepoch',
  'current_date', 'current_time', 'current_timestamp',
]);
