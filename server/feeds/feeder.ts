// The server's own fetching: one round per operator at the start, then each operator on its draw
// calendar: rest until the draw time, ask every poll interval until the final result is stored
// (or the wait is given up), rest again. After a round that added draws the next comes one poll
// interval later, until a round adds none. Runs in the one process that writes the store.
import type { OperatorCode } from '../../shared/schema.ts';
import type { Store } from '../store.ts';
import { localDate, nextPoll } from './calendar.ts';
import { feedHttp, type FeedHttp } from './http.ts';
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
  /** Told how every round went (the status answer's last fetch and failure); none when left out. */
  health?: (code: OperatorCode, at: number, report: RoundReport | null) => void;
  /** Called after every round (for tests and the logs' summary). */
  onRound?: (report: RoundReport) => void;
}

export interface Feeder {
  /** Ends the timers; a round under way finishes first. */
  stop(): Promise<void>;
}

export function startFeeder(options: FeederOptions): Feeder {
  const { settings, store, log } = options;
  const now = options.now ?? Date.now;
  const timers: Timers = options.timers ?? { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as NodeJS.Timeout) };
  const http = options.http ?? feedHttp({ timeoutMs: settings.timeoutMs, maxBytes: settings.maxBytes });
  const specialDates = new Set(settings.specialDates);
  const handles = new Map<OperatorCode, unknown>();
  const running = new Set<Promise<void>>();
  let stopped = false;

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
    let added = 0;
    const work = (async () => {
      try {
        const report = await runRound(code, { store, http, base: settings.bases[code], today: localDate(code, started), now: started, log });
        // A special draw one operator announces or holds is asked for from the others too.
        for (const d of report.announced) specialDates.add(d);
        // (a draw on a special day, say a Tuesday, is then asked for from every operator that holds
        // special draws on that day).
        for (const d of report.added) specialDates.add(d.draw_at);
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
      for (const handle of handles.values()) timers.clear(handle);
      await Promise.all(running);
    },
  };
}
