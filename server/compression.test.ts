/*
 * Checks which form of a body a request gets from its Accept-Encoding and Accept headers, for
 * static files and for sync answers. Requests are injected into a Fastify app in the same process,
 * so no port is opened. For static files a small build is written to a temporary folder and
 * compressed there first; sync answers come from a store seeded with fixture draws. A reply
 * without coding serves as the reference: coded bodies must decode to the same content and carry
 * another ETag.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { compressBuild } from '../tools/compress.ts';
import { SYNC_PATH, buildServer } from './app.ts';
import { acceptsWebp, preferredCoding } from './compression.ts';
import { fixtureDraws, tmpFolder, writeDataFolder } from './testing.ts';

/**
 * Each app made by server() is entered here and closed after its test, also when the test fails.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A small app build with its compressed copies made as the build makes them. */
function builtApp(): string {
  const dir = tmpFolder('quattrix-dist-');
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static', 'img'), { recursive: true });
  // The repeated text makes the page about 2.7 kB and easy to compress, so its coded copies are
  // clearly smaller than the original.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Quattrix</title>${'<p>4D</p>'.repeat(300)}`);
  writeFileSync(join(dir, 'assets', 'index-B3x9_aZq.js'), 'console.log("a draw");\n'.repeat(200));
  // At 15 bytes this file has nothing to gain from coding; it is the case that must go out plain.
  writeFileSync(join(dir, 'assets', 'tiny-Aa1bB2cC.js'), 'console.log(1);');
  writeFileSync(join(dir, 'assets', 'sqlite3-Dk2pQ9xA.wasm'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'static', 'fourDsqlite.db'), Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192)]));
  // The pictures hold plain words instead of image data. Nothing here decodes them, and the
  // differing words show which of the two files was sent.
  writeFileSync(join(dir, 'static', 'img', 'splash1.png'), Buffer.from('png bytes'));
  writeFileSync(join(dir, 'static', 'img', 'splash1.webp'), Buffer.from('webp'));
  // It has no WebP file beside it, so the server has to fall back to the PNG.
  writeFileSync(join(dir, 'static', 'img', 'only.png'), Buffer.from('png only'));
  // Runs after all the writes, since the copies are made from the files in the folder at that
  // time.
  compressBuild(dir);
  return dir;
}

async function server(staticDir?: string): Promise<FastifyInstance> {
  // The sizes matter to the sync test: 40 draws give an answer of over 4000 characters, while the
  // single magnum4d draw stays below COMPRESS_MIN_BYTES.
  const dataDir = writeDataFolder({ damacai: fixtureDraws(40), magnum4d: fixtureDraws(1, '2024-02-01', 300) });
  const app = await buildServer({ dbPath: join(tmpFolder(), 'server.db'), dataDir, staticDir });
  open.push(app);
  return app;
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('content codings', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity, deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
  ] as const)('Accept-Encoding %j answers %s', (header, coding) => {
    // With "gzip;q=1, br;q=0.5" br rates below gzip, so gzip wins. A lone "*" gives both 1, and
    // the tie goes to br. In "identity, deflate" neither is named and there is no star, so both
    // rate 0.
    expect(preferredCoding(header)).toBe(coding);
  });

  it('takes WebP only from a browser that names it', () => {
    expect(acceptsWebp('image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8')).toBe(true);
    expect(acceptsWebp('*/*')).toBe(false);
    expect(acceptsWebp('image/webp;q=0, image/png')).toBe(false);
    expect(acceptsWebp(undefined)).toBe(false);
  });
});

describe('compressed static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-B3x9_aZq.js', 'application/javascript; charset=utf-8'],
    ['/assets/sqlite3-Dk2pQ9xA.wasm', 'application/wasm'],
    ['/static/fourDsqlite.db', 'application/octet-stream'],
  ])('%s goes as br or gzip when asked and as it is when not, with its type and Vary', async (url, type) => {
    const app = await server(builtApp());
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply needs Vary as well, or a shared cache could hand one client's form to a
    // client that asked for another.
    expect(plain.headers.vary).toMatch(/accept-encoding/);
    for (const coding of ['br', 'gzip'] as const) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': coding === 'br' ? 'gzip, deflate, br' : 'gzip' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers.vary).toMatch(/accept-encoding/);
      // rawPayload is the body as sent, still coded, so decoding it here proves that the bytes
      // match the Content-Encoding header.
      const body = decode[coding](reply.rawPayload);
      expect(body.equals(plain.rawPayload)).toBe(true);
      expect(Number(reply.headers['content-length'])).toBeLessThan(plain.rawPayload.length);
      // Content-Length gives the coded size, so the size after decoding travels in a header of its
      // own.
      expect(reply.headers['x-decoded-length']).toBe(String(plain.rawPayload.length));
      // each coding is its own representation with its own validator
      expect(reply.headers.etag).not.toBe(plain.headers.etag);
      // The coded ETag is sent back with the same coding, so the server must recognise the
      // validator it gave out for that form.
      const again = await app.inject({ url, headers: { 'accept-encoding': coding, 'if-none-match': String(reply.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
  });

  it('sends a file too small to gain as it is', async () => {
    const app = await server(builtApp());
    const reply = await app.inject({ url: '/assets/tiny-Aa1bB2cC.js', headers: { 'accept-encoding': 'br' } });
    expect([reply.statusCode, reply.headers['content-encoding'], reply.body]).toEqual([200, undefined, 'console.log(1);']);
  });

  it('sends a picture as WebP to a browser that takes it, under the PNG address', async () => {
    const app = await server(builtApp());
    const browser = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const webp = await app.inject({ url: '/static/img/splash1.png', headers: { accept: browser } });
    expect([webp.statusCode, webp.headers['content-type'], webp.body]).toEqual([200, 'image/webp', 'webp']);
    expect(webp.headers.vary).toMatch(/accept\b/);
    // The reply may be stored, but no-cache makes the browser ask again before using it.
    expect(webp.headers['cache-control']).toBe('no-cache');
    const png = await app.inject({ url: '/static/img/splash1.png', headers: { accept: '*/*' } });
    expect([png.statusCode, png.headers['content-type'], png.body]).toEqual([200, 'image/png', 'png bytes']);
    expect(png.headers.vary).toMatch(/accept\b/);
    expect(png.headers.etag).not.toBe(webp.headers.etag);
    const only = await app.inject({ url: '/static/img/only.png', headers: { accept: browser } });
    expect([only.statusCode, only.headers['content-type']]).toEqual([200, 'image/png']);
    // A picture that does not exist and paths that climb out of the picture folder must fail even
    // for a browser that takes WebP. Only an error status is asked for, not a particular one.
    for (const url of ['/static/img/none.png', '/static/img/../../package.json', '/static/img/%2e%2e/index.html']) {
      expect((await app.inject({ url, headers: { accept: browser } })).statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('compressed sync answers', () => {
  const syncUrl = (question: object) => `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify(question))}`;

  it('codes a large answer as asked, with its own ETag, and leaves a small one plain', async () => {
    const app = await server();
    // A null max_at asks for the whole damacai history, which is well above the 1024 bytes from
    // which codedAnswer considers a coding.
    const url = syncUrl({ max_at: null, type: 'damacai' });
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('accept-encoding');
    expect(plain.body.length).toBeGreaterThan(4000);
    for (const coding of ['br', 'gzip'] as const) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': coding } });
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(decode[coding](reply.rawPayload).toString('utf8')).toBe(plain.body);
      expect(reply.rawPayload.length).toBeLessThan(plain.body.length / 3);
      // codedAnswer puts the coding inside the closing quote, so an ETag "abc" becomes "abc-br" or
      // "abc-gzip".
      expect(reply.headers.etag).not.toBe(plain.headers.etag);
      expect((await app.inject({ url, headers: { 'accept-encoding': coding, 'if-none-match': String(reply.headers.etag) } })).statusCode).toBe(304);
    }
    // the plain validator does not stand for a coded body
    expect((await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) } })).statusCode).toBe(200);
    // Only the draw of 2024-02-01 is newer than this date. The answer is a single short draw, so
    // it stays plain although the request accepts br.
    const small = await app.inject({ url: syncUrl({ max_at: '2024-01-01', type: 'magnum4d' }), headers: { 'accept-encoding': 'br' } });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.length).toBeLessThan(1024);
  });
});
