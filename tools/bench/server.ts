// Result server throughput: the sync answer for a phone that is up to date, against the same
// server sending a static file of the same size (the naive floor for "answer from memory"), once
// with the server in one process and once with several processes on the shared port. The server
// runs as `npm start` runs it (server/main.ts in child processes); the load runs in worker threads
// here. Loopback only, bounded by its duration, and every server process is stopped at the end.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, SYNC_PATH } from '../../server/app.ts';
import { defaultWorkers } from '../../server/settings.ts';
import { openStore } from '../../server/store.ts';
import { tmpFolder } from '../../server/testing.ts';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Cannon;

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Connection errors, time-outs and non-2xx answers together. */
  errors: number;
  total: number;
}

export interface ModeFigures {
  /** Server processes answering on the port. */
  processes: number;
  sync: LoadFigures;
  staticFile: LoadFigures;
  /** Sync requests per second over static-file requests per second. */
  ratio: number;
}

export interface ServerBench {
  bodyBytes: number;
  connections: number;
  durationSeconds: number;
  /** Worker threads of the load generator. */
  loadThreads: number;
  singleProcess: ModeFigures;
  multiProcess: ModeFigures;
}

export interface ServerBenchOptions {
  connections?: number;
  durationSeconds?: number;
  dataDir?: string;
  /** Processes of the multi-process run (default: what `npm start` uses here). */
  workers?: number;
  print?: (line: string) => void;
}

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const MAIN = join(ROOT, 'server/main.ts');
const TSX = pathToFileURL(require.resolve('tsx')).href;

async function load(url: string, connections: number, duration: number, threads: number): Promise<LoadFigures> {
  const r = await autocannon({ url, connections, duration, workers: threads, timeout: 10 });
  return {
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    total: r.requests.total,
  };
}

export interface RunningServer {
  base: string;
  /** The process id of the primary (or the single process). */
  pid: number;
  stop(): Promise<void>;
}

/** Starts server/main.ts on a free loopback port with `processes` processes. */
export async function startServer(env: Record<string, string>, processes: number): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', TSX, MAIN], {
    cwd: ROOT,
    // Request logs off: the figures are for answering, as in any server bench.
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', QUATTRIX_WORKERS: String(processes), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const found = /Quattrix is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (found) return { base: found[1]!, pid: child.pid!, stop };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error(`the server did not start:\n${output}`);
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBench> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 10;
  const print = options.print ?? (() => {});
  const cores = availableParallelism();
  const workers = options.workers ?? Math.max(2, defaultWorkers(cores));
  // The load generator gets the cores the server leaves, up to six threads.
  const loadThreads = Math.max(1, Math.min(6, cores - workers - 1));
  const work = tmpFolder('quattrix-bench-');
  const dataDir = options.dataDir ?? join(ROOT, 'data/results');
  const dbPath = join(work, 'server.db');

  try {
    // Seed the store, then ask once as an up-to-date phone does (with the newest date it holds).
    const seeding = await buildServer({ dbPath, dataDir, logger: false });
    let syncPath: string;
    let body: Buffer;
    try {
      const store = openStore(dbPath);
      const newest = store.newestDrawAt('damacai');
      store.close();
      syncPath = `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: newest, type: 'damacai' }))}`;
      body = (await seeding.inject(syncPath)).rawPayload;
    } finally {
      await seeding.close();
    }

    // A static file with exactly the answer's bytes, served by the same server.
    const staticDir = join(work, 'dist');
    mkdirSync(staticDir, { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
    writeFileSync(join(staticDir, 'same-size.txt'), body);
    const env = { QUATTRIX_DB: dbPath, QUATTRIX_DATA: dataDir, QUATTRIX_STATIC: staticDir };

    print(`server bench: ${connections} connections, ${duration} s each, answer of ${body.length} bytes, load in ${loadThreads} threads`);
    const measure = async (processes: number): Promise<ModeFigures> => {
      const server = await startServer(env, processes);
      try {
        const sync = await load(`${server.base}${syncPath}`, connections, duration, loadThreads);
        const staticFile = await load(`${server.base}/same-size.txt`, connections, duration, loadThreads);
        const ratio = staticFile.requestsPerSecond > 0 ? sync.requestsPerSecond / staticFile.requestsPerSecond : 0;
        const label = `${processes} process${processes === 1 ? '' : 'es'}`;
        for (const [name, f] of [['syncDB (up to date)', sync], ['static file, same size', staticFile]] as const) {
          print(`  ${label.padEnd(12)} ${name.padEnd(24)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms  errors ${f.errors}`);
        }
        print(`  ${label.padEnd(12)} syncDB / static file: ${ratio.toFixed(2)}x the requests per second`);
        return { processes, sync, staticFile, ratio };
      } finally {
        await server.stop();
      }
    };
    const singleProcess = await measure(1);
    const multiProcess = await measure(workers);
    return { bodyBytes: body.length, connections, durationSeconds: duration, loadThreads, singleProcess, multiProcess };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerBench({ print: console.log }).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
