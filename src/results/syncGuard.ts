// Text rules for a sync reply, which is untrusted SQL. The one statement shape a reply may hold
// is read in replyStatement.ts, its rows checked in replyRows.ts and what lands decided in
// replyPolicy.ts; the engine-side half (authorizer, step budget, one transaction with a
// savepoint per draw) is the platform's SQLite engine, which takes these rules as its policy.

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

/** Functions a column default may need; every other function is refused. */
export const FUNCTIONS_FOR_DEFAULTS: ReadonlySet<string> = new Set([
  'date', 'time', 'datetime', 'julianday', 'strftime', 'unixepoch',
  'current_date', 'current_time', 'current_timestamp',
]);
