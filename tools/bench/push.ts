// A draw pushed to 100,000 subscriptions by one server process, to a push service on the
// loopback (another process, HTTPS), against the naive way: web-push's sendNotification, one
// push encrypted, signed and sent after the other. Target: all 100,000 in under 60 s, none
// dropped. Loopback only; the service process is stopped at the end.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { sendNotification } from 'web-push';
import { fixtureNumbers, tmpFolder } from '../../server/testing.ts';
import { createDelivery } from '../../server/push/delivery.ts';
import { phoneKeys } from '../../server/push/fakePushService.ts';
import { announceDraw, openPushStore } from '../../server/push/pushStore.ts';
import { operatorBits } from '../../server/push/subscription.ts';
import { VapidSigner, loadOrMakeVapidKeys, vapidFileFor } from '../../server/push/vapid.ts';
import { Agent } from 'node:https';

const CONTACT = 'mailto:bench@quattrix.example';
/**
 * Compared with the main round alone, and not scaled: a run with fewer subscriptions is still
 * allowed the full 60 s.
 */
const TARGET_MS = 60_000;

/**
 * One shape for whatever the service process sends: its greeting carries origin and cert, the
 * answer to 'count' carries count and distinct. The answer to 'reset' has a field not declared
 * here, hence the casts where it is asked for.
 */
type Reply = { origin?: string; cert?: string; count?: number; distinct?: number };

/**
 * Replies carry no id and are matched only by the field they hold, so asks are awaited one after
 * another. The listener goes on before the message is sent and comes off at the match, so none
 * pile up over the run.
 */
function ask(child: ChildProcess, message: string, key: keyof Reply): Promise<Reply> {
  return new Promise((resolve) => {
    const on = (m: Reply) => { if (m[key] !== undefined) { child.off('message', on); resolve(m); } };
    child.on('message', on);
    child.send(message);
  });
}

/**
 * `delivered` is this process's own count, `reached` the distinct paths the service saw; the two
 * are compared to judge the run. `ratio` is the main round's rate over the naive one.
 */
export interface PushBench {
  subscriptions: number;
  seconds: number;
  pushesPerSecond: number;
  delivered: number;
  reached: number;
  peakRssMb: number;
  heapGrowthMb: number;
  naivePushesPerSecond: number;
  naiveSecondsFor100k: number;
  oneInFlightPushesPerSecond: number;
  signingEveryPushPerSecond: number;
  ratio: number;
  met: boolean;
}

/**
 * Runs four rounds in turn against the same service: naive, one push in flight, a signature per
 * push, then the full round that is judged. The order matters, because the service's counts are
 * reset between rounds and only the last round's are read.
 */
export async function runPushBench(options: { print?: (l: string) => void; subscriptions?: number } = {}): Promise<PushBench> {
  const print = options.print ?? console.log;
  const total = options.subscriptions ?? 100_000;
  // The tsx import lets the child run a TypeScript file, and the 'ipc' entry opens the channel
  // that child.send and the message events need.
  const child = fork(join(import.meta.dirname, 'pushService.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    // The listener is attached before anything else is awaited, so the greeting, sent once the
    // service has started, cannot be missed.
    const { origin, cert } = await new Promise<Reply>((resolve) => child.once('message', (m: Reply) => resolve(m)));
    const dir = tmpFolder('quattrix-push-bench-');
    const dbPath = join(dir, 'server.db');
    const keys = loadOrMakeVapidKeys(vapidFileFor(dbPath));
    const store = openPushStore(dbPath);
    // a thousand phones' keys, shared out: every push is still encrypted on its own
    const phones = Array.from({ length: 1000 }, () => phoneKeys());
    const add = store.db.prepare(`INSERT INTO push_subscription (endpoint, p256dh, auth, operators, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)`);
    // One transaction, so SQLite commits once and not for each row. Row 1000 takes the keys of
    // phone 0 again (1000 % 1000), but its endpoint ends in s1000, so it still counts as a
    // subscription of its own.
    store.db.transaction(() => {
      for (let i = 0; i < total; i += 1) {
        const p = phones[i % phones.length]!;
        add.run(`${origin}/push/s${i}`, p.p256dh, p.auth, operatorBits(['damacai']));
      }
    })();
    const draw = { draw_at: new Date().toISOString().slice(0, 10), draw_id: '6123/26', numbers: fixtureNumbers(9) };

    // the naive way, for a few seconds: one at a time, each encrypted, signed and sent
    const naiveAgent = new Agent({ keepAlive: true, ca: cert });
    const payload = JSON.stringify({ v: 1, operator: 'damacai', ...draw });
    let naive = 0;
    const naiveStart = performance.now();
    // The clock is read only between pushes, so the last one may end past 5 s. The rate therefore
    // divides by the time really taken: 2,500 pushes in 5.1 s give 490 a second.
    while (performance.now() - naiveStart < 5000) {
      const p = phones[naive % phones.length]!;
      await sendNotification({ endpoint: `${origin}/naive/${naive}`, keys: { p256dh: p.p256dh, auth: p.auth } }, payload, {
        TTL: 86_400, urgency: 'normal', topic: 'damacai', agent: naiveAgent, contentEncoding: 'aes128gcm',
        vapidDetails: { subject: CONTACT, publicKey: keys.publicKey, privateKey: keys.privateKey },
      });
      naive += 1;
    }
    const naivePerSecond = naive / ((performance.now() - naiveStart) / 1000);
    naiveAgent.destroy();

    // this server's delivery with one push in flight: what the concurrency adds
    const signer = new VapidSigner(keys, CONTACT);
    await ask(child, 'reset', 'reset' as keyof Reply);
    // A database of its own, so the rows of the main store get no draw announced before their own
    // round.
    const single = openPushStore(join(dir, 'single.db'));
    single.db.transaction(() => {
      for (let i = 0; i < 3000; i += 1) {
        const p = phones[i % phones.length]!;
        single.db.prepare(`INSERT INTO push_subscription (endpoint, p256dh, auth, operators, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)`)
          .run(`${origin}/one/${i}`, p.p256dh, p.auth, operatorBits(['damacai']));
      }
    })();
    announceDraw(single.db, 'damacai', draw);
    const one = createDelivery({ store: single, signer, allowLoopback: true, ca: cert, concurrency: 1 });
    const oneStart = performance.now();
    await one.runOnce();
    // Counts what was delivered, not the 3,000 rows, so pushes that fail lower the rate.
    const onePerSecond = one.counts.delivered / ((performance.now() - oneStart) / 1000);
    await one.stop();
    single.close();

    // all in flight, but a signature made for every push: what keeping it for an hour saves
    await ask(child, 'reset', 'reset' as keyof Reply);
    const unsigned = openPushStore(join(dir, 'signing.db'));
    unsigned.db.transaction(() => {
      const addOne = unsigned.db.prepare(`INSERT INTO push_subscription (endpoint, p256dh, auth, operators, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)`);
      for (let i = 0; i < 20_000; i += 1) {
        const p = phones[i % phones.length]!;
        addOne.run(`${origin}/signing/${i}`, p.p256dh, p.auth, operatorBits(['damacai']));
      }
    })();
    announceDraw(unsigned.db, 'damacai', draw);
    // Concurrency is left at its default, as in the main round, so that the signer is what differs
    // between them.
    const everySigned = createDelivery({ store: unsigned, signer: new VapidSigner(keys, CONTACT, Date.now, 0), allowLoopback: true, ca: cert });
    const signStart = performance.now();
    await everySigned.runOnce();
    const signPerSecond = everySigned.counts.delivered / ((performance.now() - signStart) / 1000);
    await everySigned.stop();
    unsigned.close();

    // Without this reset the 20,000 /signing/ paths would still be in the service's set, and a
    // full round would show 120,000 distinct instead of 100,000 and be judged not met.
    await ask(child, 'reset', 'reset' as keyof Reply);
    announceDraw(store.db, 'damacai', draw);
    const delivery = createDelivery({ store, signer, allowLoopback: true, ca: cert });
    // Resident memory of the whole process, earlier rounds included. It is sampled every 100 ms,
    // so a shorter peak can fall between two samples.
    let peakRss = process.memoryUsage().rss;
    const heapBefore = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => { peakRss = Math.max(peakRss, process.memoryUsage().rss); }, 100);
    const start = performance.now();
    await delivery.runOnce();
    const ms = performance.now() - start;
    clearInterval(sampler);
    // No garbage collection is forced on either side, so this can include garbage or come out
    // negative.
    const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
    await delivery.stop();
    const left = store.queued();
    store.close();
    const seen = await ask(child, 'count', 'count');

    const perSecond = delivery.counts.delivered / (ms / 1000);
    // Each condition catches a different loss. If one subscription were pushed twice and another
    // missed, delivered could still equal the total, but distinct would be one short.
    const met = ms < TARGET_MS && delivery.counts.delivered === total && seen.distinct === total && left === 0;
    print(`${total.toLocaleString('en')} subscriptions of one operator, one draw, push service on the loopback over HTTPS (another process); the host is shared with other engineers' work, so figures vary`);
    print(`this server: ${(ms / 1000).toFixed(1)} s for ${total.toLocaleString('en')} (${Math.round(perSecond).toLocaleString('en')} pushes/s), ${seen.distinct} distinct subscriptions reached, ${left} left queued — target under 60 s with none dropped: ${met ? 'met' : 'NOT met'}`);
    print(`memory: peak RSS ${(peakRss / 1048576).toFixed(0)} MB, heap ${(heapGrowth / 1048576).toFixed(1)} MB against before the round`);
    print(`naive (web-push sendNotification, one at a time): ${Math.round(naivePerSecond).toLocaleString('en')} pushes/s, so ${(total / naivePerSecond).toFixed(0)} s for ${total.toLocaleString('en')} — ${(perSecond / naivePerSecond).toFixed(1)}x faster here`);
    print(`this server with one push in flight (signature kept, writes batched): ${Math.round(onePerSecond).toLocaleString('en')} pushes/s — the pushes in flight give ${(perSecond / onePerSecond).toFixed(1)}x`);
    print(`this server signing every push (20,000, all in flight): ${Math.round(signPerSecond).toLocaleString('en')} pushes/s — keeping the signature an hour gives ${(perSecond / signPerSecond).toFixed(1)}x`);
    return {
      subscriptions: total, seconds: ms / 1000, pushesPerSecond: Math.round(perSecond), delivered: delivery.counts.delivered,
      reached: seen.distinct ?? 0, peakRssMb: Math.round(peakRss / 1048576), heapGrowthMb: Math.round(heapGrowth / 1048576),
      naivePushesPerSecond: Math.round(naivePerSecond), naiveSecondsFor100k: Math.round(total / naivePerSecond),
      oneInFlightPushesPerSecond: Math.round(onePerSecond), signingEveryPushPerSecond: Math.round(signPerSecond), ratio: Number((perSecond / naivePerSecond).toFixed(1)), met,
    };
  } finally {
    // Sent even when a round throws; otherwise the service process would keep listening and its
    // channel would keep this process alive.
    child.send('stop');
  }
}
