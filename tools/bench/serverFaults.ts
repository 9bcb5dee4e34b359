// The result server under faults, as `npm start` runs it (server/main.ts, several processes):
// 1. 250 up-to-date phones for 60 s with one server process killed half way: the only failed
//    requests are those the killed process held, and p99 stays low outside the moment of the kill
//    (against the same load with no kill, the naive best case).
// 2. 50 clients asking with ever-new dates beside 50 up-to-date phones: the phones' p99 stays
//    low (against the same phones alone).
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rmSync } from 'node:fs';
import { buildServer, SYNC_PATH } from '../../server/app.ts';
import { defaultWorkers } from '../../server/settings.ts';
import { openStore } from '../../server/store.ts';
import { tmpFolder } from '../../server/testing.ts';
import { startServer } from './server.ts';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<CannonResult>;
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const TSX = pathToFileURL(require.resolve('tsx')).href;

interface Segment {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  total: number;
}

async function load(url: string, connections: number, duration: number, threads: number): Promise<Segment> {
  const r = await autocannon({ url, connections, duration, workers: threads, timeout: 10 });
  return { requestsPerSecond: r.requests.average, p99Ms: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** Established connections on `port` that process `pid` holds (from ss), or null when they cannot be counted. */
function connectionsOf(pid: number, port: string): number | null {
  try {
    const out = execFileSync('ss', ['-tnpH', 'state', 'established', `( sport = :${port} )`]).toString();
    return out.split('\n').filter((line) => line.includes(`pid=${pid},`)).length;
  } catch {
    return null;
  }
}

/** A store seeded from the real results and the question of a phone that holds the newest draw. */
async function prepare(work: string) {
  const dataDir = join(ROOT, 'data/results');
  const dbPath = join(work, 'server.db');
  const seeding = await buildServer({ dbPath, dataDir, logger: false });
  await seeding.close();
  const store = openStore(dbPath);
  const newest = store.newestDrawAt('damacai');
  store.close();
  const upToDate = `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: newest, type: 'damacai' }))}`;
  return { env: { QUATTRIX_DB: dbPath, QUATTRIX_DATA: dataDir, QUATTRIX_STATIC: join(work, 'none') }, upToDate };
}

export async function runServerFaultsBench(options: { print?: (line: string) => void; killSeconds?: number; bustSeconds?: number } = {}) {
  const print = options.print ?? (() => {});
  const total = options.killSeconds ?? Number(process.env.QUATTRIX_KILL_BENCH_SECONDS ?? 60);
  const bustSeconds = options.bustSeconds ?? 20;
  const cores = availableParallelism();
  const workers = Math.max(2, defaultWorkers(cores));
  // The load generator gets the cores the server leaves, up to six threads (as in the server
  // bench): with four, each thread ran flat out once the server answered ~70,000 a second, and
  // the figure then held the generator's own backlog. The clients stay the same 250 connections,
  // each asking again as soon as its answer is in, every answer counted.
  const threads = Math.max(1, Math.min(6, cores - workers - 1));
  const work = tmpFolder('quattrix-faults-');
  try {
    const { env, upToDate } = await prepare(work);

    // 1. A process killed under load. The run is cut in three: before, around and after the kill.
    const connections = 250;
    const around = 4;
    const side = Math.max(2, Math.floor((total - around) / 2));
    print(`${connections} up-to-date phones, ${workers} server processes, ${side * 2 + around} s, load in ${threads} threads`);
    let server = await startServer(env, workers);
    let baseline: Segment;
    try {
      baseline = await load(`${server.base}${upToDate}`, connections, side, threads);
    } finally {
      await server.stop();
    }
    server = await startServer(env, workers);
    let before: Segment; let during: Segment; let after: Segment; let killedPid = 0;
    let held: number | null = null;
    try {
      before = await load(`${server.base}${upToDate}`, connections, side, threads);
      const children = execFileSync('pgrep', ['-P', String(server.pid)]).toString().trim().split(/\s+/).map(Number);
      killedPid = children[0]!;
      const kill = setTimeout(() => {
        held = connectionsOf(killedPid, new URL(server.base).port);
        process.kill(killedPid, 'SIGKILL');
      }, 1000);
      during = await load(`${server.base}${upToDate}`, connections, around, threads);
      clearTimeout(kill);
      after = await load(`${server.base}${upToDate}`, connections, side, threads);
    } finally {
      await server.stop();
    }
    // Each connection has at most one request in flight: the killed process's requests in flight
    // are at most the connections it held when it was killed (counted then; when they cannot be
    // counted, twice the even share, as the kernel spreads connections unevenly).
    const share = Math.ceil(connections / workers);
    const inFlight = held ?? share * 2;
    const outsideP99 = Math.max(before.p99Ms, after.p99Ms);
    const killOk = before.errors === 0 && after.errors === 0 && during.errors <= inFlight;
    print(`  no kill (baseline)      p99 ${baseline.p99Ms} ms, ${baseline.requestsPerSecond.toFixed(0)} req/s, errors ${baseline.errors}`);
    print(`  before the kill         p99 ${before.p99Ms} ms, ${before.requestsPerSecond.toFixed(0)} req/s, errors ${before.errors}`);
    print(`  around the kill (${around} s)  p99 ${during.p99Ms} ms, errors ${during.errors} (connections the killed process held: ${held ?? 'not counted'}; an even share: ${share})`);
    print(`  after the kill          p99 ${after.p99Ms} ms, ${after.requestsPerSecond.toFixed(0)} req/s, errors ${after.errors}`);
    print(`  target: no error outside the kill, at the kill no more than the killed process's requests in flight: ${verdict(killOk)}`);
    print(`  target: p99 < 10 ms outside the kill (${outsideP99} ms; ${(outsideP99 / Math.max(1, baseline.p99Ms)).toFixed(1)}x the run without a kill): ${verdict(outsideP99 < 10)}`);

    // 2. Cache-busting clients beside normal phones.
    const phones = 50;
    const busters = 50;
    server = await startServer(env, workers);
    let alone: Segment; let beside: Segment; let busted: { requestsPerSecond: number; total: number; codes: Record<string, number> };
    try {
      alone = await load(`${server.base}${upToDate}`, phones, bustSeconds, threads);
      const child = spawn(process.execPath, ['--import', TSX, join(ROOT, 'tools/bench/cacheBuster.ts'), server.base, String(busters), String(bustSeconds)], {
        cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => { out += c.toString(); });
      const done = new Promise<void>((r) => child.on('exit', () => r()));
      // Let the busters get going before the phones are measured beside them.
      await new Promise((r) => setTimeout(r, 1500));
      beside = await load(`${server.base}${upToDate}`, phones, bustSeconds - 3, threads);
      await done;
      busted = JSON.parse(out.trim().split('\n').pop() ?? '{}') as typeof busted;
    } finally {
      await server.stop();
    }
    print(`  ${phones} phones alone          p99 ${alone.p99Ms} ms, ${alone.requestsPerSecond.toFixed(0)} req/s`);
    print(`  beside ${busters} cache-busters     p99 ${beside.p99Ms} ms, ${beside.requestsPerSecond.toFixed(0)} req/s, errors ${beside.errors}`);
    print(`  cache-busters: ${busted.requestsPerSecond?.toFixed(0)} req/s, answers by status ${JSON.stringify(busted.codes)}`);
    print(`  target: the phones' p99 < 50 ms beside the cache-busters (${(beside.p99Ms / Math.max(1, alone.p99Ms)).toFixed(1)}x alone): ${verdict(beside.p99Ms < 50 && beside.errors === 0)}`);
    return {
      kill: { workers, connections, killedPid, baseline, before, during, after, share, held, met: killOk && outsideP99 < 10 },
      cacheBusting: { phones, busters, alone, beside, busters_: busted, met: beside.p99Ms < 50 && beside.errors === 0 },
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
