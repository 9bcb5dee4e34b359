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

/** Restarts allowed within RESTART_WINDOW_MS before a crashing worker is taken as a real fault. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;

/** Node flags for the workers: TypeScript needs the tsx loader, which an in-process register() does not pass on. */
function workerExecArgv(): string[] {
  if (process.execArgv.some((arg) => arg.includes('tsx'))) return process.execArgv;
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return [...process.execArgv, '--import', loader];
}

export function startCluster(options: ClusterOptions): RunningCluster {
  const { log } = options;
  const stopTimeoutMs = options.stopTimeoutMs ?? 10_000;
  cluster.setupPrimary({ exec: options.exec, execArgv: workerExecArgv() });

  const live = new Set<Worker>();
  const restarts: number[] = [];
  let started = false;
  let stopping: Promise<void> | undefined;

  const fork = (): Worker => {
    const worker = cluster.fork();
    live.add(worker);
    return worker;
  };

  const stop = (): Promise<void> => {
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
      if (restarts.length >= MAX_RESTARTS) {
        log.error({ ...detail, restarts: restarts.length }, 'server processes keep stopping: giving up');
        void stop().then(() => options.onFailure?.('server processes keep stopping'));
        return;
      }
      restarts.push(now);
      log.warn(detail, 'a server process stopped: starting another');
      fork();
    });
    for (let i = 0; i < options.workers; i += 1) fork();
  });
  return { ready, stop };
}
