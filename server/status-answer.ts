// The status answer: how current the server is, per operator. Its newest stored draw and how
// many it holds (a phone compares them with its own to find draws it lacks), the next scheduled
// draw from the feeds' calendar, and how the operator's feed fared lately. Small and the same
// for every phone, so it is cached like the sync answer: an ETag and a short max-age.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OPERATOR_CODES, drawTable, type OperatorCode } from '../shared/schema.ts';
import { etagMatches } from './answer-cache.ts';
import { nextDrawAfter } from './feeds/calendar.ts';
import { FAILURE_REASONS, readFeedHealth, type FeedHealth } from './feeds/health.ts';
import type { Store } from './store.ts';
import { readSpecialDates } from './live/provisional.ts';
import { STATUS_PATH } from '../shared/protocol.ts';


/** The longest a status answer is kept: the feed's last fetch moves on with every round. */
export const STATUS_MAX_AGE = 30;

export interface OperatorStatus {
  /** Draws the server holds for the operator. */
  draws: number;
  newest: { draw_id: string; draw_at: string } | null;
  /** The next scheduled draw: its local date and its instant (ISO 8601, UTC). */
  next_draw: { draw_at: string; at: string };
  /** When the feed last read the operator's publication; null when the operator is not fed. */
  last_fetch: string | null;
  /** The feed's last failure, with a short reason; null when there was none or it is not fed. */
  last_failure: { at: string; reason: string } | null;
}

export interface StatusAnswer {
  /** True when this server fetches results itself. */
  feeds: boolean;
  operators: Record<OperatorCode, OperatorStatus>;
}

export interface StatusOptions {
  store: Store;
  /** Operators the server's feeds fetch: empty when the feeds are off. */
  fedOperators: readonly OperatorCode[];
  /** Special draw dates known ahead (the feed settings'). */
  specialDates: readonly string[];
}

type Held = Pick<OperatorStatus, 'draws' | 'newest'>;

function heldDraws(store: Store, code: OperatorCode): Held {
  const table = drawTable(code);
  const draws = Number(store.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
  // The same newest draw as the feeds take: the latest date, the last stored of that date.
  const newest = store.db.prepare(`SELECT draw_id, draw_at FROM ${table} ORDER BY draw_at DESC, rowid DESC LIMIT 1`)
    .get() as { draw_id: string; draw_at: string } | undefined;
  return { draws, newest: newest ? { draw_id: newest.draw_id, draw_at: newest.draw_at } : null };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The status at `now`, from what the store holds and the feed records in it. */
export function statusAnswer(options: StatusOptions, now: number, held: (code: OperatorCode) => Held): StatusAnswer {
  // the dates known ahead, and those the feeds learnt (an announced special draw)
  const specialDates = new Set([...options.specialDates, ...readSpecialDates(options.store.db)]);
  const health = options.fedOperators.length ? readFeedHealth(options.store.db) : new Map<string, FeedHealth>();
  const operators = {} as Record<OperatorCode, OperatorStatus>;
  for (const code of OPERATOR_CODES) {
    const next = nextDrawAfter(code, now, specialDates);
    const fed = options.fedOperators.includes(code);
    const record = fed ? health.get(code) : undefined;
    operators[code] = {
      ...held(code),
      next_draw: { draw_at: next.drawAt, at: iso(next.at) },
      last_fetch: typeof record?.lastFetchAt === 'number' ? iso(record.lastFetchAt) : null,
      last_failure: record?.lastFailure
        ? { at: iso(record.lastFailure.at), reason: FAILURE_REASONS[record.lastFailure.reason] } : null,
    };
  }
  return { feeds: options.fedOperators.length > 0, operators };
}

/** Seconds the answer may be kept at `now`: short, and never past the next draw time. */
export function statusMaxAge(answer: StatusAnswer, now: number): number {
  const soonest = Math.min(...Object.values(answer.operators).map((o) => Date.parse(o.next_draw.at)));
  return Math.max(1, Math.min(STATUS_MAX_AGE, Math.floor((soonest - now) / 1000)));
}

/** Serves the status answer on the app. */
export function registerStatusRoute(app: FastifyInstance, options: StatusOptions): void {
  // What the store holds changes only with its generation; the rest is read per answer.
  let counted: { generation: number; held: Map<OperatorCode, Held> } | null = null;
  let made: { text: string; etag: string } | null = null;

  app.get(STATUS_PATH, async (req, reply) => {
    // No parameters: a query string would only make a new cache entry for the same answer.
    if (req.url.includes('?')) {
      return reply.code(400).header('cache-control', 'no-store').send({ error: 'the status takes no parameters' });
    }
    const generation = options.store.generation();
    if (counted?.generation !== generation) {
      counted = { generation, held: new Map(OPERATOR_CODES.map((c) => [c, heldDraws(options.store, c)])) };
    }
    const { held } = counted;
    const now = Date.now();
    const answer = statusAnswer(options, now, (c) => held.get(c)!);
    const text = JSON.stringify(answer);
    if (made?.text !== text) made = { text, etag: `"${createHash('sha1').update(text).digest('base64url')}"` };
    reply.header('cache-control', `public, max-age=${statusMaxAge(answer, now)}, must-revalidate`).header('etag', made.etag);
    if (etagMatches(req.headers['if-none-match'], made.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(made.text);
  });
}
