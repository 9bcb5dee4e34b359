/*
 * Tests push from end to end: a phone subscribes through the app's routes, a draw is left in the
 * database file, and a delivery sends it over HTTPS to a service on the loopback. The app, the
 * store that announces and the delivery use the same file, so its tables are the only link between
 * them. A test subscribes first, then announces, then runs one or more delivery rounds and looks
 * at what the service got. One service serves the whole suite and is put back to its defaults
 * after each test, while each setup makes its own database.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { runImport } from '../import.ts';
import { csvText, fixtureNumbers, tmpFolder, writeDataFolder } from '../testing.ts';
import { createDelivery, guardedLookup } from './delivery.ts';
import {
  checkVapid, decryptPush, makeCertificate, phoneKeys, startFakePushService,
  type Certificate, type FakePushService, type PhoneKeys,
} from './fakePushService.ts';
import { announceDraw, openPushStore, type PushedDraw } from './pushStore.ts';
import { PUSH_KEY_PATH, PUSH_SUBSCRIBE_PATH, PUSH_UNSUBSCRIBE_PATH } from './routes.ts';
import { addressKind } from './subscription.ts';
import { VapidSigner, loadOrMakeVapidKeys, vapidFileFor, type VapidKeys } from './vapid.ts';
import { statSync } from 'node:fs';

const CONTACT = 'mailto:results@quattrix.example';
/**
 * The UTC date, as announceDraw reads draw_at as midnight UTC. A draw dated TODAY is under one day
 * old there, well inside the limit of (3 + 1) days.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/**
 * Kept beside the service because each delivery needs the same certificate as its CA: it is
 * self-signed, so the TLS client would refuse the connection otherwise.
 */
let cert: Certificate;
let service: FakePushService;
beforeAll(async () => {
  // Runs the openssl command, so that must be installed where the tests run.
  cert = makeCertificate();
  service = await startFakePushService(cert);
});
afterAll(async () => { await service.close(); });

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so an app is closed once and not again
  // after the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
  service.received.length = 0;
  service.count = 0;
  // Some tests replace the answer function; left in place, it would answer the next test's pushes
  // too.
  service.answer = () => ({ status: 201 });
});

/**
 * Seeds two operators with a draw ten days old, so an imported draw of today becomes the newest.
 * The key pair is returned because the delivery must sign with the same one the app was given. A
 * burst of 100 leaves room for the 40 subscriptions the largest test makes in a row.
 */
async function setup(options: { burst?: number } = {}) {
  const dir = tmpFolder();
  const dbPath = join(dir, 'server.db');
  const dataDir = writeDataFolder({ damacai: [{ draw_at: daysAgo(10), draw_id: '6100/26' }], magnum4d: [{ draw_at: daysAgo(10), draw_id: '300/26' }] });
  const keys = loadOrMakeVapidKeys(vapidFileFor(dbPath));
  const app = await buildServer({ dbPath, dataDir, push: { keys, allowLoopback: true, burst: options.burst ?? 100 } });
  apps.push(app);
  return { dir, dbPath, keys, app };
}

/**
 * Never reset, so no two phones in the suite share an endpoint. The tests tell phones apart by its
 * path, and the store treats an endpoint seen before as a renewal.
 */
let phoneCount = 0;
function phone(operators: string[]): { keys: PhoneKeys; body: object; endpoint: string } {
  const keys = phoneKeys();
  phoneCount += 1;
  const endpoint = `${service.origin}/push/phone-${phoneCount}`;
  return { keys, endpoint, body: { subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }, operators } };
}

const subscribe = (app: FastifyInstance, body: unknown) =>
  app.inject({ method: 'POST', url: PUSH_SUBSCRIBE_PATH, payload: body as object });

/**
 * Opens its own connection to the file, as a separate sender would. The fixed random value keeps
 * whatever depends on it repeatable, and `now` lets a test move the clock without waiting.
 */
function delivery(dbPath: string, keys: VapidKeys, now?: () => number) {
  const store = openPushStore(dbPath);
  const d = createDelivery({ store, signer: new VapidSigner(keys, CONTACT), allowLoopback: true, ca: cert.cert, now, random: () => 0.5 });
  // The delivery stops before the store closes, so it has no work left that could reach a closed
  // database.
  return { store, d, close: async () => { await d.stop(); store.close(); } };
}

/**
 * A second import for the same operator overwrites the CSV, so that run reads just the new draw.
 */
function importDraw(dir: string, dbPath: string, code: string, draw: { draw_at: string; draw_id: string; numbers: string[] }) {
  const file = join(dir, `${code}.csv`);
  writeFileSync(file, csvText([draw]));
  const lines: string[] = [];
  expect(runImport([file], dbPath, (l) => lines.push(l))).toBe(0);
  return lines;
}

describe('push subscriptions', () => {
  it('refuses hostile subscribe bodies and takes a sound one', async () => {
    const { app } = await setup();
    const good = phone(['damacai']);
    const sub = (good.body as { subscription: { endpoint: string; keys: { p256dh: string; auth: string } } }).subscription;
    // The merge is shallow: a patch of `keys` replaces both keys, which is why those cases repeat
    // the one they leave sound.
    const withSub = (patch: object) => ({ subscription: { ...sub, ...patch }, operators: ['damacai'] });
    // Each body is wrong in one respect, so a refusal points at one rule. The key not on the curve
    // has the right length, 1 + 64 = 65 bytes, so a length check alone would let it through. The
    // padded body is refused for its size, hence 413 and not 400.
    const cases: [string, unknown, number][] = [
      ['not an object', [1, 2], 400],
      ['no subscription', { operators: ['damacai'] }, 400],
      ['http endpoint', withSub({ endpoint: 'http://push.example.com/x' }), 400],
      ['private address', withSub({ endpoint: 'https://10.1.2.3/x' }), 400],
      ['link-local address', withSub({ endpoint: 'https://169.254.169.254/latest' }), 400],
      ['IPv6 unique local', withSub({ endpoint: 'https://[fd00::1]/x' }), 400],
      ['local name', withSub({ endpoint: 'https://printer.local/x' }), 400],
      ['credentials in the address', withSub({ endpoint: 'https://a:b@push.example.com/x' }), 400],
      ['other port on a public host', withSub({ endpoint: 'https://push.example.com:8443/x' }), 400],
      ['over-long endpoint', withSub({ endpoint: `https://push.example.com/${'a'.repeat(1100)}` }), 400],
      ['key not on the curve', withSub({ keys: { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'), auth: sub.keys.auth } }), 400],
      ['key of another shape', withSub({ keys: { p256dh: 'abc', auth: sub.keys.auth } }), 400],
      ['short auth', withSub({ keys: { p256dh: sub.keys.p256dh, auth: 'AAAA' } }), 400],
      ['unknown operator', { subscription: sub, operators: ['lotto'] }, 400],
      ['operator twice', { subscription: sub, operators: ['damacai', 'damacai'] }, 400],
      ['no operator', { subscription: sub, operators: [] }, 400],
      ['huge body', { subscription: sub, operators: ['damacai'], pad: 'x'.repeat(10_000) }, 413],
    ];
    for (const [name, body, status] of cases) {
      const res = await subscribe(app, body);
      // The name is compared along with the status so that a failure shows which case it was.
      expect([name, res.statusCode]).toEqual([name, status]);
    }
    const bad = await app.inject({ method: 'POST', url: PUSH_SUBSCRIBE_PATH, headers: { 'content-type': 'application/json' }, payload: '{"subscription":' });
    expect(bad.statusCode).toBe(400);
    const ok = await subscribe(app, good.body);
    expect([ok.statusCode, ok.json()]).toEqual([201, { ok: true, operators: ['damacai'] }]);
    const key = await app.inject(PUSH_KEY_PATH);
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes.
    expect(Buffer.from(key.json().publicKey, 'base64url')).toHaveLength(65);
  });

  it('limits each client and keeps the key pair private', async () => {
    const { app, dbPath } = await setup({ burst: 3 });
    const statuses: number[] = [];
    // Each request comes from a new phone, so the limit has to count the client and not the
    // endpoint.
    for (let i = 0; i < 5; i += 1) statuses.push((await subscribe(app, phone(['damacai']).body)).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    expect(statSync(vapidFileFor(dbPath)).mode & 0o777).toBe(0o600);
  });

  it('classes addresses and resolves names only to public ones', async () => {
    const table: [string, string][] = [
      ['8.8.8.8', 'public'], ['127.0.0.1', 'loopback'], ['10.0.0.1', 'other'], ['172.16.5.4', 'other'],
      ['192.168.1.1', 'other'], ['169.254.1.1', 'other'], ['100.64.0.1', 'other'], ['0.0.0.0', 'other'],
      ['::1', 'loopback'], ['::ffff:10.0.0.1', 'other'], ['fe80::1', 'other'], ['fc00::1', 'other'], ['2607:f8b0::1', 'public'],
    ];
    for (const [ip, kind] of table) expect([ip, addressKind(ip)]).toEqual([ip, kind]);
    const lookup = guardedLookup({});
    // The promise resolves with the error instead of rejecting, so the message can be checked
    // below.
    const err = await new Promise<Error | null>((r) => lookup('localhost', {}, (e) => r(e)));
    expect(err?.message).toMatch(/no public address/);
  });
});

describe('push delivery', () => {
  it('pushes a new draw, encrypted for each follower, with VAPID and the delivery headers', async () => {
    const { dir, dbPath, keys, app } = await setup();
    const damacai = [phone(['damacai']), phone(['damacai', 'magnum4d'])];
    const magnumOnly = phone(['magnum4d']);
    for (const p of [...damacai, magnumOnly]) expect((await subscribe(app, p.body)).statusCode).toBe(201);
    const draw = { draw_at: TODAY, draw_id: '6101/26', numbers: fixtureNumbers(42) };
    // the import runs in a process of its own: it only leaves the draw for the serving process
    expect(importDraw(dir, dbPath, 'damacai', draw)).toContain('damacai: draw 6101/26 queued for push');
    const { d, close } = delivery(dbPath, keys);
    // The import left the draw without queue rows, so this round has to fan it out as well as send
    // it.
    await d.runOnce();
    await close();
    // Pushes may arrive in any order, so both lists are sorted.
    expect(service.received.map((r) => r.path).sort()).toEqual(damacai.map((p) => new URL(p.endpoint).pathname).sort());
    for (const r of service.received) {
      // The path starts with a slash and holds the whole name, so phone-1 cannot match phone-11 or
      // phone-21.
      const owner = damacai.find((p) => p.endpoint.endsWith(r.path))!;
      const pushed = JSON.parse(decryptPush(r.body, owner.keys)) as PushedDraw;
      expect(pushed).toEqual({ v: 1, operator: 'damacai', draw_id: '6101/26', draw_at: TODAY, numbers: draw.numbers });
      const claims = checkVapid(r.headers.authorization, keys.publicKey);
      expect(claims.aud).toBe(service.origin);
      expect(claims.sub).toBe(CONTACT);
      // `exp` is in seconds, and VAPID allows a token at most 24 hours.
      expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(24 * 3600_000);
      expect(claims.exp * 1000).toBeGreaterThan(Date.now());
      // A message expires 86,400 seconds after it is announced; the lower bound of 82,800 allows
      // for time spent before sending.
      expect(Number(r.headers.ttl)).toBeGreaterThan(23 * 3600);
      expect(Number(r.headers.ttl)).toBeLessThanOrEqual(24 * 3600);
      expect([r.headers.urgency, r.headers.topic, r.headers['content-encoding']]).toEqual(['normal', 'damacai', 'aes128gcm']);
      // nothing about the phone's numbers: the payload is the draw alone, a few hundred bytes
      expect(r.body.length).toBeLessThan(400);
    }
    // an old draw filled in by hand is not news
    importDraw(dir, dbPath, 'damacai', { draw_at: daysAgo(9), draw_id: '6099/26', numbers: fixtureNumbers(7) });
    // The count must stay at two: this catches a second sending of 6101/26 as well as a push of
    // 6099/26.
    const again = delivery(dbPath, keys);
    await again.d.runOnce();
    await again.close();
    expect(service.received).toHaveLength(2);
  });

  it('sends only the newest of two undelivered draws of an operator', async () => {
    const { dbPath, keys, app } = await setup();
    const p = phone(['magnum4d']);
    await subscribe(app, p.body);
    const store = openPushStore(dbPath);
    announceDraw(store.db, 'magnum4d', { draw_at: daysAgo(1), draw_id: '301/26', numbers: fixtureNumbers(1) });
    // Puts 301/26 in the queue before 302/26 exists, so the later fan-out meets a waiting row for
    // the same phone and operator and must replace its message.
    store.fanOutAnnounced();
    announceDraw(store.db, 'magnum4d', { draw_at: TODAY, draw_id: '302/26', numbers: fixtureNumbers(2) });
    store.close();
    const { d, close } = delivery(dbPath, keys);
    await d.runOnce();
    await close();
    expect(service.received).toHaveLength(1);
    expect((JSON.parse(decryptPush(service.received[0]!.body, p.keys)) as PushedDraw).draw_id).toBe('302/26');
  });

  it('drops a subscription on 404 or 410, honours 429 Retry-After and retries a 503 later', async () => {
    const { dbPath, keys, app } = await setup();
    const gone = phone(['damacai']);
    const missing = phone(['damacai']);
    const busy = phone(['damacai']);
    for (const p of [gone, missing, busy]) await subscribe(app, p.body);
    // Each request takes the next status from its endpoint's list, so the busy phone gets 429,
    // then 503, then 201.
    const answers = new Map<string, number[]>([[gone.endpoint, [410]], [missing.endpoint, [404]], [busy.endpoint, [429, 503, 201]]]);
    service.answer = (r) => {
      const list = answers.get(`${service.origin}${r.path}`)!;
      const status = list.shift() ?? 201;
      return { status, headers: status === 429 ? { 'retry-after': '120' } : ({} as Record<string, string>) };
    };
    let clock = Date.now();
    const store = openPushStore(dbPath);
    announceDraw(store.db, 'damacai', { draw_at: TODAY, draw_id: '6102/26', numbers: fixtureNumbers(3) }, clock);
    store.close();
    const { d, store: s, close } = delivery(dbPath, keys, () => clock);
    await d.runOnce();
    // Three requests went out: the 410 and the 404 each removed a subscription with its queue row,
    // and the 429 left its row waiting.
    expect(s.subscriptions()).toBe(1);
    expect(s.queued()).toBe(1);
    clock += 119_000; // before the time the push service named: nothing is sent
    await d.runOnce();
    expect(service.count).toBe(3);
    // Now 121 seconds after the first round, past the 120 that Retry-After named.
    clock += 2000;
    await d.runOnce(); // the 503: due again after a pause
    expect(service.count).toBe(4);
    clock += 10 * 60_000;
    await d.runOnce();
    // Five requests in all: three in the first round, then the 503 and the final 201.
    expect([service.count, s.queued(), d.counts.delivered, d.counts.gone]).toEqual([5, 0, 1, 2]);
    await close();
  });

  it('resumes a round cut off by a restart: every push is delivered', async () => {
    const { dbPath, keys, app } = await setup();
    const phones = Array.from({ length: 30 }, () => phone(['singapore4d']));
    for (const p of phones) await subscribe(app, p.body);
    const first = openPushStore(dbPath);
    announceDraw(first.db, 'singapore4d', { draw_at: TODAY, draw_id: '5510', numbers: fixtureNumbers(5) });
    first.fanOutAnnounced();
    // a process claimed part of the queue, sent some of it, and stopped before writing anything
    const cut = first.claimDue(Date.now(), 12);
    expect(cut).toHaveLength(12);
    first.close();
    const { d, close } = delivery(dbPath, keys);
    // The 12 rows are still marked as claimed in the file and claimDue passes over such rows, so
    // without this step the round could reach only 30 - 12 = 18 phones.
    d.recover();
    await d.runOnce();
    await close();
    const reached = new Set(service.received.map((r) => r.path));
    // A set of paths counts phones, not requests: it proves that none was missed, but would not
    // notice a push sent twice.
    expect(reached.size).toBe(30);
    for (const p of phones) {
      const r = service.received.find((x) => p.endpoint.endsWith(x.path))!;
      expect((JSON.parse(decryptPush(r.body, p.keys)) as PushedDraw).draw_id).toBe('5510');
    }
  });

  it('keeps many pushes in flight and signs once per push service', async () => {
    const { dbPath, keys, app } = await setup();
    for (let i = 0; i < 40; i += 1) await subscribe(app, phone(['sportstoto']).body);
    let inFlight = 0;
    let most = 0;
    service.answer = () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // This timer starts before the one that sends the answer, so a push is counted out no later
      // than its answer leaves and `most` is not inflated.
      setTimeout(() => { inFlight -= 1; }, 250);
      return { status: 201, delayMs: 250 };
    };
    const store = openPushStore(dbPath);
    announceDraw(store.db, 'sportstoto', { draw_at: TODAY, draw_id: '6000/26', numbers: fixtureNumbers(6) });
    store.close();
    const { d, close } = delivery(dbPath, keys);
    await d.runOnce();
    await close();
    // one at a time would never have two answers outstanding
    expect(most).toBeGreaterThan(4);
    // ECDSA signatures normally differ from one signing to the next, so one distinct header among
    // 40 pushes means the token was reused.
    expect(new Set(service.received.map((r) => r.headers.authorization)).size).toBe(1);
  });

  it('forgets an unsubscribed phone', async () => {
    const { dbPath, keys, app } = await setup();
    const p = phone(['damacai']);
    await subscribe(app, p.body);
    const res = await app.inject({ method: 'POST', url: PUSH_UNSUBSCRIBE_PATH, payload: { endpoint: p.endpoint } });
    expect(res.statusCode).toBe(200);
    const store = openPushStore(dbPath);
    announceDraw(store.db, 'damacai', { draw_at: TODAY, draw_id: '6103/26', numbers: fixtureNumbers(4) });
    store.close();
    const { d, close } = delivery(dbPath, keys);
    await d.runOnce();
    await close();
    // `count` rises for each request that arrives, so zero means nothing was sent at all.
    expect(service.count).toBe(0);
  });
});
