/*
 * Runs the built server against throwaway stores and data folders and checks what its clients see:
 * the sync answers, their caching and limits, the shared headers, the time-outs and the static
 * files. Most tests send requests with `app.inject`, which needs no port; those about the HTTP
 * parser, slow clients or unread answers listen on a real one and open sockets. The `server`
 * helper builds an app on a store path and registers it in `open`, which is emptied and closed
 * after each test. Tests that change draws open a second connection to the same store file, the
 * way another process would, and then ask the running server again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RESULT_TABLES, SCHEMA_SQL } from '../shared/schema.ts';
import { SYNC_PATH, VERSION_PATH, buildServer, type ServerOptions } from './app.ts';
import { openStore } from './store.ts';
import { fixtureDraws, tmpFolder, writeDataFolder } from './testing.ts';

/**
 * Apps started by the current test. A test need not close its own, even when an assertion fails
 * halfway.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` takes the apps out as it hands them over, so the next test starts with an empty
  // list and no app is carried into its clean-up.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * Builds an app and hands back its store path, so that a test can write to the same file from
 * outside. Unless told otherwise, each call gets a new folder, and no draws or kept answers leak
 * between tests.
 */
async function server(options: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; dbPath: string }> {
  const dbPath = options.dbPath ?? join(tmpFolder(), 'server.db');
  // The dates and numbers asserted further down rest on this data: six damacai draws three days
  // apart, 2024-01-03 to 2024-01-18, and two for magnum4d. The other two operators have no draws,
  // which gives the tests an operator with an empty answer.
  const dataDir = options.dataDir ?? writeDataFolder({
    damacai: fixtureDraws(6),
    magnum4d: fixtureDraws(2, '2024-02-01', 300),
  });
  const app = await buildServer({ dbPath, dataDir, ...options });
  open.push(app);
  return { app, dbPath };
}

/**
 * A string goes in as it is, so a test can send broken JSON or another spelling; other values are
 * serialised first. Key order matters in the objects passed here: `max_at` before `type`,
 * percent-encoded, is the spelling whose answers may be cached, and the reverse order is answered
 * with `no-store`.
 */
const syncUrl = (question: unknown) =>
  `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(typeof question === 'string' ? question : JSON.stringify(question))}`;

/** Runs an answer the way a phone does: split at ";", run each non-empty piece. */
function applyAnswer(db: Database.Database, body: string): void {
  // The split knows nothing of SQL quoting: a semicolon inside a value would cut its statement in
  // two. That is why the server must leave such draws out of an answer.
  for (const piece of body.split(';')) if (piece.trim() !== '') db.exec(piece);
}

/**
 * Reads the result tables into plain objects that `toEqual` can compare across two databases.
 */
function tableDump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(RESULT_TABLES.map((t) => {
    // Draw tables are read in the order their rows were inserted, so two dumps are equal only if
    // the draws arrived in the same order too. Prize rows are sorted by their own columns, so
    // their order of arrival does not count.
    const order = t.endsWith('_draw') ? 'rowid' : 'draw_id, prizetype, position';
    return [t, db.prepare(`SELECT * FROM ${t} ORDER BY ${order}`).all()];
  }));
}

describe('syncDB', () => {
  // The bound is exclusive: asking from the 9th gives the 12th, 15th and 18th, and asking from the
  // newest draw gives nothing.
  it('answers the draws after max_at, oldest first, and an empty body when up to date', async () => {
    const { app } = await server();
    const after = await app.inject(syncUrl({ max_at: '2024-01-09', type: 'damacai' }));
    expect(after.statusCode).toBe(200);
    expect(after.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The space after the table name keeps the match to the whole name, and the prize rows, which
    // go into `damacai`, are not counted.
    const drawInserts = after.body.split(';').filter((s) => s.startsWith('INSERT INTO damacai_draw '));
    // Draw numbers follow the dates: the 12th is the fourth draw, 103/24, then 104/24 and 105/24.
    // `toEqual` on the array checks the order as well as the content.
    expect(drawInserts).toEqual(['2024-01-12', '2024-01-15', '2024-01-18'].map((date, i) =>
      `INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('${date}','${103 + i}/24')`));
    // Every statement is a plain insert into a result table and the text ends with ";".
    expect(after.body.endsWith(';')).toBe(true);
    // The text ends with ";", so the split leaves an empty last piece, which `slice(0, -1)` drops
    // before the pattern is applied.
    for (const s of after.body.split(';').slice(0, -1)) expect(s).toMatch(/^INSERT INTO (damacai_draw|damacai) \(/);

    const upToDate = await app.inject(syncUrl({ max_at: '2024-01-18', type: 'damacai' }));
    expect(upToDate.statusCode).toBe(200);
    expect(upToDate.body).toBe('');
    // An operator without any draws is no error: a null `max_at` gets 200 and an empty body, the
    // same as a phone that is up to date.
    const empty = await app.inject(syncUrl({ max_at: null, type: 'sportstoto' }));
    expect([empty.statusCode, empty.body]).toEqual([200, '']);
  });

  it('gives an answer that rebuilds the store exactly on an empty phone database', async () => {
    const { app, dbPath } = await server();
    // A second connection to the file the server is using. Changes made through it reach the
    // server only by way of the file.
    const store = openStore(dbPath);
    // A draw number with a quote reaches the store only by hand, but must still travel intact.
    store.db.prepare("INSERT INTO magnum4d_draw (draw_at, draw_id) VALUES ('2024-03-01', 'O''Neil/24')").run();
    store.db.prepare("INSERT INTO magnum4d (draw_id, prizetype, position, prizenumber) VALUES ('O''Neil/24', 1, 1, '0001')").run();
    // Plain SQL does not go through `addDraws`, so the test moves the generation on by itself.
    // Kept answers are tied to a generation, and one that has not moved would let them pass as
    // current.
    store.db.prepare("UPDATE store_meta SET value = value + 1 WHERE key = 'generation'").run();

    // The phone starts with the shared schema and no rows, so whatever the final dump shows came
    // out of the answers.
    const phone = new Database(':memory:');
    phone.exec(SCHEMA_SQL);
    // All four operators are asked, including the two without draws: their empty bodies must run
    // as no statements at all and leave their tables empty on both sides.
    for (const type of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto']) {
      const reply = await app.inject(syncUrl({ max_at: null, type }));
      expect(reply.statusCode).toBe(200);
      applyAnswer(phone, reply.body);
    }
    expect(tableDump(phone)).toEqual(tableDump(store.db));
    // The doubled quote is SQL's escape for a single one, so this finds the row only if the quote
    // survived both the building and the running of the statement.
    expect(phone.prepare("SELECT count(*) FROM magnum4d WHERE draw_id = 'O''Neil/24'").pluck().get()).toBe(1);
    // A resent answer adds nothing: every row is refused by the uniqueness rules.
    const again = await app.inject(syncUrl({ max_at: null, type: 'damacai' }));
    const pieces = again.body.split(';').filter((p) => p !== '');
    // Each piece runs on its own and must throw. A single insert that went through would return
    // false and fail the test, whereas running the whole text at once would stop at the first
    // refusal and prove nothing about the rest.
    expect(pieces.every((p) => { try { phone.exec(p); return false; } catch { return true; } })).toBe(true);
    store.close();
    phone.close();
  });

  it('leaves out a draw whose values hold a semicolon', async () => {
    const { app, dbPath } = await server();
    const store = openStore(dbPath);
    // Sent as it is, this draw number would be cut at its semicolon by the phone's split, leaving
    // a broken insert and a second piece that starts with DROP.
    store.db.prepare("INSERT INTO damacai_draw (draw_at, draw_id) VALUES ('2024-05-01', '1;DROP TABLE damacai')").run();
    store.db.prepare("UPDATE store_meta SET value = value + 1 WHERE key = 'generation'").run();
    store.close();
    const reply = await app.inject(syncUrl({ max_at: '2024-01-15', type: 'damacai' }));
    expect(reply.body).not.toContain('DROP');
    // Two draws are later than 2024-01-15: the ordinary one of the 18th and the one added here.
    // One insert left means the bad draw alone was dropped and the rest of the answer still goes
    // out.
    expect(reply.body.split(';').filter((s) => s.startsWith('INSERT INTO damacai_draw'))).toHaveLength(1);
  });

  // Each row is a name for the report and a full address. The refusals cover the parameter itself,
  // the shape of the JSON, the two fields in it, dates that look right but do not exist, and
  // excess length.
  it.each([
    ['no parameter', `${SYNC_PATH}`],
    ['an empty parameter', `${SYNC_PATH}?dev_draw_at_arr=`],
    ['text that is not JSON', syncUrl('{max_at:null')],
    ['a JSON array', syncUrl('[null,"damacai"]')],
    ['JSON null', syncUrl('null')],
    ['a JSON string', syncUrl('"damacai"')],
    ['an unknown type', syncUrl({ max_at: null, type: 'toto' })],
    ['a missing type', syncUrl({ max_at: null })],
    ['a missing max_at', syncUrl({ type: 'damacai' })],
    ['an impossible date', syncUrl({ max_at: '2020-13-45', type: 'damacai' })],
    ['February 30th', syncUrl({ max_at: '2021-02-30', type: 'damacai' })],
    ['a date with SQL after it', syncUrl({ max_at: "2020-01-01' OR 1=1", type: 'damacai' })],
    ['a quote in the date', syncUrl({ max_at: "'", type: 'damacai' })],
    ['a number as date', syncUrl({ max_at: 20200101, type: 'damacai' })],
    ['a long parameter', syncUrl({ max_at: null, type: 'damacai', pad: 'x'.repeat(300) })],
    ['the parameter twice', `${syncUrl({ max_at: null, type: 'damacai' })}&dev_draw_at_arr=x`],
  ])('refuses %s with 400 and a JSON error', async (_name, url) => {
    const { app } = await server();
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toContain('application/json');
    // Only the shape of the error is fixed here, not its wording, so messages can be reworded
    // without touching this table.
    expect(typeof reply.json().error).toBe('string');
  });

  it('answers an absurdly long address with 414 or 431 over a real connection, never 500', async () => {
    const { app } = await server();
    // `inject` hands the request straight to the app without the HTTP parser, so the limits on an
    // address need a real socket. Port 0 lets the system pick a free one, which is then read back
    // from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const long = await fetch(`${base}${SYNC_PATH}?dev_draw_at_arr=${'x'.repeat(5000)}`);
    expect(long.status).toBe(414);
    expect(await long.json()).toEqual({ error: 'request address too long' });
    // Beyond Node's header limit the HTTP parser answers before any route runs.
    const huge = await fetch(`${base}${SYNC_PATH}?dev_draw_at_arr=${'x'.repeat(40000)}`);
    // Which status comes back depends on the layer that gives up first, so three are accepted; a
    // 500 is not among them.
    expect([400, 414, 431]).toContain(huge.status);
    // An ordinary question afterwards shows that the refusals left the server able to answer.
    const fine = await fetch(`${base}${syncUrl({ max_at: null, type: 'magnum4d' })}`);
    expect(fine.status).toBe(200);
  });

  it('lets caches keep an answer until the next draw, and only briefly while a drawn result is awaited', async () => {
    const { app, dbPath } = await server();
    const url = syncUrl({ max_at: '2024-01-15', type: 'damacai' });
    // Only `Date` is faked. Real timers keep running, so anything in the server or the test that
    // waits on one still finishes while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Wednesday 2024-02-07, an hour before the draw: until 19:00.
      vi.setSystemTime(new Date('2024-02-07T18:00:00+08:00'));
      expect((await app.inject(url)).headers['cache-control']).toBe('public, max-age=3600, must-revalidate');
      // Twenty minutes past the draw with no result in the store: the answer may change at any
      // moment, so it may be kept for 30 seconds only.
      vi.setSystemTime(new Date('2024-02-07T19:20:00+08:00'));
      expect((await app.inject(url)).headers['cache-control']).toBe('public, max-age=30, must-revalidate');
      // The result arrives: quiet again until Saturday (kept at most 12 h).
      const store = openStore(dbPath);
      // The draw carries the date of the awaited one, and that is what ends the wait. From 19:20
      // on Wednesday to 19:00 on Saturday is 258,000 seconds, so the limit of 12 hours, 43,200
      // seconds, decides.
      store.addDraws('damacai', [{ draw_at: '2024-02-07', draw_id: '900/24', numbers: Array(23).fill('4321') }]);
      store.close();
      expect((await app.inject(url)).headers['cache-control']).toBe('public, max-age=43200, must-revalidate');
    } finally {
      // Runs even when an assertion fails. Later tests measure their deadlines with `Date.now()`,
      // and on a frozen clock those loops would not reach them.
      vi.useRealTimers();
    }
  });

  it('sends an ETag, answers 304 to it, and a new answer once draws are imported', async () => {
    const { app, dbPath } = await server();
    const url = syncUrl({ max_at: '2024-01-15', type: 'damacai' });
    const first = await app.inject(url);
    const etag = first.headers.etag as string;
    // The quotes belong to the ETag and are sent back with it. Between them stands a base64url
    // digest, whose letters, digits, "_" and "-" are what the pattern allows.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The time caches may keep it follows the draw calendar (cache-policy.test.ts).
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+, must-revalidate$/);

    const same = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(etag);
    // A cache may send several ETags and mark them weak. The match has to look at each item of the
    // list and accept `W/` before the same tag, as `etagMatches` does.
    const listed = await app.inject({ url, headers: { 'if-none-match': `"other", W/${etag}` } });
    expect(listed.statusCode).toBe(304);

    // Another process (the import command) adds a draw to the same store file.
    const store = openStore(dbPath);
    store.addDraws('damacai', [{ draw_at: '2024-06-01', draw_id: '999/24', numbers: Array(23).fill('1234') }]);
    store.close();
    // The old ETag goes along on purpose: the added draw changes the body and with it the hash, so
    // the tag no longer matches and the whole answer must be sent instead of a 304.
    const changed = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toContain("'999/24'");
    // Other operators' answers are unchanged, so their ETag still holds.
    const magnum = await app.inject(syncUrl({ max_at: null, type: 'magnum4d' }));
    expect(magnum.statusCode).toBe(200);
  });
});

describe('checkversion and the shared headers', () => {
  it('answers the configured version as JSON, readable from other origins', async () => {
    const { app } = await server({ versionCode: 25 });
    // The `version` a client sends does not shape the answer: it says 19 here and gets the
    // configured 25.
    const reply = await app.inject(`${VERSION_PATH}?version=19`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ versionCode: 25 });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['set-cookie']).toBeUndefined();
    const sync = await app.inject(syncUrl({ max_at: null, type: 'damacai' }));
    expect(sync.headers['access-control-allow-origin']).toBe('*');
  });

  it('sends the security headers on every answer, and lets other origins read only the protocol routes', async () => {
    const dir = tmpFolder('quattrix-dist-');
    mkdirSync(join(dir, 'static', 'hybrid'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quattrix</title><script type="module" src="./assets/a.js"></script>');
    // Kept in a variable because the same text is written into the page and hashed below. A CSP
    // hash covers the exact characters between the script tags, so one extra space would already
    // give another hash.
    const inline = 'quattrixChart.start({"name":"trend_basic_cn"});';
    writeFileSync(join(dir, 'static', 'hybrid', 'trend_basic_cn.html'), `<!doctype html><style>p{}</style><script>${inline}</script>`);
    writeFileSync(join(dir, 'static', 'fourDsqlite.db'), Buffer.from('SQLite format 3\0'));
    const { app } = await server({ staticDir: dir });
    // One answer of each kind the server gives, good and bad, so that a route or error path that
    // skips the shared headers shows up by its name.
    const answers = {
      sync: await app.inject(syncUrl({ max_at: null, type: 'damacai' })),
      badQuestion: await app.inject(syncUrl('{')),
      version: await app.inject(VERSION_PATH),
      page: await app.inject('/'),
      document: await app.inject('/static/hybrid/trend_basic_cn.html'),
      database: await app.inject('/static/fourDsqlite.db'),
      missing: await app.inject('/nothing.png'),
    };
    for (const [name, r] of Object.entries(answers)) {
      const csp = String(r.headers['content-security-policy']);
      expect(csp, name).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp, name).toContain("frame-ancestors 'self'");
      expect(csp, name).toContain("frame-src 'self'");
      // The opening quote in the first pattern matters: `'wasm-unsafe-eval'` is allowed and must
      // not match. The second stops at ";", so it looks for `'unsafe-inline'` within the script
      // directive and leaves the style rules alone.
      expect(csp, name).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
      expect(r.headers['x-content-type-options'], name).toBe('nosniff');
      expect(r.headers['referrer-policy'], name).toBe('no-referrer');
      expect(r.headers['permissions-policy'], name).toContain('camera=()');
      // The refused question counts as a protocol answer as well: without the header a page on
      // another origin could not read the 400 and its message.
      const cors = ['sync', 'badQuestion', 'version'].includes(name);
      expect(r.headers['access-control-allow-origin'], name).toBe(cors ? '*' : undefined);
      expect(r.headers['cross-origin-opener-policy'], name).toBe('same-origin');
      expect(r.headers['cross-origin-resource-policy'], name).toBe(cors ? 'cross-origin' : 'same-origin');
    }
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(answers.document.headers['content-security-policy']).toContain(`'sha256-${hash}'`);
    // The index page loads its script from a file and has nothing inline, so the hash belongs to
    // the document that needs it and does not widen the policy elsewhere.
    expect(answers.page.headers['content-security-policy']).not.toContain('sha256-');
  });

  it('refuses query parameters a protocol route does not take, and keeps only the app\'s spelling cacheable', async () => {
    const dir = tmpFolder('quattrix-dist-');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quattrix</title>');
    writeFileSync(join(dir, 'assets', 'a-1234abcd.js'), 'export {};');
    const { app } = await server({ staticDir: dir });
    const question = JSON.stringify({ max_at: '2024-01-09', type: 'damacai' });
    // Address, expected status and expected `cache-control`. A null pattern stands for a refusal,
    // which must carry `no-store` and an error naming the reason. The percent-encoded name decodes
    // to `dev_draw_at_arr`, so that row gives the parameter twice.
    const cases: [string, number, RegExp | null][] = [
      [syncUrl(question), 200, /^public, max-age=\d+/],
      [`${syncUrl(question)}&junk=1`, 400, null],
      [`${syncUrl(question)}&_=${Date.now()}`, 400, null],
      [`${syncUrl(question)}&dev%5Fdraw%5Fat%5Farr=1`, 400, null],
      // the same question spelled otherwise: answered, but no cache may keep a copy per spelling
      [syncUrl(JSON.stringify({ type: 'damacai', max_at: '2024-01-09' })), 200, /^no-store$/],
      [syncUrl('{ "max_at": "2024-01-09", "type": "damacai" }'), 200, /^no-store$/],
      [`${SYNC_PATH}?dev_draw_at_arr=${question}`, 200, /^no-store$/],
      [`${VERSION_PATH}?version=19`, 200, /^no-cache$/],
      [`${VERSION_PATH}?version=19&v=2`, 400, null],
      // the app's files ignore their query (the service worker adds a revision to its fetches)
      ['/assets/a-1234abcd.js?__WB_REVISION__=abc', 200, /immutable/],
      ['/?utm_source=x', 200, /^no-cache$/],
    ];
    for (const [url, status, cacheControl] of cases) {
      const r = await app.inject(url);
      expect(r.statusCode, url).toBe(status);
      if (cacheControl) expect(String(r.headers['cache-control']), url).toMatch(cacheControl);
      else expect([r.headers['cache-control'], r.json<{ error: string }>().error], url).toEqual(['no-store', expect.stringMatching(/unknown query parameter|given twice/)]);
    }
    // The spelling decides whether an answer may be cached, never what it says: both forms must
    // give the same text.
    const spelled = await Promise.all([syncUrl(question), syncUrl('{"type":"damacai","max_at":"2024-01-09"}')].map((u) => app.inject(u)));
    expect(spelled[0]!.body).toBe(spelled[1]!.body);
  });

  it('defaults to version 19', async () => {
    const { app } = await server();
    expect((await app.inject(VERSION_PATH)).json()).toEqual({ versionCode: 19 });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const { app } = await server();
    // The request asks for HTML, as a browser would. Under the API's path it must still get the
    // JSON error and not the app's page, which other unknown addresses can receive.
    const reply = await app.inject({ url: '/index.php/index/index/dropDB', headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not found' });
  });
});

describe('questions that would each cost a new answer', () => {
  it('answers every date before the first draw like null, and every date between two draws like the earlier one', async () => {
    const { app } = await server();
    const ask = (max_at: string | null) => app.inject(syncUrl({ max_at, type: 'damacai' }));
    const all = await ask(null);
    // The last of these is the day before the first draw, the edge of the range. The ETag is a
    // hash of the body, so equal tags mean the same answer as for null.
    for (const old of ['1990-01-01', '2000-02-29', '2024-01-02']) {
      const r = await ask(old);
      expect([r.statusCode, r.headers.etag]).toEqual([200, all.headers.etag]);
    }
    // Draws are three days apart from 2024-01-03: the 4th, 5th and 6th all ask from the 3rd.
    const from3 = await ask('2024-01-03');
    for (const d of ['2024-01-04', '2024-01-05']) expect((await ask(d)).headers.etag).toBe(from3.headers.etag);
    // Counts the draws after the 3rd: the 6th, 9th, 12th, 15th and 18th, five of the six.
    expect(from3.body.split(';').filter((x) => x.startsWith('INSERT INTO damacai_draw'))).toHaveLength(5);
    // Past the newest draw: the up-to-date answer.
    expect((await ask('2031-05-05')).body).toBe('');
  });

  it('limits each client\'s new questions, never its cached ones, and says when to ask again', async () => {
    // Two new questions at once, then one more per minute. The minute is far longer than the test
    // takes, so no budget comes back while it runs and the counts are exact.
    const { app } = await server({ uncachedBurst: 2, uncachedRefillMs: 60_000 });
    const ask = (max_at: string | null, ip = '10.0.0.1') =>
      app.inject({ url: syncUrl({ max_at, type: 'damacai' }), remoteAddress: ip });
    expect((await ask(null)).statusCode).toBe(200);
    expect((await ask('2024-01-03')).statusCode).toBe(200);
    // The third question that needs an answer made: null and the 3rd used up the burst of two. The
    // wait announced is the refill time in seconds, 60,000 ms being 60.
    const limited = await ask('2024-01-06');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('60');
    expect(limited.json()).toEqual({ error: 'too many new questions: ask again later' });
    // Answers already made are served to everyone, this client included.
    for (let i = 0; i < 20; i += 1) expect((await ask('2024-01-04')).statusCode).toBe(200); // asks from the 3rd
    // Another client has a budget of its own.
    expect((await ask('2024-01-06', '10.0.0.2')).statusCode).toBe(200);
    // The same question this client was refused above. The other client's request has made the
    // answer since, so it is now a kept one and costs nothing.
    expect((await ask('2024-01-06')).statusCode).toBe(200);
  });

  it('keeps the other operators\' answers across a store change, and never charges the rebuild of a kept answer', async () => {
    const { app, dbPath } = await server({ uncachedBurst: 2, uncachedRefillMs: 60_000 });
    const ask = (type: string, max_at: string | null = null) => app.inject({ url: syncUrl({ max_at, type }), remoteAddress: '10.0.0.9' });
    // Two questions, two answers made: this uses up the client's budget, so the later successes
    // cannot be explained by anything left in it.
    const before = { damacai: await ask('damacai'), magnum4d: await ask('magnum4d') };
    expect([before.damacai.statusCode, before.magnum4d.statusCode]).toEqual([200, 200]);
    expect((await ask('damacai', '2024-01-03')).statusCode).toBe(429); // the budget is spent
    // Another process (an import, the feeds) adds a Da Ma Cai draw.
    const writer = openStore(dbPath);
    writer.addDraws('damacai', [{ draw_at: '2024-03-01', draw_id: '900/24', numbers: Array(23).fill('1234') }]);
    writer.close();
    // The damacai answer is now out of date and has to be made again, with no budget left. It
    // succeeds because a kept answer of an older generation is not a new question; `AnswerCache`
    // tells the two apart as stale and missing.
    const after = { damacai: await ask('damacai'), magnum4d: await ask('magnum4d') };
    expect([after.damacai.statusCode, after.magnum4d.statusCode]).toEqual([200, 200]);
    expect(after.damacai.body).toContain("'900/24'");
    expect(after.magnum4d.headers.etag).toBe(before.magnum4d.headers.etag);
    // A question nobody asked before still costs what it did.
    expect((await ask('damacai', '2024-01-03')).statusCode).toBe(429);
  });

  it('reads X-Forwarded-For only on connections from the proxy\'s own address', async () => {
    // With a burst of one, a client's second new question is refused, so the status shows which
    // address a request was counted under.
    const { app } = await server({ uncachedBurst: 1, uncachedRefillMs: 60_000, trustProxy: true, proxyAddresses: ['10.1.1.1'] });
    // The rows run in order on one server and depend on each other. An answer already made is free
    // to all, so the direct rows use dates not asked before, the 9th and the 12th. The third row
    // may repeat the 6th because its first asker was refused and no answer was made.
    const cases: [string, string, string, number][] = [
      // [connection from, X-Forwarded-For, question date, status]
      ['10.1.1.1', '203.0.113.1', '2024-01-03', 200],
      ['10.1.1.1', '203.0.113.1', '2024-01-06', 429],
      ['10.1.1.1', '203.0.113.2', '2024-01-06', 200], // another phone behind the proxy
      // straight to the origin: a made-up address per request buys no fresh budget
      ['10.0.0.7', '198.51.100.1', '2024-01-09', 200],
      ['10.0.0.7', '198.51.100.2', '2024-01-12', 429],
      ['10.0.0.7', '198.51.100.3', '2024-01-12', 429],
    ];
    for (const [from, forwarded, date, status] of cases) {
      const r = await app.inject({ url: syncUrl({ max_at: date, type: 'damacai' }), remoteAddress: from, headers: { 'x-forwarded-for': forwarded } });
      expect(r.statusCode, `${from} ${forwarded} ${date}`).toBe(status);
    }
  });
});

describe('slow clients', () => {
  /** A raw connection that sends `text` and then nothing: how long until the server let it go. */
  async function heldFor(app: FastifyInstance, text: string, read: boolean): Promise<number> {
    const { connect } = await import('node:net');
    const port = (app.server.address() as { port: number }).port;
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // A server that drops the connection can cause a reset here, and an `error` event without a
    // listener would be thrown and end the test run.
    socket.on('error', () => undefined);
    // A `data` listener makes the socket read whatever arrives. A paused one leaves the answer
    // unread, so that the server's writing comes to a halt.
    if (read) socket.on('data', () => undefined);
    else socket.pause();
    const count = () => new Promise<number>((r) => app.server.getConnections((_e, n) => r(n)));
    const t0 = Date.now();
    // Waits until the server has counted the connection. Without this the next loop could see zero
    // before the connection was accepted and report an immediate release.
    while ((await count()) === 0 && Date.now() - t0 < 2000) await new Promise((r) => setTimeout(r, 10));
    // Ends when the server closes its side, or ten seconds after the start. A server that never
    // lets go therefore returns a time above the limit in the test instead of hanging it.
    while ((await count()) > 0 && Date.now() - t0 < 10_000) await new Promise((r) => setTimeout(r, 25));
    socket.destroy();
    return Date.now() - t0;
  }

  // The empty text stands for a complete sync request, which the test puts together itself.
  it.each([
    ['sends half a request and stops', 'GET /index.php/index/index/checkversion HTTP/1.1\r\nHost: x\r\n', true],
    ['asks for a large answer and never reads it', '', false],
  ])('drops a client that %s, once it has been idle for the time-out', async (_label, text, read) => {
    const dataDir = writeDataFolder({ damacai: fixtureDraws(3000, '2000-01-01', 1000) }); // an answer of about 2 MB
    // The limits are cut to 300 ms, while the assertion allows five seconds: that leaves room for
    // making the large answer and for checks that run at intervals.
    const { app } = await server({ dataDir, timeouts: { idleMs: 300, headersMs: 300, requestMs: 300, keepAliveMs: 300 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const request = text || `GET ${syncUrl({ max_at: null, type: 'damacai' })} HTTP/1.1\r\nHost: x\r\n\r\n`;
    const ms = await heldFor(app, request, read as boolean);
    expect(ms).toBeLessThan(5000);
  });
});

describe('clients that stop reading', () => {
  /** Connections that each ask for the large file and then read it as `pace` says. */
  async function readers(port: number, count: number, pace: { bytes: number; everyMs: number } | null) {
    const { connect } = await import('node:net');
    // Each socket starts paused, and without a `pace` nothing ever reads from it. With one, the
    // timer is the only reader, so bytes and interval set the speed.
    return Array.from({ length: count }, () => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /static/fourDsqlite.db HTTP/1.1\r\nHost: x\r\n\r\n'));
      let received = 0;
      socket.on('error', () => undefined);
      socket.pause();
      const timer = pace && setInterval(() => {
        // Runs at most once per tick, since `c` is set to null after the first round. `read(n)`
        // gives null while fewer than `n` bytes are buffered, so this line alone could wait for a
        // block that never fills.
        for (let c = socket.read(pace.bytes) as Buffer | null; c; c = null) received += c.length;
        // Takes a remainder smaller than one block. The steady reader asks for 4 MB at a time and
        // would otherwise get nothing while less than that is buffered.
        if (socket.readableLength > 0 && socket.readableLength < pace.bytes) received += (socket.read() as Buffer | null)?.length ?? 0;
      }, pace.everyMs);
      return { received: () => received, stop: () => { if (timer) clearInterval(timer); socket.destroy(); } };
    });
  }

  it('drops readers that stop or trickle within the stall time, and keeps one that reads steadily', async () => {
    const dir = tmpFolder('quattrix-dist-');
    mkdirSync(join(dir, 'static'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const size = 12 * 1024 * 1024; // about the packaged database's size, more than the loopback buffers take
    writeFileSync(join(dir, 'static', 'fourDsqlite.db'), Buffer.alloc(size, 7));
    // A long idle time-out: the stall check alone lets them go.
    const { app } = await server({ staticDir: dir, timeouts: { idleMs: 60_000, stallMs: 500 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const connections = () => new Promise<number>((r) => app.server.getConnections((_e, n) => r(n)));
    const stopped = await readers(port, 20, null);
    // 512 bytes every 200 ms is about 2.5 KB a second, well over an hour for this file. These
    // clients are never quite idle, so they show that a little progress is not enough to stay
    // connected.
    const trickling = await readers(port, 3, { bytes: 512, everyMs: 200 });
    const [steady] = await readers(port, 1, { bytes: 4 * 1024 * 1024, everyMs: 100 });
    const t0 = Date.now();
    // All 24 connections (20 stopped, 3 trickling, 1 steady) should be counted before the next
    // loop waits for the number to fall, or it could end while they are still arriving.
    while ((await connections()) < 24 && Date.now() - t0 < 3000) await new Promise((r) => setTimeout(r, 10));
    // The server lets the 23 go (their file streams and descriptors with them) and keeps the steady one.
    while ((await connections()) > 1 && Date.now() - t0 < 10_000) await new Promise((r) => setTimeout(r, 50));
    try {
      // Both values are compared in one array, so a failure shows the number of connections left
      // together with whether it took too long.
      expect([await connections(), Date.now() - t0 < 5000]).toEqual([1, true]);
      while (steady!.received() < size && Date.now() - t0 < 15_000) await new Promise((r) => setTimeout(r, 50));
      // `received` also counts the response headers, so the total ends up above the file's size
      // and is not compared for equality.
      expect(steady!.received()).toBeGreaterThanOrEqual(size);
      expect(await connections()).toBe(1);
    } finally {
      // Stops the timers and destroys the sockets even after a failed assertion, so no interval or
      // open connection outlives the test.
      for (const r of [...stopped, ...trickling, steady!]) r.stop();
    }
  });
});

describe('seeding the store', () => {
  it('fills a new store from the data folder once, keeping draws imported before', async () => {
    const dataDir = writeDataFolder({ damacai: fixtureDraws(4) });
    // The `nested` folder does not exist yet; opening the store has to create it.
    const dbPath = join(tmpFolder(), 'nested', 'server.db');
    const early = openStore(dbPath);
    // This draw is in the store before any server has started on it. Holding draws must not count
    // as having been seeded, or the folder's four would never be read.
    early.addDraws('damacai', [{ draw_at: '2025-01-01', draw_id: '500/25', numbers: Array(23).fill('0000') }]);
    early.close();

    const { app } = await server({ dbPath, dataDir });
    const all = await app.inject(syncUrl({ max_at: null, type: 'damacai' }));
    // Four draws from the folder and the one added before.
    expect(all.body.split(';').filter((s) => s.startsWith('INSERT INTO damacai_draw'))).toHaveLength(5);
    await app.close();

    // A second start adds nothing even when the folder changed: the store is seeded.
    writeDataFolder({ damacai: fixtureDraws(8) }, dataDir);
    // The folder now has eight draws and the store is the same file. Seeding again would add some
    // of them, so an answer equal to the first to the last character shows that the folder was not
    // read in.
    const { app: again } = await server({ dbPath, dataDir });
    const reply = await again.inject(syncUrl({ max_at: null, type: 'damacai' }));
    expect(reply.body).toBe(all.body);
  });
});

describe('serving the app', () => {
  // A small build of the app, with one file for each kind the server treats differently. The names
  // under `assets` carry a hash, as a bundler writes them.
  function distFolder(): string {
    const dir = tmpFolder('quattrix-dist-');
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quattrix</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'assets', 'index-B3x9_aZq.js'), 'console.log(1);');
    writeFileSync(join(dir, 'assets', 'sqlite3-Dk2pQ9xA.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dir, 'static', 'fourDsqlite.db'), Buffer.from('SQLite format 3\0'));
    return dir;
  }

  // Files under `assets` get a new name when their content changes, so a copy may be kept for a
  // year, 31,536,000 seconds. The others keep their names across builds; `no-cache` lets a cache
  // store them but makes it ask before each use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-B3x9_aZq.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Dk2pQ9xA.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/static/fourDsqlite.db', 'application/octet-stream', 'no-cache'],
  ])('serves %s as %s with %s', async (url, type, cacheControl) => {
    const { app } = await server({ staticDir: distFolder() });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('gives the app for a reload on one of its own addresses, and 404 for a missing file', async () => {
    const { app } = await server({ staticDir: distFolder() });
    // No such file exists; the address belongs to the app's own router. A request that accepts
    // HTML gets the index page with 200, and the app finds its page from there.
    const page = await app.inject({ url: '/pages/history/history?id=2', headers: { accept: 'text/html,*/*' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Quattrix</title>');
    // A missing image must not be answered with the app's page, which would reach the browser as a
    // success with the wrong content.
    const missing = await app.inject('/static/img/none.png');
    expect(missing.statusCode).toBe(404);
    // Whether or not the dots are resolved before routing, nothing above the folder may be served,
    // and the folder itself has no such file.
    const outside = await app.inject('/../package.json');
    expect(outside.statusCode).toBe(404);
  });

  it('keeps the API working and says so when the app is not built', async () => {
    // The `dist` folder is named but never created. The server must still start: pages answer 503
    // with an explanation, while the protocol routes do not depend on the folder.
    const { app } = await server({ staticDir: join(tmpFolder(), 'dist') });
    const home = await app.inject('/');
    expect(home.statusCode).toBe(503);
    expect(home.body).toContain('The app is not built yet');
    expect((await app.inject(VERSION_PATH)).statusCode).toBe(200);
  });
});
