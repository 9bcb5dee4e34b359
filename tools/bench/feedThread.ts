// Phones while the feeds read a large answer: Sports Toto's history download grown to 15 MB by
// lines that cannot be read (each round reads it whole, a second or so of work). Up-to-date
// phones ask the server for 8 s three times: with no feed round (the baseline), with rounds a
// second apart on the thread that serves them (the naive way, as the feeds ran before), and
// with the same rounds on the feed thread. A round stalls only a few of the many requests, so
// p99 hides it; what a phone feels is the longest wait. Target: on the feed thread no phone
// waits half as long as one round takes (on the serving thread the longest wait is a round).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, SYNC_PATH } from '../../server/app.ts';
import { localDate } from '../../server/feeds/calendar.ts';
import { startFakeOperator, zipOf } from '../../server/feeds/fakes.ts';
import { operatorHttp } from '../../server/feeds/feeder.ts';
import { runRound } from '../../server/feeds/round.ts';
import { readFeedSettings } from '../../server/feeds/settings.ts';
import { startFeedThread } from '../../server/feeds/thread.ts';
import { openStore } from '../../server/store.ts';
import { tmpFolder } from '../../server/testing.ts';
import { PAUSE_MS } from './feedPace.ts';

interface CannonResult { latency: { p99: number; max: number }; requests: { average: number }; errors: number; timeouts: number; non2xx: number }
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<CannonResult>;
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export async function runFeedThreadBench(options: { print?: (line: string) => void; seconds?: number } = {}) {
  const print = options.print ?? (() => {});
  const seconds = options.seconds ?? 8;
  const work = tmpFolder('quattrix-feedbench-');
  const dbPath = join(work, 'server.db');
  const seeding = await buildServer({ dbPath, dataDir: join(ROOT, 'data/results'), logger: false });
  await seeding.close();
  const fake = await startFakeOperator();
  const history = readFileSync(join(ROOT, 'data/feeds/sportstoto/4D.txt'));
  const flood = Buffer.from('x,y\r\n'.repeat(3_000_000));
  fake.on('/upload/4D.zip', { type: 'application/zip', body: zipOf('4D.txt', Buffer.concat([history, flood])) });
  const settings = {
    ...readFeedSettings({ QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'sportstoto', QUATTRIX_FEED_URL_SPORTSTOTO: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1' }),
    maxBytes: 64 * 1024 * 1024,
  };
  const app = await buildServer({ dbPath, logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const store = openStore(dbPath);
  const url = `${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: store.newestDrawAt('damacai'), type: 'damacai' }))}`;
  const load = async () => {
    const r = await autocannon({ url, connections: 50, duration: seconds, workers: 2, timeout: 10 });
    return { p99Ms: r.latency.p99, maxMs: r.latency.max, perSecond: Math.round(r.requests.average), errors: r.errors + r.timeouts + r.non2xx };
  };
  try {
    const started = Date.now();
    const one = await runRound('sportstoto', { store, http: operatorHttp(settings, 'sportstoto'), base: fake.base, today: localDate('sportstoto', started), now: started });
    const roundMs = Date.now() - started;
    print(`one round reads ${((history.length + flood.length) / 1e6).toFixed(1)} MB of history: ${roundMs} ms, ${one.problemCount} lines not readable`);
    print('50 up-to-date phones for each run; the machine is shared with other engineers, so figures vary between runs');

    const baseline = await load();

    let inline = 0;
    let stop = false;
    const loop = (async () => {
      while (!stop) {
        const now = Date.now();
        await runRound('sportstoto', { store, http: operatorHttp(settings, 'sportstoto'), base: fake.base, today: localDate('sportstoto', now), now });
        inline += 1;
        await new Promise((r) => setTimeout(r, PAUSE_MS));
      }
    })();
    const naive = await load();
    stop = true;
    await loop;

    let threaded = 0;
    const quiet = { info() {}, warn() {}, error() {} };
    const thread = startFeedThread({ settings, dbPath, log: quiet, entry: new URL('./feedLoop.ts', import.meta.url), onRound: () => { threaded += 1; } });
    const off = await load();
    await thread.stop();

    const line = (name: string, f: Awaited<ReturnType<typeof load>>, rounds?: number) =>
      print(`  ${name.padEnd(30)} p99 ${String(f.p99Ms).padStart(5)} ms, max ${String(f.maxMs).padStart(5)} ms, ${f.perSecond} req/s, errors ${f.errors}${rounds === undefined ? '' : `, ${rounds} rounds`}`);
    line('no feed round (baseline)', baseline);
    line('rounds on the serving thread', naive, inline);
    line('rounds on the feed thread', off, threaded);
    const limit = Math.round(roundMs / 2);
    const met = off.maxMs < limit && off.errors === 0 && threaded > 0;
    print(`  target: the longest wait with rounds on the feed thread < ${limit} ms (half a round), no errors: ${met ? 'met' : 'NOT met'}`
      + ` (${off.maxMs} ms; ${naive.maxMs} ms with the rounds on the serving thread, ${baseline.maxMs} ms with none)`);
    return { roundMs, baseline, naive, off, roundsInline: inline, roundsOnThread: threaded, met };
  } finally {
    store.close();
    await app.close();
    await fake.close();
  }
}
