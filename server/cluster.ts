// Several server processes answering on one port (node:cluster). The primary only starts, watches
// and stops the workers; each worker runs the whole server on a reader connection to the store.
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

export interface ClusterLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface ClusterOptions {
  workers: number;
  /** The module each worker runs (it serves when `cluster.isWorker`). */
  exec: string;
  log: ClusterLog;
  /** How long workers may take to finish their open requests when stopping. */
  stopTimeoutMs?: number;
  /** Called once when the workers gave up restarting or stopped for good on their own. */
  onFailure?: (reason: string) => void;
}

export interface RunningCluster {
  /** The shared port once every worker listens (the system's choice when asked for port 0). */
  ready: Promise<number>;
  /** Asks every worker to finish its requests and stop; kills those still there after the timeout. */
  stop(): Promise<void>;
}

/** The message that asks a worker to shut down gracefully. */
export const SHUTDOWN_MESSAGE = 'quattrix:shutdown';

/**
 * Crashed workers are started again one at a time, each once the one before listens, so a mass
 * crash brings one process back first and never forks them all at once. A worker that ran a
 * while and died (killed, out of memory) is replaced at once; only crashes soon after a start
 * (QUICK_CRASH_MS: a fault that comes back with every start) make the next start wait, a pause
 * that doubles with each such crash of the last minute (from RESTART_FIRST_MS up to
 * RESTART_MAX_MS), and at most NONE_SERVING_MAX_MS while no worker is left serving. The server
 * gives up only when none is serving and the new ones keep dying before they listen: while one
 * serves, it never stops on its own.
 */
const RESTART_WINDOW_MS = 60_000;
const RESTART_FIRST_MS = 100;
const RESTART_MAX_MS = 30_000;
const NONE_SERVING_MAX_MS = 1000;
const QUICK_CRASH_MS = 5000;
const START_TIMEOUT_MS = 30_000;
const GIVE_UP_AFTER = 8;

/** The pause before the next start after `quickCrashes` crashes soon after a start in the last minute. */
export function restartDelayMs(quickCrashes: number, serving = 1): number {
  if (quickCrashes <= 1) return 0;
  const delay = Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (quickCrashes - 2));
  return serving > 0 ? delay : Math.min(delay, NONE_SERVING_MAX_MS);
}

/** Node flags for the workers: TypeScript needs the tsx loader, which an in-process register() does not pass on. */
function workerExecArgv(): string[] {
  if (process.execArgv.some((arg) => arg.includes('tsx'))) return process.execArgv;
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return [...process.execArgv, '--import', loader];
}

export function startCluster(options: ClusterOptions): RunningCluster {
  const { log } = options;
  const stopTimeoutMs = options.stopTimeoutMs ?? 10_000;
  // Each worker accepts from the shared socket itself. With the primary handing connections out
  // (round robin), a connection handed to a worker that has just died hangs until the client gives
  // up; this way a dead worker's share simply goes to the live ones.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: options.exec, execArgv: workerExecArgv() });

  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  /** When each live worker began listening (absent while it starts). */
  const listeningSince = new Map<Worker, number>();
  const quickCrashes: number[] = [];
  /** Workers that died before they listened, in the last minute: a start that cannot succeed. */
  const failedStarts: number[] = [];
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** The replacement being started now: the next waits until it listens or dies. */
  let starting: Worker | undefined;
  let missing = 0;
  let started = false;
  let stopping: Promise<void> | undefined;

  const fork = (): Worker => {
    const worker = cluster.fork();
    live.add(worker);
    return worker;
  };

  const stop = (): Promise<void> => {
    if (restartTimer) clearTimeout(restartTimer);
    restartTimer = undefined;
    stopping ??= new Promise<void>((resolve) => {
      if (live.size === 0) return resolve();
      const timer = setTimeout(() => {
        for (const w of live) {
          log.warn({ worker: w.process.pid }, 'server process did not stop in time: killing it');
          w.process.kill('SIGKILL');
        }
      }, stopTimeoutMs);
      const check = () => {
        if (live.size > 0) return;
        clearTimeout(timer);
        cluster.off('exit', check);
        resolve();
      };
      cluster.on('exit', check);
      for (const w of live) {
        // A worker that is gone already (or whose channel closed) just gets the signal.
        if (w.isConnected()) w.send(SHUTDOWN_MESSAGE);
        else w.process.kill('SIGTERM');
      }
    });
    return stopping;
  };

  /** Starts the next missing worker, unless one is starting or waiting for its pause already. */
  const restartNext = () => {
    if (stopping || starting || restartTimer || missing === 0) return;
    const now = Date.now();
    while (quickCrashes.length && now - quickCrashes[0]! > RESTART_WINDOW_MS) quickCrashes.shift();
    const delay = restartDelayMs(quickCrashes.length, listening.size);
    const begin = () => {
      restartTimer = undefined;
      if (stopping || missing === 0) return;
      missing -= 1;
      const worker = fork();
      starting = worker;
      // One that never gets to listen must not hold up the others' restarts.
      const hung = setTimeout(() => {
        if (starting !== worker) return;
        log.warn({ worker: worker.process.pid }, 'a server process did not start in time: killing it');
        worker.process.kill('SIGKILL');
      }, START_TIMEOUT_MS);
      hung.unref();
    };
    if (delay === 0) begin();
    else restartTimer = setTimeout(begin, delay);
  };

  const ready = new Promise<number>((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      listening.add(worker);
      listeningSince.set(worker, Date.now());
      if (worker === starting) starting = undefined;
      if (!started && listening.size === options.workers) {
        started = true;
        const port = address.port;
        log.info({ workers: options.workers, port }, 'server processes ready');
        resolve(port);
      }
      if (started) restartNext();
    });
    cluster.on('exit', (worker, code, signal) => {
      const since = listeningSince.get(worker);
      live.delete(worker);
      listening.delete(worker);
      listeningSince.delete(worker);
      if (worker === starting) starting = undefined;
      if (stopping) return;
      const detail = { worker: worker.process.pid, code, signal };
      if (!started) {
        // A worker that cannot even start (port taken, store unreadable) will not do better the
        // next time: stop the others and report the start as failed.
        log.error(detail, 'a server process stopped before it was ready');
        void stop().then(() => reject(new Error(`a server process stopped before it was ready (exit code ${code ?? signal})`)));
        return;
      }
      const now = Date.now();
      if (since === undefined || now - since < QUICK_CRASH_MS) quickCrashes.push(now);
      if (since === undefined) failedStarts.push(now);
      for (const list of [quickCrashes, failedStarts]) while (list.length && now - list[0]! > RESTART_WINDOW_MS) list.shift();
      if (listening.size === 0 && failedStarts.length >= GIVE_UP_AFTER) {
        log.error({ ...detail, failedStarts: failedStarts.length }, 'server processes keep failing to start and none is left serving: giving up');
        void stop().then(() => options.onFailure?.('server processes keep stopping'));
        return;
      }
      missing += 1;
      // A pause worked out while others served is too long now that none does.
      if (restartTimer && listening.size === 0) {
        clearTimeout(restartTimer);
        restartTimer = undefined;
      }
      log.warn({ ...detail, restartInMs: restartDelayMs(quickCrashes.length, listening.size), serving: listening.size }, 'a server process stopped: starting another');
      restartNext();
    });
    for (let i = 0; i < options.workers; i += 1) fork();
  });
  return { ready, stop };
}
