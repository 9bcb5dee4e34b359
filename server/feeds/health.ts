// How each operator's feed is doing, kept in the store beside the results so that every server
// process (the feeding one and the readers) can tell: when it was last asked, when it last
// answered well, the last failure (without addresses: a signed link or a private host name has no
// place in an answer to phones) and the last draw it stored. Written after every round; it never
// moves the store's generation, so phones' cached answers stay valid.
import type { OperatorCode } from '../../shared/schema.ts';
import type { Store } from '../store.ts';

type Db = Store['db'];

const HEALTH_SQL = `CREATE TABLE IF NOT EXISTS feed_health (
  operator TEXT PRIMARY KEY,
  last_round_at INTEGER,
  last_success_at INTEGER,
  last_failure_at INTEGER,
  last_failure TEXT,
  failures_in_row INTEGER NOT NULL DEFAULT 0,
  last_stored_at INTEGER,
  last_stored_draw TEXT
)`;

export interface FeedHealth {
  operator: OperatorCode;
  /** When a round last asked the operator (ms since the epoch), null before the first. */
  lastRoundAt: number | null;
  /** The last round whose answers were all read, with nothing refused. */
  lastSuccessAt: number | null;
  lastFailureAt: number | null;
  /** What went wrong then, in words, without any address. */
  lastFailure: string | null;
  /** Rounds in a row that failed (0 after a success). */
  failuresInRow: number;
  /** When the feed last stored a new draw, and that draw's number. */
  lastStoredAt: number | null;
  lastStoredDraw: string | null;
}

/** What one round came to, for the record. */
export interface RoundOutcome {
  at: number;
  /** Null when every answer was read and nothing was refused. */
  failure: string | null;
  /** The newest draw stored by the round, if any. */
  stored: string | null;
}

/** Addresses out of a failure's words: they can hold a signed link's query or an internal name. */
export function withoutAddresses(text: string): string {
  return text.replace(/\b(?:https?|ftp):\/\/[^\s)"']*[^\s)"'.,:;]/gi, "the operator's site").slice(0, 300);
}

export function recordRound(db: Db, code: OperatorCode, outcome: RoundOutcome): void {
  db.exec(HEALTH_SQL);
  db.prepare(`INSERT INTO feed_health (operator, last_round_at, last_success_at, last_failure_at, last_failure, failures_in_row, last_stored_at, last_stored_draw)
    VALUES (@code, @at, @success, @failureAt, @failure, @failures, @storedAt, @stored)
    ON CONFLICT (operator) DO UPDATE SET
      last_round_at = excluded.last_round_at,
      last_success_at = coalesce(excluded.last_success_at, last_success_at),
      last_failure_at = coalesce(excluded.last_failure_at, last_failure_at),
      last_failure = coalesce(excluded.last_failure, last_failure),
      failures_in_row = CASE WHEN excluded.last_failure IS NULL THEN 0 ELSE failures_in_row + 1 END,
      last_stored_at = coalesce(excluded.last_stored_at, last_stored_at),
      last_stored_draw = coalesce(excluded.last_stored_draw, last_stored_draw)`).run({
    code,
    at: outcome.at,
    success: outcome.failure === null ? outcome.at : null,
    failureAt: outcome.failure === null ? null : outcome.at,
    failure: outcome.failure === null ? null : withoutAddresses(outcome.failure),
    failures: outcome.failure === null ? 0 : 1,
    storedAt: outcome.stored === null ? null : outcome.at,
    stored: outcome.stored,
  });
}

type HealthRow = {
  operator: OperatorCode; last_round_at: number | null; last_success_at: number | null; last_failure_at: number | null;
  last_failure: string | null; failures_in_row: number; last_stored_at: number | null; last_stored_draw: string | null;
};

/** Every operator's record, as the feeds last wrote it; empty when the feeds never ran on this store. */
export function readFeedHealth(db: Db): FeedHealth[] {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'feed_health'").pluck().get();
  if (!exists) return [];
  return (db.prepare('SELECT * FROM feed_health ORDER BY operator').all() as HealthRow[]).map((r) => ({
    operator: r.operator,
    lastRoundAt: r.last_round_at,
    lastSuccessAt: r.last_success_at,
    lastFailureAt: r.last_failure_at,
    lastFailure: r.last_failure,
    failuresInRow: r.failures_in_row,
    lastStoredAt: r.last_stored_at,
    lastStoredDraw: r.last_stored_draw,
  }));
}
