// The push tables, kept in the result store's file: the subscriptions, the draws waiting to be
// pushed (written by whichever process stored the draw: the feeds or `npm run import`) and the
// queue of single deliveries. The queue lives in the file so that a restart mid-round loses
// nothing: a row leaves it only when its push was delivered, refused for good, or expired.
import Database from 'better-sqlite3';
import { OPERATOR_CODES, drawTable, prizeTable, type DrawRow, type OperatorCode } from '../../shared/schema.ts';
import { operatorBit, operatorBits, type SubscribeRequest } from './subscription.ts';
import type { PushedDraw } from '../../shared/pushedDraw.ts';

type Db = Database.Database;

export const PUSH_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS push_subscription (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  operators INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_message (
  id INTEGER PRIMARY KEY,
  operator TEXT NOT NULL,
  draw_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  fanned_out INTEGER NOT NULL DEFAULT 0,
  UNIQUE (operator, draw_id)
);
CREATE TABLE IF NOT EXISTS push_queue (
  subscription_id INTEGER NOT NULL,
  operator TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subscription_id, operator)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_queue_due ON push_queue (claimed, due_at);
`;

export function applyPushSchema(db: Db): void {
  db.exec(PUSH_SCHEMA_SQL);
}

export type { PushedDraw } from '../../shared/pushedDraw.ts';

export function pushPayload(code: OperatorCode, draw: DrawRow): string {
  const body: PushedDraw = { v: 1, operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, numbers: [...draw.numbers] };
  return JSON.stringify(body);
}

/** How long a push service keeps a result push for a phone that is off: the next draw is days away. */
export const MESSAGE_TTL_MS = 24 * 3600 * 1000;
/** Only a draw this recent is news; an older one (a history filled in by hand) is not pushed. */
export const NEWS_DAYS = 3;

/**
 * Queues the push of a newly stored final draw. Called by the process that stored it, in its
 * own connection; the serving process fans it out to the subscriptions. Returns true when queued.
 */
export function announceDraw(db: Db, code: OperatorCode, draw: DrawRow, now = Date.now()): boolean {
  const age = now - Date.parse(`${draw.draw_at}T00:00:00Z`);
  if (!(age < (NEWS_DAYS + 1) * 86_400_000)) return false;
  applyPushSchema(db);
  const added = db.prepare(`INSERT OR IGNORE INTO push_message (operator, draw_id, payload, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`).run(code, draw.draw_id, pushPayload(code, draw), now, now + MESSAGE_TTL_MS);
  return added.changes > 0;
}

export interface QueuedPush {
  subscriptionId: number;
  operator: OperatorCode;
  messageId: number;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  expiresAt: number;
}

export type Outcome =
  | { kind: 'delivered' }
  | { kind: 'gone' }
  | { kind: 'refused' }
  | { kind: 'retry'; at: number }
  /** Not sent (its push service asked for a pause): due again then, without counting a try. */
  | { kind: 'defer'; at: number };

/** The push tables through one connection of their own (WAL lets it write beside the others). */
export function openPushStore(path: string) {
  const db = new Database(path);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  applyPushSchema(db);

  const upsert = db.prepare(`INSERT INTO push_subscription (endpoint, p256dh, auth, operators, created_at, updated_at)
    VALUES (@endpoint, @p256dh, @auth, @operators, @now, @now)
    ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
      operators = excluded.operators, updated_at = excluded.updated_at`);
  const findEndpoint = db.prepare<[string], { id: number }>('SELECT id FROM push_subscription WHERE endpoint = ?');
  const count = db.prepare('SELECT count(*) FROM push_subscription').pluck();
  const dropSubscription = db.prepare('DELETE FROM push_subscription WHERE id = ?');
  const dropQueued = db.prepare('DELETE FROM push_queue WHERE subscription_id = ?');
  const dropUnwanted = db.prepare('DELETE FROM push_queue WHERE subscription_id = ? AND operator = ?');

  const nextMessage = db.prepare<[], { id: number; operator: OperatorCode; expires_at: number }>(
    'SELECT id, operator, expires_at FROM push_message WHERE fanned_out = 0 ORDER BY id LIMIT 1');
  // A newer draw of an operator replaces the one still waiting for that phone: one push per
  // operator is ever queued, and it is the newest.
  const fanOut = db.prepare(`INSERT INTO push_queue (subscription_id, operator, message_id, attempts, due_at, claimed)
    SELECT id, @operator, @message, 0, @now, 0 FROM push_subscription WHERE operators & @bit
    ON CONFLICT (subscription_id, operator) DO UPDATE SET message_id = excluded.message_id, attempts = 0,
      due_at = excluded.due_at, claimed = 0 WHERE excluded.message_id > push_queue.message_id`);
  const markFanned = db.prepare('UPDATE push_message SET fanned_out = 1 WHERE id = ?');

  const due = db.prepare<[number, number], QueuedPush>(`SELECT q.subscription_id AS subscriptionId, q.operator, q.message_id AS messageId,
      q.attempts, s.endpoint, s.p256dh, s.auth, m.payload, m.expires_at AS expiresAt
    FROM push_queue q JOIN push_subscription s ON s.id = q.subscription_id JOIN push_message m ON m.id = q.message_id
    WHERE q.claimed = 0 AND q.due_at <= ? ORDER BY q.due_at LIMIT ?`);
  const claim = db.prepare('UPDATE push_queue SET claimed = 1 WHERE subscription_id = ? AND operator = ? AND message_id = ?');
  const nextDue = db.prepare('SELECT min(due_at) FROM push_queue WHERE claimed = 0').pluck();
  const unclaimAll = db.prepare('UPDATE push_queue SET claimed = 0 WHERE claimed = 1');
  // only the push that was sent leaves: a newer one queued meanwhile stays
  const done = db.prepare('DELETE FROM push_queue WHERE subscription_id = ? AND operator = ? AND message_id = ?');
  const later = db.prepare(`UPDATE push_queue SET claimed = 0, attempts = attempts + 1, due_at = ?
    WHERE subscription_id = ? AND operator = ? AND message_id = ?`);
  const defer = db.prepare(`UPDATE push_queue SET claimed = 0, due_at = ?
    WHERE subscription_id = ? AND operator = ? AND message_id = ?`);
  const queued = db.prepare('SELECT count(*) FROM push_queue').pluck();
  const oldMessages = db.prepare(`DELETE FROM push_message WHERE fanned_out = 1 AND expires_at < ?
    AND id NOT IN (SELECT message_id FROM push_queue)`);

  return {
    db,
    /** Adds or renews a phone's subscription; false when the store holds `max` already. */
    subscribe(s: SubscribeRequest, max: number, now = Date.now()): boolean {
      return db.transaction(() => {
        const known = findEndpoint.get(s.endpoint);
        if (!known && (count.get() as number) >= max) return false;
        upsert.run({ endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, operators: operatorBits(s.operators), now });
        // pushes already queued for operators no longer wanted are not sent
        if (known) for (const code of OPERATOR_CODES) if (!s.operators.includes(code)) dropUnwanted.run(known.id, code);
        return true;
      })();
    },
    /** Forgets a subscription and what waits for it; false when it was not known. */
    unsubscribe(endpoint: string): boolean {
      return db.transaction(() => {
        const known = findEndpoint.get(endpoint);
        if (!known) return false;
        dropQueued.run(known.id);
        dropSubscription.run(known.id);
        return true;
      })();
    },
    subscriptions: () => count.get() as number,
    queued: () => queued.get() as number,
    /** Turns every announced draw into one queued push per subscription of its operator. */
    fanOutAnnounced(now = Date.now()): { operator: OperatorCode; queued: number }[] {
      const made: { operator: OperatorCode; queued: number }[] = [];
      for (;;) {
        const step = db.transaction(() => {
          const m = nextMessage.get();
          if (!m) return null;
          const n = m.expires_at > now && (OPERATOR_CODES as readonly string[]).includes(m.operator)
            ? fanOut.run({ operator: m.operator, message: m.id, now, bit: operatorBit(m.operator) }).changes : 0;
          markFanned.run(m.id);
          return { operator: m.operator, queued: n };
        })();
        if (!step) return made;
        made.push(step);
      }
    },
    /** Up to `limit` pushes due by `now`, claimed: not handed out again until settled. */
    claimDue(now: number, limit: number): QueuedPush[] {
      return db.transaction(() => {
        const rows = due.all(now, limit);
        for (const r of rows) claim.run(r.subscriptionId, r.operator, r.messageId);
        return rows;
      })();
    },
    nextDueAt: () => nextDue.get() as number | null,
    /** After a restart: pushes that were being sent when the process stopped are due again. */
    releaseClaims: () => unclaimAll.run().changes,
    /** Writes the outcomes of sent pushes in one transaction. */
    settle(results: readonly { push: QueuedPush; outcome: Outcome }[]): void {
      db.transaction(() => {
        for (const { push: p, outcome } of results) {
          if (outcome.kind === 'gone') {
            dropQueued.run(p.subscriptionId);
            dropSubscription.run(p.subscriptionId);
          } else if (outcome.kind === 'retry') {
            later.run(outcome.at, p.subscriptionId, p.operator, p.messageId);
          } else if (outcome.kind === 'defer') {
            defer.run(outcome.at, p.subscriptionId, p.operator, p.messageId);
          } else {
            done.run(p.subscriptionId, p.operator, p.messageId);
          }
        }
      })();
    },
    dropOldMessages: (now = Date.now()) => oldMessages.run(now).changes,
    close: () => db.close(),
  };
}

export type PushStore = ReturnType<typeof openPushStore>;

/** The draw an operator's newest stored draw is, or null. */
export function newestDrawId(db: Db, code: OperatorCode): string | null {
  const row = db.prepare(`SELECT draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 1`).get() as { draw_id: string } | undefined;
  return row?.draw_id ?? null;
}

/**
 * After draws came in by hand: when an operator's newest draw is a new one, it is announced
 * (once; only the newest, as a phone only wants the latest result).
 */
export function announceNewest(db: Db, code: OperatorCode, before: string | null, now = Date.now()): boolean {
  const row = db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 1`).get() as
    { draw_at: string; draw_id: string } | undefined;
  if (!row || row.draw_id === before) return false;
  const numbers = (db.prepare(`SELECT prizenumber FROM ${prizeTable(code)} WHERE draw_id = ? ORDER BY prizetype, position`)
    .pluck().all(row.draw_id) as string[]);
  if (numbers.length !== 23) return false;
  return announceDraw(db, code, { ...row, numbers }, now);
}
