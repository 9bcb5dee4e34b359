// Draw nights on the phone: while the Latest board is on screen and an operator's draw is under
// way (its draw time passed, its final result not held yet), the server's live answer is asked
// once a minute. A provisional result is only shown; the final one comes through the normal
// sync, the moment the live answer says final, so only final draws ever enter the database.
import { reactive } from 'vue';
import type { HttpClient, KeyValueStorage, LivePoller, Timers } from '../platform/types';
import { addDays, drawTimeOf, isScheduled, lastDrawDate, localDate } from '../../shared/drawCalendar';
import { LIVE_PATH, readLiveAnswer, type LiveOperator } from '../../shared/liveAnswer';
import { OPERATOR_TABLE, weekdayOf } from '../../shared/operators';
import { OPERATORS, type OperatorCode } from './operators';

/** Between two questions while a draw is under way: the server's feeds ask the operators as often. */
export const LIVE_POLL_MS = 60_000;
/** How long after a draw time a result is still awaited (the server's feeds give up then too). */
export const LIVE_WINDOW_MS = 12 * 3_600_000;
/** Special draw dates learnt from the live answers, kept for the board's next-draw line. */
export const SPECIALS_KEY = 'latest_special_dates';
const SPECIALS_MAX = 24;

/** Special dates stored, read defensively (only real dates on a special weekday of some operator). */
export function readSpecials(text: unknown): Set<string> {
  const out = new Set<string>();
  if (typeof text !== 'string' || text === '') return out;
  let value: unknown;
  try { value = JSON.parse(text); } catch { return out; }
  if (!Array.isArray(value)) return out;
  for (const d of value) if (typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) && OPERATORS.some((o) => isSpecialDay(o.code, d))) out.add(d);
  return out;
}

/** A date on one of the operator's special weekdays (a Tuesday), not a weekly draw day. */
function isSpecialDay(code: OperatorCode, date: string): boolean {
  const facts: { drawDays: readonly number[]; specialDays: readonly number[] } = OPERATOR_TABLE[code];
  const day = weekdayOf(date);
  return !facts.drawDays.includes(day) && facts.specialDays.includes(day);
}

/**
 * The draw under way for an operator at `now`, or null: the last scheduled draw whose draw time
 * passed less than the wait ago and whose result the phone does not hold (`held`: its newest date).
 */
export function drawUnderWay(code: OperatorCode, now: number, held: string | null, specials: ReadonlySet<string>): string | null {
  const date = lastDrawDate(code, now, specials);
  if (!isScheduled(code, date, specials)) return null;
  if (now - drawTimeOf(code, date) >= LIVE_WINDOW_MS) return null;
  return held !== null && held >= date ? null : date;
}

export interface LiveDeps {
  http: HttpClient;
  /** Where the platform has it: the question asked off the main thread, told only of changes. */
  poll?: LivePoller;
  timers: Timers;
  storage: KeyValueStorage;
  /** The server base, without a trailing slash. */
  base: string;
  timeoutMs: number;
  /** The newest draw date the phone holds per operator. */
  held(code: OperatorCode): string | null;
  /** Runs the normal sync of an operator; resolves when it has ended. */
  sync(code: OperatorCode): Promise<unknown>;
  /** After a sync the live answer started. */
  onSynced(code: OperatorCode): void;
}

export interface LiveEntry {
  /** The last answer's entry for the draw under way. */
  live: LiveOperator | null;
  /** The provisional numbers last shown for it (to tell whether the final ones differ). */
  shown: { draw_at: string; draw_id: string; numbers: string[] } | null;
}

export function createLiveWatch(deps: LiveDeps) {
  // reactive: a special date learnt moves the board's next-draw lines at once
  const specials = reactive(readSpecials(deps.storage.get(SPECIALS_KEY))) as Set<string>;
  const entries = reactive(Object.fromEntries(OPERATORS.map((o) => [o.code, { live: null, shown: null }])) as Record<OperatorCode, LiveEntry>);
  let timer: number | null = null;
  let running = false;
  let asking = false;
  /** The last look found no draw under way. */
  let idle = false;
  const syncing = new Set<OperatorCode>();

  const underWay = (now: number) => OPERATORS.map((o) => o.code).filter((code) => drawUnderWay(code, now, deps.held(code), specials) !== null);

  function learn(code: OperatorCode, next: string, now: number) {
    if (!isSpecialDay(code, next) || specials.has(next) || next < localDate(code, now)) return;
    specials.add(next);
    const kept = [...specials].filter((d) => d >= addDays(localDate(code, now), -14)).sort().slice(-SPECIALS_MAX);
    deps.storage.set(SPECIALS_KEY, JSON.stringify(kept));
  }

  /** The answer read last, kept with its text: the same answer again (most minutes of a night) is not read again. */
  let last: { text: string; answer: ReturnType<typeof readLiveAnswer> } | null = null;

  /** One question; the answer's entries replace the kept ones. Resolves when it and any sync it set off have ended. */
  async function ask(): Promise<void> {
    if (asking) return;
    asking = true;
    const now = deps.timers.now();
    try {
      const url = `${deps.base}${LIVE_PATH}`;
      const reply = deps.poll ? await deps.poll.get(url, deps.timeoutMs, 64 * 1024, last?.text ?? null) : await deps.http.get(url, deps.timeoutMs, 64 * 1024);
      if (reply.status !== 200) return;
      // the poller says "the same" (null) without handing the text over again
      const text = reply.data ?? last?.text ?? null;
      if (text === null) return;
      const same = last !== null && last.text === text;
      // a date after the phone's tomorrow cannot have been drawn: such an entry is never shown
      const answer = same ? last!.answer : readLiveAnswer(text, addDays(localDate('damacai', now), 1));
      if (!answer) return;
      last = { text, answer };
      const syncs: Promise<unknown>[] = [];
      for (const o of OPERATORS) {
        const live = answer.operators[o.code] ?? null;
        const entry = entries[o.code];
        if (!same) {
          // only an operator whose entry changed is written, so only its card is laid out again
          if (JSON.stringify(entry.live) !== JSON.stringify(live)) entry.live = live;
          if (live?.state === 'provisional' && live.provisional) entry.shown = { draw_at: live.draw_at, ...live.provisional };
          if (live) learn(o.code, live.next_draw_at, now);
        }
        // a final result not held yet is synced, again after a sync that failed
        const held = deps.held(o.code);
        if (live?.state === 'final' && (held === null || held < live.draw_at) && !syncing.has(o.code)) {
          syncing.add(o.code);
          syncs.push(deps.sync(o.code).catch(() => undefined).then(() => {
            syncing.delete(o.code);
            deps.onSynced(o.code);
          }));
        }
      }
      await Promise.all(syncs);
    } catch {
      // no answer this minute: the next question comes on time
    } finally {
      asking = false;
    }
  }

  function plan() {
    if (timer !== null) { deps.timers.clearTimeout(timer); timer = null; }
    if (!running) return;
    if (underWay(deps.timers.now()).length === 0) {
      // nothing under way: look again in a minute; a draw that comes under way is asked about at once
      idle = true;
      timer = deps.timers.setTimeout(plan, LIVE_POLL_MS);
      return;
    }
    if (idle) {
      idle = false;
      void ask().finally(plan);
      return;
    }
    timer = deps.timers.setTimeout(() => { void ask().finally(plan); }, LIVE_POLL_MS);
  }

  /**
   * The next draw dates the server's status answer names (special draws it knows of among them),
   * taken like the live answer's: the board's next-draw line then counts them.
   */
  function learnFromStatus(text: unknown) {
    let value: unknown = text;
    if (typeof text === 'string') {
      try { value = JSON.parse(text); } catch { return; }
    }
    const ops = (value as { operators?: unknown } | null)?.operators;
    if (!ops || typeof ops !== 'object') return;
    const now = deps.timers.now();
    for (const o of OPERATORS) {
      const next = (ops as Record<string, { next_draw?: { draw_at?: unknown } } | undefined>)[o.code]?.next_draw?.draw_at;
      if (typeof next === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(next)) learn(o.code, next, now);
    }
  }

  return {
    entries,
    specials,
    learnFromStatus,
    /** Operators whose draw is under way now. */
    underWay,
    /** The board came on screen: ask at once when a draw is under way, then every minute. */
    start() {
      if (running) return;
      running = true;
      idle = true;
      plan();
    },
    /** The board left the screen: no more questions. */
    stop() {
      running = false;
      if (timer !== null) { deps.timers.clearTimeout(timer); timer = null; }
    },
    ask,
  };
}

export type LiveWatch = ReturnType<typeof createLiveWatch>;
