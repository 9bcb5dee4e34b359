// The live answer of a draw night (shared/liveAnswer.ts): per operator waiting, provisional,
// final, given up or idle, from the draw calendar, the newest draw stored and the provisional
// table the feeds keep. The same for every phone and asked once a minute by each phone that
// shows the board during a draw, so it is made at most once a second per process and sent with
// an ETag and a few seconds' max-age: behind the deployment's cache that is one origin request
// per max-age, however many phones ask.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { drawTimeOf, lastDrawDate, nextDrawDate } from '../../shared/drawCalendar.ts';
import { LIVE_PATH, type LiveAnswer, type LiveOperator } from '../../shared/liveAnswer.ts';
import { OPERATOR_CODES, drawTable, type OperatorCode } from '../../shared/schema.ts';
import { etagMatches } from '../answer-cache.ts';
import type { Store } from '../store.ts';
import { readProvisional, readSpecialDates, type ProvisionalDraw } from './provisional.ts';

export { LIVE_PATH };

/** How long caches may keep a live answer. */
export const LIVE_MAX_AGE = 5;

export interface LiveInputs {
  newest(code: OperatorCode): { draw_at: string; draw_id: string } | null;
  provisional: ReadonlyMap<string, ProvisionalDraw>;
  specialDates: ReadonlySet<string>;
  /** How long after a draw time its result is awaited (the feeds' give-up). */
  giveUpMs: number;
}

export function liveOperator(code: OperatorCode, now: number, inputs: LiveInputs): LiveOperator {
  const drawAt = lastDrawDate(code, now, inputs.specialDates);
  const next = nextDrawDate(code, now, inputs.specialDates);
  const newest = inputs.newest(code);
  const within = now - drawTimeOf(code, drawAt) < inputs.giveUpMs;
  if (newest && newest.draw_at >= drawAt) {
    return within ? { state: 'final', draw_at: drawAt, draw_id: newest.draw_id, next_draw_at: next } : { state: 'idle', draw_at: drawAt, next_draw_at: next };
  }
  if (!within) return { state: 'given_up', draw_at: drawAt, next_draw_at: next };
  const p = inputs.provisional.get(code);
  if (p && p.draw_at === drawAt) {
    return { state: 'provisional', draw_at: drawAt, provisional: { draw_id: p.draw_id, numbers: p.numbers, status: p.status }, next_draw_at: next };
  }
  return { state: 'waiting', draw_at: drawAt, next_draw_at: next };
}

export function liveAnswer(now: number, inputs: LiveInputs): LiveAnswer {
  const operators: LiveAnswer['operators'] = {};
  for (const code of OPERATOR_CODES) operators[code] = liveOperator(code, now, inputs);
  return { v: 1, operators };
}

/** The newest stored draw: the latest date, the last stored of that date (as the feeds take it). */
function newestDraw(db: Store['db'], code: OperatorCode): { draw_at: string; draw_id: string } | null {
  return (db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 1`)
    .get() as { draw_at: string; draw_id: string } | undefined) ?? null;
}

export interface LiveRouteOptions {
  store: Store;
  /** Special draw dates known ahead (the feed settings'); those the feeds learnt are read from the store. */
  specialDates: readonly string[];
  giveUpMs: number;
  now?: () => number;
}

export function registerLiveRoute(app: FastifyInstance, options: LiveRouteOptions): void {
  const now = options.now ?? Date.now;
  let made: { second: number; text: string; etag: string } | null = null;

  const current = (at: number) => {
    const second = Math.floor(at / 1000);
    if (made?.second === second) return made;
    const db = options.store.db;
    const answer = liveAnswer(at, {
      newest: (code) => newestDraw(db, code),
      provisional: readProvisional(db),
      specialDates: new Set([...options.specialDates, ...readSpecialDates(db)]),
      giveUpMs: options.giveUpMs,
    });
    const text = JSON.stringify(answer);
    // the same state keeps its ETag from one second to the next
    made = { second, text, etag: made?.text === text ? made.etag : `"${createHash('sha1').update(text).digest('base64url')}"` };
    return made;
  };

  app.get(LIVE_PATH, async (req, reply) => {
    if (req.url.includes('?')) {
      return reply.code(400).header('cache-control', 'no-store').send({ error: 'the live answer takes no parameters' });
    }
    const answer = current(now());
    reply.header('cache-control', `public, max-age=${LIVE_MAX_AGE}, must-revalidate`).header('etag', answer.etag);
    if (etagMatches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(answer.text);
  });
}
