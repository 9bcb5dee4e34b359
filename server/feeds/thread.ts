// The feeds on a thread of their own, beside the thread that serves phones: whatever an operator
// answers, reading it never holds up a sync answer or a signal. The serving thread watches the
// rounds: one still running well past its budget (a reader stuck on an answer) has its thread
// ended and started again after a poll interval, and stopping waits a few seconds at most.
import { Worker } from 'node:worker_threads';
import type { OperatorCode } from '../../shared/schema.ts';
import type { FeedDraw } from './draw.ts';
import type { RoundReport } from './round.ts';
import type { FeedSettings } from './settings.ts';

export interface FeedThreadData {
  settings: FeedSettings;
  dbPath: string;
  /** The module the thread runs (thread-main.ts; a stand-in in tests). */
  entry: string;
}

export type FromFeedThread =
  | { kind: 'log'; level: 'info' | 'warn' | 'error'; obj: object; msg: string }
  | { kind: 'round-start'; code: OperatorCode; at: number }
  | { kind: 'round'; report: RoundReport }
  | { kind: 'stored'; code: OperatorCode; draw: FeedDraw }
  | { kind: 'stopped' };

export type ToFeedThread = { kind: 'stop' };

export interface FeedThreadLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface FeedThreadOptions {
  settings: FeedSettings;
  dbPath: string;
  log: FeedThreadLog;
  /**
   * A final draw was stored by the feeds (after its commit, so every reader of the store sees
   * it): the place to start what follows a new result, such as notifications.
   */
  onStored?: (code: OperatorCode, draw: FeedDraw) => void;
  onRound?: (report: RoundReport) => void;
  /** Told when the thread was ended for overrunning its budget or for crashing. */
  onRestart?: (reason: string) => void;
  /** Past the round budget, how long before the thread is ended (10 s). */
  graceMs?: number;
  /** How long stopping waits for the thread to finish before ending it (5 s). */
  stopWaitMs?: number;
  /** For tests: another module in the thread's place. */
  entry?: URL;
}

export interface FeedThread {
  /** Asks the thread to stop (requests under way are cut short) and ends it if it does not. */
  stop(): Promise<void>;
}

const BOOT = new URL('./thread-boot.mjs', import.meta.url);
const MAIN = new URL('./thread-main.ts', import.meta.url);

export function startFeedThread(options: FeedThreadOptions): FeedThread {
  const { settings, log } = options;
  const graceMs = options.graceMs ?? 10_000;
  const stopWaitMs = options.stopWaitMs ?? 5000;
  const entry = (options.entry ?? MAIN).href;
  let worker: Worker | null = null;
  let stopping = false;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  const rounds = new Map<OperatorCode, number>();

  const restart = (reason: string) => {
    if (stopping) return;
    log.error({ reason, restartInSeconds: settings.pollMs / 1000 }, 'feed: the feed thread was ended; it starts again after a poll interval');
    options.onRestart?.(reason);
    const old = worker;
    worker = null;
    rounds.clear();
    void old?.terminate();
    restartTimer = setTimeout(start, settings.pollMs);
    restartTimer.unref?.();
  };

  const start = () => {
    if (stopping) return;
    const data: FeedThreadData = { settings, dbPath: options.dbPath, entry };
    const w = new Worker(BOOT, { workerData: data, name: 'quattrix-feeds' });
    worker = w;
    w.on('message', (message: FromFeedThread) => {
      if (w !== worker) return;
      switch (message.kind) {
        // Marked, so a reader of the logs can tell the feeds' lines from the serving thread's.
        case 'log': log[message.level]({ ...message.obj, thread: 'feeds' }, message.msg); break;
        case 'round-start': rounds.set(message.code, message.at); break;
        case 'round': rounds.delete(message.report.code); options.onRound?.(message.report); break;
        case 'stored': {
          try {
            options.onStored?.(message.code, message.draw);
          } catch (err) {
            log.error({ operator: message.code, draw_id: message.draw.draw_id, err }, 'feed: what follows a stored draw failed');
          }
          break;
        }
        default: break;
      }
    });
    w.on('error', (err) => { if (w === worker) restart(`the feed thread failed: ${err.message}`); });
    w.on('exit', (code) => { if (w === worker && !stopping) restart(`the feed thread ended with code ${code}`); });
  };

  const watchdog = setInterval(() => {
    const now = Date.now();
    for (const [code, at] of rounds) {
      if (now - at > settings.roundBudgetMs + graceMs) {
        restart(`the ${code} round ran ${Math.round((now - at) / 1000)} s, past its budget of ${settings.roundBudgetMs / 1000} s`);
        return;
      }
    }
  }, Math.min(1000, Math.max(50, Math.floor(graceMs / 4))));
  watchdog.unref?.();

  start();

  return {
    async stop() {
      stopping = true;
      clearInterval(watchdog);
      clearTimeout(restartTimer);
      const w = worker;
      if (!w) return;
      const stopped = new Promise<void>((done) => {
        w.on('message', (m: FromFeedThread) => { if (m.kind === 'stopped') done(); });
        w.on('exit', () => done());
      });
      w.postMessage({ kind: 'stop' } satisfies ToFeedThread);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((done) => { timer = setTimeout(() => done('late'), stopWaitMs); });
      const outcome = await Promise.race([stopped, late]);
      clearTimeout(timer);
      if (outcome === 'late') log.warn({ waitedMs: stopWaitMs }, 'feed: the feed thread did not stop in time; ended');
      await w.terminate();
    },
  };
}
