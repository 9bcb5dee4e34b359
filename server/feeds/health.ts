// How each operator's feed fared lately: the last round that read the operator's answer and the
// last one that went wrong, with a short reason from a fixed list (never an address or an error
// text, which may carry one). Kept in the store file beside the results, so that every server
// process can read what the one feeding process wrote.
import type Database from 'better-sqlite3';
import type { OperatorCode } from '../../shared/schema.ts';
import type { RoundReport } from './round.ts';

type Db = Database.Database;

/** Why a round counts as a failure; said to phones as is. */
export const FAILURE_REASONS = {
  unreachable: 'the operator could not be reached',
  unreadable: 'the operator\'s answer could not be read',
  refused: 'a published draw was refused',
  failed: 'the round failed',
} as const;
export type FailureReason = keyof typeof FAILURE_REASONS;

export interface FeedHealth {
  /** When a round last read the operator's answer (ms since the epoch). */
  lastFetchAt: number | null;
  lastFailure: { at: number; reason: FailureReason } | null;
}

const TABLE_SQL = 'CREATE TABLE IF NOT EXISTS feed_health ('
  + 'operator TEXT PRIMARY KEY, last_fetch_at INTEGER, last_failure_at INTEGER, last_failure TEXT)';

/** What one round says about the feed: whether it read the answer, and what went wrong. */
export function roundOutcome(report: RoundReport | null): { fetched: boolean; failure: FailureReason | null } {
  if (report === null) return { fetched: false, failure: 'failed' };
  if (report.reached === false) return { fetched: false, failure: 'unreachable' };
  if (report.problems.length > 0) return { fetched: true, failure: 'unreadable' };
  if (report.refused.length > 0) return { fetched: true, failure: 'refused' };
  return { fetched: true, failure: null };
}

/** Notes a round's outcome (null for a round that threw), on the feeding process's own connection. */
export function recordFeedHealth(db: Db, code: OperatorCode, at: number, report: RoundReport | null): void {
  const outcome = roundOutcome(report);
  // Prepared each time: a round comes minutes apart, and the store may have reopened its file.
  db.exec(TABLE_SQL);
  db.transaction(() => {
    if (outcome.fetched) {
      db.prepare('INSERT INTO feed_health (operator, last_fetch_at) VALUES (?, ?) '
        + 'ON CONFLICT (operator) DO UPDATE SET last_fetch_at = excluded.last_fetch_at').run(code, at);
    }
    if (outcome.failure) {
      db.prepare('INSERT INTO feed_health (operator, last_failure_at, last_failure) VALUES (?, ?, ?) '
        + 'ON CONFLICT (operator) DO UPDATE SET last_failure_at = excluded.last_failure_at, last_failure = excluded.last_failure')
        .run(code, at, outcome.failure);
    }
  })();
}

interface HealthRow { operator: string; last_fetch_at: number | null; last_failure_at: number | null; last_failure: string | null }

const isReason = (value: unknown): value is FailureReason => typeof value === 'string' && Object.hasOwn(FAILURE_REASONS, value);

/**
 * The reader's side: every operator's record, read through any connection to the store (a
 * reader's too). A store no feed ever wrote to has no records.
 */
export function readFeedHealth(db: Db): Map<string, FeedHealth> {
  let rows: HealthRow[];
  try {
    rows = db.prepare('SELECT operator, last_fetch_at, last_failure_at, last_failure FROM feed_health').all() as HealthRow[];
  } catch {
    return new Map(); // no table: no round has run against this store yet
  }
  const out = new Map<string, FeedHealth>();
  for (const r of rows) {
    out.set(r.operator, {
      lastFetchAt: typeof r.last_fetch_at === 'number' ? r.last_fetch_at : null,
      lastFailure: typeof r.last_failure_at === 'number' && isReason(r.last_failure)
        ? { at: r.last_failure_at, reason: r.last_failure } : null,
    });
  }
  return out;
}
