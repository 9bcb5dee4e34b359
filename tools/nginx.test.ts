/*
 * Runs the deployment's nginx configuration in front of a real origin server and checks what a
 * client gets through it: TLS and redirects, caching, content coding and forwarded addresses.
 * `deploy` gives a test its own folder, origin and nginx, and records the requests that get past
 * the cache, so most caching claims are proved by counting entries in `seen`. Those counts add up
 * within a test, which makes the order of its requests matter. Whatever `deploy` starts is
 * registered in `running` and stopped after the test, even a failed one.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, SYNC_PATH } from '../server/app.ts';
import { LIVE_PATH } from '../shared/liveAnswer.ts';
import { fixtureDraws, tmpFolder, writeDataFolder } from '../server/testing.ts';
import { checkNginxConfig, freePort, startNginx, tlsGet, writeNginxConfig, type RunningNginx } from './nginx.ts';

/**
 * Things to stop, in the order they were started. `splice(0)` empties the list as it hands the
 * items over, so nothing is stopped twice, and the reversal takes nginx down before the origin it
 * forwards to.
 */
const running: { stop(): Promise<unknown> }[] = [];
afterEach(async () => { for (const r of running.splice(0).reverse()) await r.stop(); });

/**
 * `seen` and `clients` are live arrays that the origin's listeners keep appending to. Clear them
 * in place with `length = 0`; a new array would not receive later requests.
 */
interface Deployed {
  dir: string;
  nginx: RunningNginx;
  origin: FastifyInstance;
  /** Requests that reached the origin, as it saw them (url, accept-encoding). */
  seen: { url: string; coding: string }[];
  /** Client addresses the origin read. */
  clients: string[];
}

async function deploy(): Promise<Deployed> {
  const dir = tmpFolder('quattrix-nginx-');
  // Enough draws that a whole history is coded (over 1 KB).
  const origin = await buildServer({ dbPath: join(dir, 'server.db'), dataDir: writeDataFolder({ damacai: fixtureDraws(12) }), trustProxy: true });
  const seen: Deployed['seen'] = [];
  const clients: string[] = [];
  // With `trustProxy` on, Fastify takes `req.ip` from the X-Forwarded-For header rather than from
  // the socket, so this records what nginx forwarded. Unlike `seen`, the list is not cleared after
  // start-up.
  origin.addHook('onRequest', (req, _reply, done) => { clients.push(req.ip); done(); });
  await origin.listen({ port: 0, host: '127.0.0.1' });
  // Counted at the socket, before any hook: what reached the origin at all.
  origin.server.on('request', (req: { url?: string; headers: Record<string, string | undefined> }) => {
    // A missing header is stored as an empty string, which is how a request for the uncoded answer
    // appears in `seen`.
    seen.push({ url: req.url ?? '', coding: req.headers['accept-encoding'] ?? '' });
  });
  // Registered before nginx is started, so the origin is closed even when `startNginx` throws.
  running.push({ stop: () => origin.close() });
  const nginx = await startNginx({ dir, listenPort: await freePort(), originPort: (origin.server.address() as { port: number }).port });
  running.push(nginx);
  seen.length = 0; // nginx's own start-up probe
  return { dir, nginx, origin, seen, clients };
}

/**
 * `JSON.stringify` adds no spaces and keeps this key order, so null gives
 * {"max_at":null,"type":"damacai"} before encoding. That exact spelling is the one whose answers
 * are cached; a variant with extra spaces is answered `no-store`.
 */
const question = (maxAt: string | null) => `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: maxAt, type: 'damacai' }))}`;

/**
 * `tlsGet` returns the bytes as sent, unlike `fetch`, which decodes them, so the coding has to be
 * undone here before bodies can be compared.
 */
function decoded(body: Buffer, coding: string | string[] | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

function cacheFiles(dir: string): number {
  let n = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else n += 1;
    }
  };
  walk(join(dir, 'cache'));
  return n;
}

/**
 * Reads the log after the traffic, so it belongs at the end of a test. Lines at the warn and error
 * levels are let through.
 */
const noAlerts = (dir: string) => expect(readFileSync(join(dir, 'error.log'), 'utf8')).not.toMatch(/\[(emerg|alert|crit)\]/);

describe('the deployment nginx', () => {
  it('loads (nginx -t) as an unprivileged run with its own prefix, pid, logs, cache folder and certificate', () => {
    const dir = tmpFolder('quattrix-nginx-');
    const conf = writeNginxConfig({ dir, listenPort: 18443, httpPort: 18080, originPort: 8080 });
    const check = checkNginxConfig(dir, conf);
    expect(check.output).toMatch(/syntax is ok/);
    expect(check.ok).toBe(true);
  });

  it('serves HTTPS with HSTS, sends plain HTTP to HTTPS and leaves the ACME challenge on port 80', async () => {
    const { dir, nginx } = await deploy();
    const page = await tlsGet(`${nginx.base}${question(null)}`, nginx.ca);
    expect(page.status).toBe(200);
    expect(page.protocol).toMatch(/^TLSv1\.[23]$/);
    // At least seven digits, so 1,000,000 seconds (about eleven and a half days) or more.
    expect(page.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    // the origin's own headers pass through
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    for (const path of ['/', `${question(null)}&x=1`, '/static/img/a.png']) {
      // Following the redirect would hide the 301 and lead to a certificate `fetch` does not
      // trust.
      const plain = await fetch(`${nginx.httpBase}${path}`, { redirect: 'manual' });
      expect(plain.status, path).toBe(301);
      // The target names no port, so it is not this run's HTTPS port; the header is compared but
      // cannot be followed here.
      expect(plain.headers.get('location'), path).toBe(`https://127.0.0.1${path}`);
    }
    writeFileSync(join(dir, 'acme', '.well-known', 'acme-challenge', 'tok3n'), 'tok3n.thumbprint');
    const challenge = await fetch(`${nginx.httpBase}/.well-known/acme-challenge/tok3n`, { redirect: 'manual' });
    expect([challenge.status, await challenge.text()]).toEqual([200, 'tok3n.thumbprint']);
    expect((await fetch(`${nginx.httpBase}/.well-known/acme-challenge/missing`, { redirect: 'manual' })).status).toBe(404);
    noAlerts(dir);
  });

  it('answers every phone from one origin request per question, revalidated with the ETag', async () => {
    const { dir, nginx, origin, seen, clients } = await deploy();
    const url = question('2024-01-06');
    // `inject` asks the origin without going through nginx, giving the body and ETag that the
    // cached answers must match.
    const direct = await origin.inject(url);
    seen.length = 0;
    const answers = await Promise.all(Array.from({ length: 20 }, () => tlsGet(`${nginx.base}${url}`, nginx.ca)));
    expect(new Set(answers.map((a) => a.body.toString()))).toEqual(new Set([direct.body]));
    expect(answers[0]!.headers.etag).toBe(direct.headers.etag);
    expect(answers[0]!.headers['cache-control']).toMatch(/^public, max-age=\d+, must-revalidate$/);
    expect(answers[0]!.headers['access-control-allow-origin']).toBe('*');
    const statuses = answers.map((a) => a.headers['x-cache-status']);
    // Twenty requests at once on an empty cache: one may be the miss, and the others must wait for
    // its answer or find it stored. The joined statuses are the message shown on failure.
    expect(statuses.filter((s) => s === 'MISS'), statuses.join()).toHaveLength(1);
    expect(seen, statuses.join()).toHaveLength(1);
    // A phone holding the answer gets a 304 from the cache itself.
    const again = await tlsGet(`${nginx.base}${url}`, nginx.ca, { 'if-none-match': String(direct.headers.etag) });
    expect([again.status, seen.length]).toEqual([304, 1]);
    // An error answer is never kept: each bad question reaches the origin.
    for (let i = 0; i < 2; i += 1) expect((await tlsGet(`${nginx.base}${SYNC_PATH}?dev_draw_at_arr=nope`, nginx.ca)).status).toBe(400);
    // One request from the burst plus the two bad questions; the 304 added none.
    expect(seen).toHaveLength(3);
    // The origin sees the phone's address from nginx, never one the phone made up.
    await tlsGet(`${nginx.base}${SYNC_PATH}?dev_draw_at_arr=nope`, nginx.ca, { 'x-forwarded-for': '203.0.113.9' });
    // Trusting every proxy, Fastify reads the leftmost forwarded address. Had nginx appended to
    // the phone's header instead of replacing it, this would be 203.0.113.9.
    expect(clients.at(-1)).toBe('127.0.0.1');
    noAlerts(dir);
  });

  it('keys answers on the question and a folded coding alone: junk parameters and headers make no entries and no origin work', async () => {
    const { dir, nginx, seen } = await deploy();
    const whole = question(null);
    const plain = (await tlsGet(`${nginx.base}${whole}`, nginx.ca)).body.toString();
    expect(plain).toContain('INSERT INTO damacai_draw');
    // One entry per coding, whatever the phone wrote; the origin is asked with the folded value.
    const codings: [string, string | undefined][] = [
      ['br', 'br'], ['gzip, deflate, br', 'br'], ['BR;q=0.5, gzip', 'br'], ['gzip;q=1, br;q=0', 'gzip'],
      ['gzip', 'gzip'], ['x-junk-1, gzip', 'gzip'], ['identity', undefined], ['', undefined],
      ['x-junk-2', undefined], ['br;q=0, gzip;q=0', undefined], ['*', undefined],
    ];
    // A weight only matters when it is zero: `BR;q=0.5, gzip` still gets br, while `gzip;q=1,
    // br;q=0` gets gzip. Unknown names and `*` fold to no coding.
    for (const [header, coding] of codings) {
      const r = await tlsGet(`${nginx.base}${whole}`, nginx.ca, { 'accept-encoding': header });
      expect([r.status, r.headers['content-encoding']], header).toEqual([200, coding]);
      expect(decoded(r.body, r.headers['content-encoding']) === plain, header).toBe(true);
    }
    // Twelve requests, the plain one and eleven spellings, cost the origin three: one per folded
    // value.
    expect(seen.map((s) => s.coding).sort()).toEqual(['', 'br', 'gzip']);
    // Junk parameters beside the question are answered from the same entry.
    for (let i = 0; i < 10; i += 1) {
      const r = await tlsGet(`${nginx.base}${whole}&_=${i}&utm_source=x${i}`, nginx.ca);
      expect([r.status, r.headers['x-cache-status'], r.body.toString() === plain]).toEqual([200, 'HIT', true]);
    }
    expect(seen).toHaveLength(3);
    // Parameters alone, or other spellings of the question: the origin answers (refuses the
    // junk, marks the spelling no-store) and nothing is kept for them.
    const files = cacheFiles(dir);
    // Starts at 1 because zero spaces would be the cached spelling itself and a hit.
    for (let i = 1; i <= 10; i += 1) {
      expect((await tlsGet(`${nginx.base}${SYNC_PATH}?junk${i}=1`, nginx.ca)).status).toBe(400);
      const spelled = await tlsGet(`${nginx.base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(`{"max_at":null,${' '.repeat(i)}"type":"damacai"}`)}`, nginx.ca);
      expect([spelled.status, spelled.headers['cache-control'], spelled.body.toString() === plain]).toEqual([200, 'no-store', true]);
    }
    expect(cacheFiles(dir)).toBe(files);
    noAlerts(dir);
  });

  it('lets one live question per expiry through to the origin, whatever query string a phone adds', async () => {
    const { dir, nginx, seen } = await deploy();
    // Every third request, ten of the thirty, has no query string; the other twenty each carry a
    // different one.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => tlsGet(`${nginx.base}${LIVE_PATH}${i % 3 ? `?bust=${i}` : ''}`, nginx.ca)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.body.toString())).size).toBe(1);
    expect(answers[0]!.headers['cache-control']).toBe('public, max-age=5, must-revalidate');
    // The origin sees the bare path, so the added query strings are neither part of the cache key
    // nor passed on.
    expect(seen.map((r) => r.url)).toEqual([LIVE_PATH]);
    noAlerts(dir);
  });
});
