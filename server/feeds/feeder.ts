// The server's own fetching: one round per operator at the start, then each operator on its draw
// calendar: rest until the draw time, ask every poll interval until the final result is stored
// (or the wait is given up), rest again. After a round that added draws the next comes one poll
// interval later, until a round adds none. Runs in the one process that writes the store, on a
// thread of its own (thread.ts); every round has a time budget, and stopping cuts the requests
// under way short.
import type { OperatorCode } from '../../shared/schema.ts';
import type { Store } from '../store.ts';
import { localDate, nextPoll } from './calendar.ts';
import type { FeedDraw } from './draw.ts';
import { feedHttp, FeedHttpError, shownUrl, type FeedHttp } from './http.ts';
import { runRound, type FeedLog, type RoundReport } from './round.ts';
import type { FeedSettings } from './settings.ts';

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface FeederOptions {
  settings: FeedSettings;
  store: Store;
  log: FeedLog & { error(obj: object, msg: string): void };
  http?: FeedHttp;
  now?: () => number;
  timers?: Timers;
  /** Called when a round starts (the thread's watchdog times it). */
  onRoundStart?: (code: OperatorCode) => void;
  /** Told how every round went (the status answer's last fetch and failure); none when left out. */
  health?: (code: OperatorCode, at: number, report: RoundReport | null) => void;
  /** Called after every round (for tests and the logs' summary). */
  onRound?: (report: RoundReport) => void;
  /** Called for each final draw stored, right after its commit. */
  onStored?: (code: OperatorCode, draw: FeedDraw) => void;
}

/** Special dates kept once they are this far behind: none is asked for after the give-up time. */
const SPECIAL_DATES_KEPT_DAYS = 7;

/** The requests of one operator's feed: its hosts only, with the settings' limits. */
export function operatorHttp(settings: FeedSettings, code: OperatorCode): FeedHttp {
  return feedHttp({ timeoutMs: settings.timeoutMs, maxBytes: settings.maxBytes, hosts: settings.hosts[code], allowLoopback: settings.allowLoopback });
}

/**
 * The operator's questions within the round's budget: each request is cut short when the budget
 * is spent or the feeder stops, whatever its own time limit.
 */
function budgeted(http: FeedHttp, budgetMs: number, halt: AbortSignal): FeedHttp {
  // Real time, whatever clock the schedule runs on.
  const deadline = Date.now() + budgetMs;
  return {
    get(url, headers, options) {
      const left = deadline - Date.now();
      if (halt.aborted) return Promise.reject(new FeedHttpError(`${shownUrl(url)}: the feeds are stopping`));
      if (left <= 0) return Promise.reject(new FeedHttpError(`${shownUrl(url)}: the round's ${Math.round(budgetMs / 1000)} s are used up`));
      const signals = [halt, AbortSignal.timeout(left), ...(options?.signal ? [options.signal] : [])];
      return http.get(url, headers, { ...options, signal: AbortSignal.any(signals) });
    },
  };
}

export interface Feeder {
  /** Ends the timers and cuts the requests under way short; resolves once the rounds have ended. */
  stop(): Promise<void>;
}

export function startFeeder(options: FeederOptions): Feeder {
  const { settings, store, log } = options;
  const now = options.now ?? Date.now;
  const timers: Timers = options.timers ?? { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as NodeJS.Timeout) };
  const https = new Map(settings.operators.map((code) => [code, options.http ?? operatorHttp(settings, code)] as const));
  const specialDates = new Set(settings.specialDates);
  const handles = new Map<OperatorCode, unknown>();
  const running = new Set<Promise<void>>();
  const halt = new AbortController();
  let stopped = false;

  const learn = (dates: readonly string[], today: string) => {
    for (const d of dates) specialDates.add(d);
    // Only the last days matter to the schedule; the settings' own dates stay.
    const oldest = new Date(Date.parse(`${today}T00:00:00Z`) - SPECIAL_DATES_KEPT_DAYS * 86_400_000).toISOString().slice(0, 10);
    for (const d of specialDates) if (d < oldest && !settings.specialDates.includes(d)) specialDates.delete(d);
  };

  const schedule = (code: OperatorCode, lastAsked: number | null, catchingUp: boolean) => {
    if (stopped) return;
    if (catchingUp) {
      // The round added draws: there may be more (a store weeks behind gets a few per round).
      handles.set(code, timers.set(() => round(code), settings.pollMs));
      return;
    }
    const plan = nextPoll(code, now(), store.newestDrawAt(code), lastAsked, {
      pollMs: settings.pollMs, giveUpMs: settings.giveUpMs, specialDates,
    });
    const wait = Math.max(0, plan.at - now());
    // Timers hold at most about 24 days; a rest is never longer than two weeks.
    handles.set(code, timers.set(() => round(code), Math.min(wait, 14 * 86_400_000)));
  };

  const noteHealth = (code: OperatorCode, at: number, report: RoundReport | null) => {
    try {
      options.health?.(code, at, report);
    } catch (err) {
      // A record that cannot be written (a full disk) must not stop the feed.
      log.error({ operator: code, err }, 'feed: the round\'s outcome could not be noted');
    }
  };

  const round = (code: OperatorCode) => {
    if (stopped) return;
    const started = now();
    const today = localDate(code, started);
    let added = 0;
    options.onRoundStart?.(code);
    const work = (async () => {
      try {
        const report = await runRound(code, {
          store, http: budgeted(https.get(code) ?? operatorHttp(settings, code), settings.roundBudgetMs, halt.signal),
          base: settings.bases[code], today, now: started, log,
          onStored: (draw) => {
            try {
              options.onStored?.(code, draw);
            } catch (err) {
              log.error({ operator: code, draw_id: draw.draw_id, err }, 'feed: what follows a stored draw failed');
            }
          },
        });
        // A special draw one operator announces or holds is asked for from the others too
        // (a draw on a special day, say a Tuesday, is then asked for from every operator that holds
        // special draws on that day).
        learn([...report.announced, ...report.added.map((d) => d.draw_at)], today);
        added = report.added.length;
        noteHealth(code, started, report);
        options.onRound?.(report);
      } catch (err) {
        log.error({ operator: code, err }, 'feed: the round failed');
        noteHealth(code, started, null);
      }
    })();
    running.add(work);
    void work.finally(() => {
      running.delete(work);
      schedule(code, started, added > 0);
    });
  };

  for (const code of settings.operators) round(code);

  return {
    async stop() {
      stopped = true;
      halt.abort(new Error('the feeds are stopping'));
      for (const handle of handles.values()) timers.clear(handle);
      await Promise.all(running);
    },
  };
}
