// A draw night behind the deployment's nginx (deploy/nginx/quattrix.conf), over HTTPS: 1,000 phones
// asking the up-to-date question and 100 empty phones asking for a whole operator, at once, for
// 30 s, with one origin process (server/main.ts as `npm start` runs it, QUATTRIX_WORKERS=1).
// An up-to-date phone asks twice a second (the app asks once per start and pull), an empty phone
// downloads again the moment it has its answer. A closed-loop run (every phone asking again
// at once) shows where the cache saturates on this machine.
// Target: 0 errors, p99 under 20 ms for the up-to-date question once a phone is connected (its
// first question, which opens the connection and its TLS session, is shown beside), and fewer
// than 5 % of the requests reaching the origin. The naive way, measured in the same run: the same phones on the
// origin alone, without the cache.
import { createRequire } from 'node:module';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, SYNC_PATH } from '../../server/app.ts';
import { openStore } from '../../server/store.ts';
import { tmpFolder } from '../../server/testing.ts';
import { freePort, nginxAvailable, startNginx } from '../nginx.ts';
import { pacedPhonesInThreads } from './pacedPhones.ts';
import { startServer } from './server.ts';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; p50: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  throughput: { average: number };
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
/**
 * An ES module has no require of its own, so one is made from this module's URL; autocannon is
 * loaded through it and cast to the small part of its interface used here.
 */
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Cannon;

/**
 * Two folders up from tools/bench, worked out from this module's URL, so the bench finds
 * data/results whatever folder it is started in.
 */
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface PhoneLoad {
  connections: number;
  requestsPerSecond: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  megabytesPerSecond: number;
  /** Paced phones: p99 of each phone's first question, which opens its connection (over TLS). */
  firstP99Ms?: number;
}

export interface NginxBench {
  durationSeconds: number;
  upToDateBytes: number;
  wholeOperatorBytes: number;
  /**
   * originShare is a fraction, not a percentage: 0.05 is the 5 % limit.
   */
  cached: { upToDate: PhoneLoad; wholeOperator: PhoneLoad; originRequests: number; originShare: number };
  originAlone: { upToDate: PhoneLoad; wholeOperator: PhoneLoad };
  closedLoop: { upToDate: PhoneLoad; wholeOperator: PhoneLoad };
  verdict: 'met' | 'NOT met';
}

export interface NginxBenchOptions {
  durationSeconds?: number;
  baselineSeconds?: number;
  upToDatePhones?: number;
  emptyPhones?: number;
  print?: (line: string) => void;
}

/**
 * Closed loop: each connection sends its next request as soon as its answer is in, so the rate
 * follows from how fast the server answers. The timeout is 10 seconds, and timeouts and non-2xx
 * answers count as errors.
 */
async function phones(url: string, connections: number, duration: number, threads: number): Promise<PhoneLoad> {
  const r = await autocannon({ url, connections, duration, workers: threads, timeout: 10 });
  return {
    connections,
    requestsPerSecond: r.requests.average,
    total: r.requests.total,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    megabytesPerSecond: r.throughput.average / 1e6,
  };
}

/** Questions per second of one up-to-date phone. */
const PER_PHONE_RATE = 2;

/**
 * The question travels as percent-encoded JSON in a single query parameter, so equal questions
 * give the same URL, and all phones of a group ask for exactly the same one.
 */
const sync = (question: object) => `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify(question))}`;

export async function runNginxBench(options: NginxBenchOptions = {}): Promise<NginxBench> {
  const print = options.print ?? (() => {});
  if (!nginxAvailable()) throw new Error('nginx is not installed (apt-get install nginx, or set NGINX_PATH)');
  const duration = options.durationSeconds ?? 30;
  const baseline = options.baselineSeconds ?? 10;
  const upToDatePhones = options.upToDatePhones ?? 1000;
  const emptyPhones = options.emptyPhones ?? 100;
  const work = tmpFolder('quattrix-nginx-bench-');
  const dbPath = join(work, 'server.db');
  const dataDir = join(ROOT, 'data/results');
  const stops: (() => Promise<void>)[] = [];
  try {
    // The store, seeded once; the questions: up to date on Da Ma Cai, and all of Magnum (the largest).
    const seeding = await buildServer({ dbPath, dataDir, logger: false });
    const store = openStore(dbPath);
    const upToDate = sync({ max_at: store.newestDrawAt('damacai'), type: 'damacai' });
    store.close();
    const whole = sync({ max_at: null, type: 'magnum4d' });
    const sizes = [(await seeding.inject(upToDate)).rawPayload.length, (await seeding.inject(whole)).rawPayload.length];
    await seeding.close();

    const origin = await startServer({ QUATTRIX_DB: dbPath, QUATTRIX_DATA: dataDir, QUATTRIX_STATIC: join(work, 'no-app') }, 1);
    stops.push(() => origin.stop());
    const nginxDir = join(work, 'nginx');
    const nginx = await startNginx({ dir: nginxDir, listenPort: await freePort(), originPort: Number(new URL(origin.base).port), logOrigin: true, workers: 4 });
    stops.push(() => nginx.stop());
    print(`nginx bench: ${upToDatePhones} up-to-date phones (${PER_PHONE_RATE} questions/s each, answer ${sizes[0]} bytes) and ${emptyPhones} empty phones (all of Magnum, ${(sizes[1]! / 1e6).toFixed(1)} MB) at once, one origin process`);

    const both = async (base: string, seconds: number, paced = true) => {
      const [a, b] = await Promise.all([
        paced
          ? pacedPhonesInThreads(`${base}${upToDate}`, upToDatePhones, PER_PHONE_RATE, seconds, nginx.ca, 3).then((f): PhoneLoad => ({
            connections: f.phones, requestsPerSecond: f.requestsPerSecond, total: f.requests, p50Ms: f.p50Ms, p99Ms: f.p99Ms, errors: f.errors, megabytesPerSecond: 0, firstP99Ms: f.firstP99Ms,
          }))
          : phones(`${base}${upToDate}`, upToDatePhones, seconds, 3),
        phones(`${base}${whole}`, emptyPhones, seconds, 1),
      ]);
      return { upToDate: a, wholeOperator: b };
    };
    const line = (label: string, p: PhoneLoad) => print(`  ${label.padEnd(52)} ${p.requestsPerSecond.toFixed(0).padStart(7)} req/s  p50 ${String(p.p50Ms).padStart(4)} ms  p99 ${String(p.p99Ms).padStart(5)} ms  ${p.megabytesPerSecond.toFixed(0).padStart(5)} MB/s  errors ${p.errors}${p.firstP99Ms === undefined ? '' : `  (first question, with its connection: p99 ${p.firstP99Ms} ms)`}`);

    const cachedLoad = await both(nginx.base, duration);
    const originRequests = readFileSync(join(nginxDir, 'origin.log'), 'utf8').split('\n').filter(Boolean).length;
    const totalRequests = cachedLoad.upToDate.total + cachedLoad.wholeOperator.total;
    const originShare = totalRequests > 0 ? originRequests / totalRequests : 1;
    line(`behind nginx, up-to-date (${duration} s)`, cachedLoad.upToDate);
    line(`behind nginx, whole operator (${duration} s)`, cachedLoad.wholeOperator);
    print(`  origin requests: ${originRequests} of ${totalRequests} (${(originShare * 100).toFixed(3)} %)`);

    const alone = await both(origin.base, baseline);
    line(`origin alone, up-to-date (${baseline} s)`, alone.upToDate);
    line(`origin alone, whole operator (${baseline} s)`, alone.wholeOperator);
    const saturated = await both(nginx.base, baseline, false);
    line(`behind nginx, closed loop, up-to-date (${baseline} s)`, saturated.upToDate);
    line(`behind nginx, closed loop, whole operator (${baseline} s)`, saturated.wholeOperator);

    const errors = cachedLoad.upToDate.errors + cachedLoad.wholeOperator.errors;
    const met = errors === 0 && cachedLoad.upToDate.p99Ms < 20 && originShare < 0.05;
    print(`  target: 0 errors, up-to-date p99 < 20 ms (each question once a phone is connected), origin < 5 % of requests; behind nginx: ${errors} errors, p99 ${cachedLoad.upToDate.p99Ms} ms, ${(originShare * 100).toFixed(3)} %`);
    print(`  the origin process answered ${(originRequests / duration).toFixed(2)} req/s behind the cache, against ${((alone.upToDate.total + alone.wholeOperator.total) / baseline).toFixed(0)} req/s alone for the same phones`);
    print(`  verdict: ${met ? 'met' : 'NOT met'}`);
    return {
      durationSeconds: duration, upToDateBytes: sizes[0]!, wholeOperatorBytes: sizes[1]!,
      cached: { ...cachedLoad, originRequests, originShare }, originAlone: alone, closedLoop: saturated, verdict: met ? 'met' : 'NOT met',
    };
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}

// True only when this module is the script given to node; an import just gets the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runNginxBench({ print: console.log }).catch((err: unknown) => {
    console.error(err);
    // Setting the exit code, rather than exiting at once, lets pending output finish.
    process.exitCode = 1;
  });
}
