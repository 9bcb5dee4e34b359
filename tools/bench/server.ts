// Result server throughput: the sync answer for a phone that is up to date, against the same
// server sending a static file of the same size (the naive floor for "answer from memory").
// Loopback only, bounded by its duration; the load runs in worker threads so the server keeps
// this process's event loop to itself.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, SYNC_PATH } from '../../server/app.ts';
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
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Connection errors, time-outs and non-2xx answers together. */
  errors: number;
  total: number;
}

export interface ServerBench {
  bodyBytes: number;
  sync: LoadFigures;
  staticFile: LoadFigures;
  /** Sync requests per second over static-file requests per second. */
  ratio: number;
}

export interface ServerBenchOptions {
  connections?: number;
  durationSeconds?: number;
  dataDir?: string;
  print?: (line: string) => void;
}

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

async function load(url: string, connections: number, duration: number): Promise<LoadFigures> {
  const workers = Math.max(1, Math.min(4, Math.floor(cpus().length / 4)));
  const r = await autocannon({ url, connections, duration, workers, timeout: 10 });
  return {
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    total: r.requests.total,
  };
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBench> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 10;
  const print = options.print ?? (() => {});
  const work = tmpFolder('quattrix-bench-');
  const dataDir = options.dataDir ?? join(ROOT, 'data/results');
  const dbPath = join(work, 'server.db');

  // Seed the store, then ask once as an up-to-date phone does (with the newest date it holds).
  let syncPath: string;
  let body: Buffer;
  const seeding = await buildServer({ dbPath, dataDir, logger: false });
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
  mkdirSync(join(work, 'dist'), { recursive: true });
  writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html>');
  writeFileSync(join(work, 'dist', 'same-size.txt'), body);
  const server = await buildServer({ dbPath, staticDir: join(work, 'dist'), logger: false });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    print(`server bench: ${connections} connections, ${duration} s each, answer of ${body.length} bytes`);
    const sync = await load(`${base}${syncPath}`, connections, duration);
    const staticFile = await load(`${base}/same-size.txt`, connections, duration);
    const result: ServerBench = {
      bodyBytes: body.length,
      sync,
      staticFile,
      ratio: staticFile.requestsPerSecond > 0 ? sync.requestsPerSecond / staticFile.requestsPerSecond : 0,
    };
    for (const [name, f] of [['syncDB (up to date)', sync], ['static file, same size', staticFile]] as const) {
      print(`  ${name.padEnd(24)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms  errors ${f.errors}`);
    }
    print(`  syncDB / static file: ${result.ratio.toFixed(2)}x the requests per second`);
    return result;
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerBench({ print: console.log }).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
