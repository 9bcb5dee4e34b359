// Results published but not final yet (Da Ma Cai's WAITING_APPROVAL, Magnum's Official: false),
// kept in a table of their own in the store file: never in the result tables, so never in a sync
// answer, and readable by every server process for the live answer. The one feeding process
// writes it after each round; a row goes once the draw's final result is stored.
import type Database from 'better-sqlite3';
import { isDrawNumbers, cleanStatus } from '../../shared/liveAnswer.ts';
import { isIsoDate, type OperatorCode } from '../../shared/schema.ts';
import { newDrawProblem, type FeedDraw, type Stored } from '../feeds/draw.ts';

type Db = Database.Database;

export interface ProvisionalDraw {
  draw_at: string;
  draw_id: string;
  numbers: string[];
  /** The source's own status word. */
  status: string;
  /** When it was first seen, and when its numbers last changed (ms). */
  firstSeenAt: number;
  changedAt: number;
  /** How often the published numbers changed before they were final. */
  changes: number;
}

const TABLE_SQL = 'CREATE TABLE IF NOT EXISTS feed_provisional ('
  + 'operator TEXT PRIMARY KEY, draw_at TEXT NOT NULL, draw_id TEXT NOT NULL, numbers TEXT NOT NULL, status TEXT NOT NULL, '
  + 'first_seen_at INTEGER NOT NULL, changed_at INTEGER NOT NULL, changes INTEGER NOT NULL)';
const SPECIALS_SQL = 'CREATE TABLE IF NOT EXISTS feed_special_dates (draw_at TEXT PRIMARY KEY)';

export interface ProvisionalRound {
  /** The newest final draw stored after the round. */
  stored: Stored | null;
  /** The round's provisional draw, if it saw one (the earliest). */
  provisional: FeedDraw | null;
  today: string;
  now: number;
}

export type ProvisionalOutcome = 'kept' | 'changed' | 'new' | 'refused' | 'cleared' | 'none';

/**
 * Notes what a round saw. A provisional draw passes the checks a new draw passes (23 four-digit
 * numbers, its operator's draw number shape, a draw day not in the future whose draw time has
 * come, after the newest stored): a hostile or broken one is refused and the row left as it was.
 * A row whose draw is stored (final) goes. Written only when something changed.
 */
export function recordProvisional(db: Db, code: OperatorCode, round: ProvisionalRound): { outcome: ProvisionalOutcome; reason?: string } {
  db.exec(TABLE_SQL);
  const row = readRow(db, code);
  const { stored, provisional: draw } = round;
  if (row && stored && stored.draw_at >= row.draw_at) {
    db.prepare('DELETE FROM feed_provisional WHERE operator = ?').run(code);
    if (!draw) return { outcome: 'cleared' };
  }
  if (!draw) return { outcome: 'none' };
  const problem = newDrawProblem(code, draw, stored, round.today, round.now);
  if (problem) return { outcome: 'refused', reason: problem };
  const status = cleanStatus(draw.status ?? '') || 'not final';
  const kept = row && !(stored && stored.draw_at >= row.draw_at) ? row : null;
  const numbers = draw.numbers.join(',');
  if (kept && kept.draw_id === draw.draw_id && kept.draw_at === draw.draw_at && kept.numbers.join(',') === numbers && kept.status === status) {
    return { outcome: 'kept' };
  }
  const same = kept && kept.draw_id === draw.draw_id && kept.draw_at === draw.draw_at;
  const changed = same && kept.numbers.join(',') !== numbers;
  db.prepare('INSERT INTO feed_provisional (operator, draw_at, draw_id, numbers, status, first_seen_at, changed_at, changes) '
    + 'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (operator) DO UPDATE SET draw_at = excluded.draw_at, draw_id = excluded.draw_id, '
    + 'numbers = excluded.numbers, status = excluded.status, first_seen_at = excluded.first_seen_at, changed_at = excluded.changed_at, changes = excluded.changes')
    .run(code, draw.draw_at, draw.draw_id, numbers, status,
      same ? kept.firstSeenAt : round.now, changed || !same ? round.now : kept.changedAt, same ? kept.changes + (changed ? 1 : 0) : 0);
  return { outcome: same ? 'changed' : 'new' };
}

interface Row { draw_at: string; draw_id: string; numbers: string; status: string; first_seen_at: number; changed_at: number; changes: number }

function fromRow(r: Row): ProvisionalDraw | null {
  const numbers = r.numbers.split(',');
  if (!isIsoDate(r.draw_at) || !isDrawNumbers(numbers)) return null;
  return {
    draw_at: r.draw_at, draw_id: r.draw_id, numbers, status: cleanStatus(r.status),
    firstSeenAt: r.first_seen_at, changedAt: r.changed_at, changes: r.changes,
  };
}

function readRow(db: Db, code: OperatorCode): ProvisionalDraw | null {
  const r = db.prepare('SELECT * FROM feed_provisional WHERE operator = ?').get(code) as Row | undefined;
  return r ? fromRow(r) : null;
}

/** Every operator's provisional draw, through any connection to the store (a reader's too). */
export function readProvisional(db: Db): Map<string, ProvisionalDraw> {
  let rows: (Row & { operator: string })[];
  try {
    rows = db.prepare('SELECT * FROM feed_provisional').all() as (Row & { operator: string })[];
  } catch {
    return new Map(); // no table: no provisional result was ever seen by this store
  }
  const out = new Map<string, ProvisionalDraw>();
  for (const r of rows) {
    const draw = fromRow(r);
    if (draw) out.set(r.operator, draw);
  }
  return out;
}

/** Special draw dates the feeds learnt (an operator's announced next draw, a special draw held). */
export function recordSpecialDates(db: Db, dates: readonly string[]): void {
  if (dates.length === 0) return;
  db.exec(SPECIALS_SQL);
  const insert = db.prepare('INSERT OR IGNORE INTO feed_special_dates (draw_at) VALUES (?)');
  db.transaction(() => { for (const d of dates) if (isIsoDate(d)) insert.run(d); })();
}

export function readSpecialDates(db: Db): string[] {
  try {
    return db.prepare('SELECT draw_at FROM feed_special_dates').pluck().all() as string[];
  } catch {
    return [];
  }
}
