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
 * Crashed workers are started again after a pause that doubles with each crash of the last
 * minute (from RESTART_FIRST_MS up to RESTART_MAX_MS). The server gives up only when no worker
 * is left serving and they keep crashing: while one serves, it never stops on its own.
 */
const RESTART_WINDOW_MS = 60_000;
const RESTART_FIRST_MS = 100;
const RESTART_MAX_MS = 30_000;
const GIVE_UP_AFTER = 8;

/** The pause before restarting a worker after `recentCrashes` crashes in the last minute. */
export function restartDelayMs(recentCrashes: number): number {
  if (recentCrashes <= 1) return 0;
  return Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (recentCrashes - 2));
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
  const restarts: number[] = [];
  const restartTimers = new Set<ReturnType<typeof setTimeout>>();
  let pendingRestarts = 0;
  let started = false;
  let stopping: Promise<void> | undefined;

  const fork = (): Worker => {
    const worker = cluster.fork();
    live.add(worker);
    return worker;
  };

  const stop = (): Promise<void> => {
    for (const t of restartTimers) clearTimeout(t);
    restartTimers.clear();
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

  const ready = new Promise<number>((resolve, reject) => {
    const listening = new Set<Worker>();
    cluster.on('listening', (worker, address) => {
      listening.add(worker);
      if (!started && listening.size === options.workers) {
        started = true;
        const port = address.port;
        log.info({ workers: options.workers, port }, 'server processes ready');
        resolve(port);
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      live.delete(worker);
      listening.delete(worker);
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
      while (restarts.length && now - restarts[0]! > RESTART_WINDOW_MS) restarts.shift();
      restarts.push(now);
      if (listening.size === 0 && pendingRestarts === 0 && restarts.length >= GIVE_UP_AFTER) {
        log.error({ ...detail, restarts: restarts.length }, 'server processes keep stopping and none is left serving: giving up');
        void stop().then(() => options.onFailure?.('server processes keep stopping'));
        return;
      }
      const delay = restartDelayMs(restarts.length);
      log.warn({ ...detail, restartInMs: delay, serving: listening.size }, 'a server process stopped: starting another');
      pendingRestarts += 1;
      const timer = setTimeout(() => {
        pendingRestarts -= 1;
        restartTimers.delete(timer);
        if (!stopping) fork();
      }, delay);
      restartTimers.add(timer);
    });
    for (let i = 0; i < options.workers; i += 1) fork();
  });
  return { ready, stop };
}
