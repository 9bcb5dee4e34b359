/*
 * Tests answer replay over real HTTP connections, first on a bare Node server built around one
 * AnswerReplay, then through buildServer with a store on disk. The bare server numbers every run
 * of its full path, so a replay shows up as a count or an x-made header that did not move. Each
 * server goes into a shared list that is emptied and closed after every test.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_PATH, buildServer } from './app.ts';
import { AnswerReplay, secondOf } from './answer-replay.ts';
import { openStore } from './store.ts';
import { fixtureDraws, tmpFolder, writeDataFolder } from './testing.ts';

interface Got { status: number; headers: IncomingHttpHeaders; body: Buffer }

/**
 * Uses node:http rather than the global fetch because it adds no accept-encoding of its own and
 * leaves a compressed body undecoded, so tests can compare the bytes exactly as sent.
 */
function fetchRaw(base: string, path: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Node stamps the date header when it sends, so a replay can differ from the first answer there if
 * the real clock ticks between them.
 */
const withoutDate = ({ date: _date, ...rest }: IncomingHttpHeaders) => rest;
const question = (maxAt: string | null) =>
  `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: maxAt, type: 'damacai' }))}`;

const servers: { close(): unknown }[] = [];
afterEach(async () => {
  // Taking the servers out with splice(0) keeps a later test's cleanup from closing them again.
  for (const s of servers.splice(0)) await s.close();
});

/** A plain server whose full path is counted: it vouches for every 200 unless told to refuse. */
async function counted(options: { generation: () => number; now?: () => number; vouch?: (url: string) => boolean }) {
  const replay = new AnswerReplay({ path: '/q', generation: options.generation, now: options.now });
  let full = 0;
  const server: Server = createServer((req, res) => {
    if (replay.handle(req, res)) return;
    full += 1;
    const refused = options.vouch && !options.vouch(req.url ?? '');
    // The voucher has to be set before res.end, because the end wrapper installed by handle reads
    // it to decide whether to keep the answer.
    if (!refused) replay.vouch(req, options.generation(), secondOf((options.now ?? Date.now)()));
    res.writeHead(refused ? 429 : 200, { 'content-type': 'text/plain', 'x-made': String(full) });
    // The body must be a Buffer: replay does not keep an answer that ends with a string.
    res.end(Buffer.from(`answer ${full} for ${req.headers['accept-encoding'] ?? '-'}`));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  servers.push({ close: () => new Promise((r) => server.close(r)) });
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, replay, fullPath: () => full };
}

describe('answer replay', () => {
  it('answers a repeated question from the kept answer until the generation or the second moves on', async () => {
    let generation = 1;
    let now = 10_000;
    const s = await counted({ generation: () => generation, now: () => now });
    const first = await fetchRaw(s.base, '/q?a=1');
    const again = await fetchRaw(s.base, '/q?a=1');
    expect(s.fullPath()).toBe(1);
    expect([again.status, withoutDate(again.headers), again.body]).toEqual([first.status, withoutDate(first.headers), first.body]);

    // What the answer depends on: the question, its accept-encoding, its if-none-match.
    await fetchRaw(s.base, '/q?a=2');
    await fetchRaw(s.base, '/q?a=1', { 'accept-encoding': 'gzip' });
    await fetchRaw(s.base, '/q?a=1', { 'if-none-match': '"x"' });
    // Four full runs: a=1, a=2, a=1 with gzip and a=1 with if-none-match. The plain repeat of a=1
    // adds none.
    expect(s.fullPath()).toBe(4);

    generation = 2;
    // The replay remembers the generation until a setImmediate callback clears it. Waiting for one
    // here lets that callback run, so the next request looks the generation up again and sees 2.
    await new Promise((r) => setImmediate(r));
    expect((await fetchRaw(s.base, '/q?a=1')).headers['x-made']).toBe('5');
    // Moves from second 10 to second 11, so the kept answer 5 is dropped and 6 is made. The
    // request after that falls in the same second and gets 6 again.
    now += 1000;
    expect((await fetchRaw(s.base, '/q?a=1')).headers['x-made']).toBe('6');
    expect((await fetchRaw(s.base, '/q?a=1')).headers['x-made']).toBe('6');
  });

  it('never replays what the handler did not vouch for, other paths, other methods, or after stop', async () => {
    const s = await counted({ generation: () => 1, vouch: (url) => !url.includes('limited') });
    for (let i = 0; i < 2; i += 1) {
      await fetchRaw(s.base, '/q?limited=1');
      await fetchRaw(s.base, '/other?a=1');
      await fetchRaw(s.base, '/q');
    }
    // Two rounds of three requests. The limited one is not vouched for, /other is another path,
    // and /q has no question mark, so none is replayed.
    expect(s.fullPath()).toBe(6);
    await fetchRaw(s.base, '/q?a=1');
    s.replay.stop();
    await fetchRaw(s.base, '/q?a=1');
    expect(s.fullPath()).toBe(8);
  });

  it('keeps a bounded number of answers, dropping the oldest', async () => {
    const replay = new AnswerReplay({ path: '/q', generation: () => 1, maxEntries: 3 });
    const server = createServer((req, res) => {
      if (replay.handle(req, res)) return;
      replay.vouch(req, 1, secondOf(Date.now()));
      res.writeHead(200, {});
      res.end(Buffer.from('x'));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    servers.push({ close: () => new Promise((r) => server.close(r)) });
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Five different questions with room for three: keeping n=3 drops n=0, and keeping n=4 drops
    // n=1.
    for (let i = 0; i < 5; i += 1) await fetchRaw(base, `/q?n=${i}`);
    expect(replay.size).toBe(3);
  });
});

describe('answer replay in the result server', () => {
  async function listening() {
    const dbPath = join(tmpFolder(), 'server.db');
    const dataDir = writeDataFolder({ damacai: fixtureDraws(4) });
    const app = await buildServer({ dbPath, dataDir });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    servers.push(app);
    return { base: address, dbPath };
  }

  it('sends the same bytes as the full path, 304 included, and a new answer as soon as another process commits', async () => {
    const { base, dbPath } = await listening();
    const ask = question('2024-01-06');
    const first = await fetchRaw(base, ask, { 'accept-encoding': 'br' });
    const again = await fetchRaw(base, ask, { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect([again.status, withoutDate(again.headers), again.body]).toEqual([200, withoutDate(first.headers), first.body]);
    expect(again.headers['content-security-policy']).toBeTruthy();
    expect(again.headers['access-control-allow-origin']).toBe('*');

    const etag = String(first.headers.etag);
    const revalidate = { 'accept-encoding': 'br', 'if-none-match': etag };
    // The first of these cannot reuse the 200 kept above, since if-none-match is part of the key.
    // Both must be 304 whether or not the second is replayed.
    const notModified = [await fetchRaw(base, ask, revalidate), await fetchRaw(base, ask, revalidate)];
    expect(notModified.map((r) => r.status)).toEqual([304, 304]);

    // Another connection (an import) commits a new draw: the very next question sees it.
    const writer = openStore(dbPath);
    writer.addDraws('damacai', [{ draw_at: '2024-02-01', draw_id: '200/24', numbers: Array<string>(23).fill('1234') }]);
    writer.close();
    const after = await fetchRaw(base, ask, { 'accept-encoding': 'br' });
    expect(after.headers.etag).not.toBe(first.headers.etag);
    // The old tag no longer matches the changed body, so a 304 kept for this same request must not
    // come back.
    expect((await fetchRaw(base, ask, revalidate)).status).toBe(200);
  });
});
