/*
 * Checks result sync and the version check from the phone's side, on a fake platform whose HTTP
 * client keeps the URLs asked for in `requests` and answers through `respond`. `phone` joins that
 * platform to an in-memory results database, so a test can store draws, sync, and then read both
 * the questions sent and the rows kept. The first group makes up its replies by hand, while the
 * round-trip group connects the same client to a result server built afresh for each test. The
 * version check runs on fake timers, because its dialog comes after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { fixtureDraws, tmpFolder, writeDataFolder } from '../../server/testing';
import { createAppContext, type AppContext } from '../context';
import { loadConfig } from '../config';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { HttpClient } from '../platform/types';
import { engineService } from '../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from './resultsDbTesting';
import { RESULT_TABLE_NAMES } from './operators';
import { checkVersion, refreshDraws, syncDraws, UPDATE_DIALOG_DELAY_MS } from './syncClient';
import { SYNC_PATH } from '../../shared/protocol';
import { localDateAt } from '../../shared/operators';
import { refreshMessage } from '../pages/history/historyPage';

/**
 * One fixed order for the phone's and the server's rows, so that lists compare equal whatever
 * order the rows were inserted in.
 */
const orderFor = (table: string) => (table.endsWith('_draw') ? 'ORDER BY draw_id' : 'ORDER BY draw_id, prizetype, position');

/**
 * The fake platform's database is replaced by the in-memory engine; `db` reads and writes that
 * same engine directly, past the sync.
 */
async function phone() {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://results.test'));
  const db = await memoryResultsDb();
  ctx.platform.sqlite = engineService(db.engine);
  return { platform, ctx, db };
}

/**
 * searchParams undoes the percent encoding, so `arr` is the plain JSON text, and a parameter the
 * URL lacks comes out as null.
 */
const record = (url: string) => {
  const u = new URL(url);
  return { path: u.pathname, arr: u.searchParams.get('dev_draw_at_arr'), version: u.searchParams.get('version') };
};

/** The sync questions asked, in order (the status is asked beside them). */
const syncQuestions = (requests: readonly string[]) => requests.map(record).filter((r) => r.path === SYNC_PATH).map((r) => r.arr);

/** One Da Ma Cai draw as a sync answer has it: its row and its 23 prize rows. */
function fullDraw(table: string, id: string, at: string, seed = 1): string {
  // Row k maps to a tier and place as the 23 usual rows do: k = 2 is type 3, place 1; k = 3 is
  // type 4, place 1; k = 22 is type 5, place 10. The number comes from the seed: seed 1 with k = 0
  // gives 31, so '0031', and seed 1100 gives 34100 % 10000, so '4100'.
  const rows = Array.from({ length: 23 }, (_, k) =>
    `('${id}',${k < 3 ? k + 1 : k < 13 ? 4 : 5},${k < 3 ? 1 : k < 13 ? k - 2 : k - 12},'${String((seed * 31 + k * 7) % 10000).padStart(4, '0')}')`);
  // Two statements, the draw first and then all its prize rows in one insert. The closing
  // semicolon lets several draws be joined into one reply.
  return `INSERT INTO ${table}_draw (draw_at,draw_id) VALUES ('${at}','${id}');INSERT INTO ${table} (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')};`;
}

describe('result sync', () => {
  it('asks with max_at null for an empty table and with the newest draw_at otherwise', async () => {
    const { platform, ctx, db } = await phone();
    db.engine.execute("INSERT INTO damacai_draw VALUES ('2020-08-23','5106/20'), ('2020-08-19','5105/20')");
    await syncDraws(ctx, 'sportstoto');
    await syncDraws(ctx, 'damacai');
    expect(platform.http.requests.map(record)).toEqual([
      { path: '/index.php/index/index/syncDB', arr: '{"max_at":null,"type":"sportstoto"}', version: null },
      // once a minute at most, for every operator's sync
      { path: '/index.php/index/index/status', arr: null, version: null },
      { path: '/index.php/index/index/syncDB', arr: '{"max_at":"2020-08-23","type":"damacai"}', version: null },
    ]);
    // Looks at the raw URL, since `record` has already decoded it: the JSON must travel
    // percent-encoded. Index 2 is the second sync, after the first one and the status.
    expect(platform.http.requests[2]).toContain('dev_draw_at_arr=%7B%22max_at%22%3A%222020-08-23%22');
  });

  it('asks from the newest good draw when the newest stored one is not a date or lies after the operator\'s today', async () => {
    const { platform, ctx, db } = await phone();
    const today = localDateAt('magnum4d', Date.now());
    // 86,400,000 ms is one day. Both dates are worked out by the operator's own clock, not by that
    // of the machine running the test.
    const tomorrow = localDateAt('magnum4d', Date.now() + 86_400_000);
    // Good dates here are 08-19, 08-23 and 08-31 of 2020. The others are a tag, two years still to
    // come, a date with a trailing letter and 30 February. In text order '<' comes after the
    // digits, so a plain maximum would pick the tag, and without it 2099-01-01.
    db.engine.execute("INSERT INTO damacai_draw VALUES ('2020-08-23','5106/20'), ('2020-08-19','5105/20'), ('<img src=x>','5001/01'), "
      + "('2099-01-01','5002/01'), ('2062-05-05','5003/01'), ('2020-08-30x','5004/01'), ('2020-08-31','5005/01'), ('2020-02-30','5006/01')");
    // Today is the last date that counts: tomorrow's draw is passed over and today's is taken.
    db.engine.execute(`INSERT INTO magnum4d_draw VALUES ('${tomorrow}','1/26'), ('${today}','3/26'), ('2099-12-31','2/99')`);
    // With no good date stored at all, the question falls back to null, as for an empty table.
    db.engine.execute("INSERT INTO sportstoto_draw VALUES ('garbage','1/26')");
    await syncDraws(ctx, 'damacai');
    await syncDraws(ctx, 'magnum4d');
    await syncDraws(ctx, 'sportstoto');
    expect(syncQuestions(platform.http.requests)).toEqual([
      '{"max_at":"2020-08-31","type":"damacai"}',
      `{"max_at":"${today}","type":"magnum4d"}`,
      '{"max_at":null,"type":"sportstoto"}',
    ]);
  });

  it('drops a reply longer than any honest one without applying any of it', async () => {
    const { platform, ctx, db } = await phone();
    const statement = "INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('2024-01-01','5001/24');";
    // The blanks alone are as long as the limit, so with the statement in front the body is over
    // it by exactly the statement's length.
    platform.http.respond = async () => ({ status: 200, data: statement + ' '.repeat(ctx.config.syncReplyMaxBytes) });
    await syncDraws(ctx, 'damacai');
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 0 }]);
    expect(platform.controls.alerts).toEqual([]);
  });

  it('applies only the reply\'s result inserts, whatever the status', async () => {
    const { platform, ctx, db } = await phone();
    // A text pattern replaces its first match only, so the DELETE lands between the draw's insert
    // and the prizes' insert. Had it run, the draw stored just before it would be gone.
    platform.http.respond = async () => ({
      status: 500,
      data: fullDraw('magnum4d', '501/24', '2024-01-01').replace(';', ';DELETE FROM magnum4d_draw;'),
    });
    await syncDraws(ctx, 'magnum4d');
    expect(db.rows('SELECT draw_id FROM magnum4d_draw')).toEqual([{ draw_id: '501/24' }]);
    expect(db.rows('SELECT count(*) n FROM magnum4d')).toEqual([{ n: 23 }]);
  });

  // Two cases throw and two answer with nothing to read. The null body is cast because the
  // client's type promises text.
  it.each([
    ['the network is off', async () => { throw new Error('offline'); }],
    ['the request times out', async () => { throw new Error('timeout'); }],
    ['the body is null', async () => ({ status: 200, data: null as unknown as string })],
    ['the body is empty', async () => ({ status: 200, data: '' })],
  ])('ends silently when %s', async (_label, respond) => {
    const { platform, ctx, db } = await phone();
    platform.http.respond = respond;
    // The promise must resolve even when the client throws, since callers get no error to handle.
    await expect(syncDraws(ctx, 'damacai')).resolves.toBeUndefined();
    expect(platform.controls.alerts).toEqual([]);
    expect(platform.controls.toasts ?? []).toEqual([]);
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 0 }]);
  });

  it('sends the request with the 7000 ms time-out and drops the sync when the max_at query fails', async () => {
    const { platform, ctx } = await phone();
    const timeouts: number[] = [];
    // The replacement still notes the URL, because the count at the end reads `requests`; the
    // empty body leaves nothing to store.
    (platform.http as HttpClient).get = (url: string, ms: number) => { timeouts.push(ms); platform.http.requests.push(url); return Promise.resolve({ status: 200, data: '' }); };
    await syncDraws(ctx, 'singapore4d');
    expect(timeouts).toEqual([7000, 7000]); // the sync, then the status
    // Without an answer to the newest-draw query there is no date to ask from, so no question may
    // go out. An unknown operator ends the same way, which leaves just the first sync's question
    // in the list.
    ctx.platform.sqlite = { ...ctx.platform.sqlite, selectSql: () => Promise.reject(new Error('not open')) };
    await syncDraws(ctx, 'singapore4d');
    await syncDraws(ctx, 'no_such_operator');
    expect(syncQuestions(platform.http.requests)).toHaveLength(1);
  });
});

describe('a round trip with the result server', () => {
  let server: FastifyInstance;
  let dir: string;
  let dbPath: string;

  // Each test gets its own folder, database file and server, so rows from one cannot reach the
  // next.
  beforeEach(async () => {
    dir = tmpFolder();
    dbPath = join(dir, 'server.db');
    // The six damacai draws run from 1100/24 on 2024-01-03 to 1105/24 on 2024-01-18, three days
    // apart; the dates expected in the tests below rest on this.
    const data = writeDataFolder({
      damacai: fixtureDraws(6, '2024-01-03', 1100),
      magnum4d: fixtureDraws(3, '2024-02-01', 500),
      // Singapore numbers its draws without a year.
      singapore4d: [...fixtureDraws(2, '2024-03-01', 4700).map((d) => ({ ...d, draw_id: d.draw_id.replace('/24', '') })),
        { draw_at: '2024-03-09', draw_id: '4702' }],
      sportstoto: fixtureDraws(4, '2024-01-05', 900),
    }, join(dir, 'data'));
    server = await buildServer({ dbPath, dataDir: data, logger: false });
  });

  afterEach(async () => {
    // The server is closed before its folder goes, as its database file lies in there.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The phone's HTTP client answered by the server in process. */
  function wire(platform: FakePlatform) {
    platform.http.respond = async (url) => {
      const u = new URL(url);
      // inject hands the request to Fastify without opening a port, so just the path and query are
      // passed on and the made-up host is dropped.
      const res = await server.inject({ method: 'GET', url: u.pathname + u.search });
      return { status: res.statusCode, data: res.body };
    };
  }

  function serverRows(table: string) {
    // A second, read-only connection to the server's file. It is closed even when the query
    // throws, so that it does not outlive the folder.
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare(`SELECT * FROM ${table} ${orderFor(table)}`).all();
    } finally {
      db.close();
    }
  }

  it('brings an empty phone database to exactly the server\'s data, and a second sync adds nothing', async () => {
    const { platform, ctx, db } = await phone();
    wire(platform);
    // The four operators sync at the same time, so the order of their requests is not fixed; the
    // checks therefore use toContain.
    const sync = (c: AppContext) => Promise.all(['damacai', 'magnum4d', 'singapore4d', 'sportstoto'].map((code) => syncDraws(c, code)));
    await sync(ctx);
    expect(syncQuestions(platform.http.requests)).toContain('{"max_at":null,"type":"magnum4d"}');
    for (const table of RESULT_TABLE_NAMES) {
      // The table name given to expect as its second argument shows which table differs when one
      // fails.
      expect(db.rows(`SELECT * FROM ${table} ${orderFor(table)}`), table).toEqual(serverRows(table));
    }
    expect(db.rows('SELECT count(*) n FROM damacai')).toEqual([{ n: 6 * 23 }]);

    // Emptied in place, so that the list holds the second round's requests alone.
    platform.http.requests.length = 0;
    await sync(ctx);
    expect(syncQuestions(platform.http.requests)).toContain('{"max_at":"2024-01-18","type":"damacai"}');
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 6 }]);

  });
  it('heals draws hidden behind a later one: the server\'s status shows the gap and the phone asks from further back', async () => {
    const { platform, ctx, db } = await phone();
    // A reply that lands two real draws and a made-up one dated after three more real ones.
    platform.http.respond = async (url) => (record(url).path !== SYNC_PATH ? { status: 404, data: '' } : {
      status: 200,
      data: fullDraw('damacai', '1100/24', '2024-01-03', 1100) + fullDraw('damacai', '1101/24', '2024-01-06', 1101)
        + fullDraw('damacai', '9999/24', '2024-01-17', 9),
    });
    // The status gets a 404 here, so the gap cannot be noticed yet and all three draws simply
    // land.
    await syncDraws(ctx, 'damacai');
    expect(db.rows('SELECT draw_id FROM damacai_draw ORDER BY draw_at')).toEqual([{ draw_id: '1100/24' }, { draw_id: '1101/24' }, { draw_id: '9999/24' }]);

    // The honest server from then on: asked after 17 January, it has only 1105/24 to add; its
    // status says it holds six draws to 1105/24, and the phone holds four of that time.
    wire(platform);
    platform.http.requests.length = 0;
    await syncDraws(ctx, 'damacai');
    // The first question brings 1105/24. The second starts at 2024-01-03, before the missing
    // 1102/24 to 1104/24, so its answer covers them.
    expect(syncQuestions(platform.http.requests)).toEqual([
      '{"max_at":"2024-01-17","type":"damacai"}',
      '{"max_at":"2024-01-03","type":"damacai"}',
    ]);
    // The made-up draw stays on the phone and is left out of the comparison. The server's rows
    // come ordered by id and the phone's by date, which is the same order for these six ids.
    expect(db.rows("SELECT draw_id FROM damacai_draw WHERE draw_id <> '9999/24' ORDER BY draw_at")).toEqual(
      (serverRows('damacai_draw') as { draw_id: string }[]).map((r) => ({ draw_id: r.draw_id })));
    expect(db.rows("SELECT count(*) n FROM damacai WHERE draw_id <> '9999/24'")).toEqual([{ n: 6 * 23 }]);
    // Healed: the next sync asks once, from the newest draw.
    platform.http.requests.length = 0;
    await syncDraws(ctx, 'damacai');
    expect(syncQuestions(platform.http.requests)).toEqual(['{"max_at":"2024-01-18","type":"damacai"}']);
  });

  it('completes a draw an older version let in with part of its prizes', async () => {
    const { platform, ctx, db } = await phone();
    wire(platform);
    await syncDraws(ctx, 'damacai');
    // Takes 21 of the draw's 23 prize rows and leaves the draw row, so the number of draws alone
    // would show no gap.
    db.engine.execute("DELETE FROM damacai WHERE draw_id = '1102/24' AND prizetype > 2");
    platform.http.requests.length = 0;
    await syncDraws(ctx, 'damacai');
    // The second question goes back to the date of 1101/24, the draw before the damaged one, so
    // that 1102/24 is sent again.
    expect(syncQuestions(platform.http.requests)).toEqual(['{"max_at":"2024-01-18","type":"damacai"}', '{"max_at":"2024-01-06","type":"damacai"}']);
    expect(db.rows('SELECT * FROM damacai ORDER BY draw_id, prizetype, position')).toEqual(serverRows('damacai'));
  });

  it('a refresh asked for by the player tells how many draws it brought, and when it failed', async () => {
    const { platform, ctx, db } = await phone();
    wire(platform);
    // A whole draw the server does not hold, on the date of one it does (1103/24).
    db.engine.applyUntrusted(fullDraw('damacai', '0103/24', '2024-01-12'));
    // The two after it, then the three before it that the server's status says the phone lacks;
    // 1103/24 is refused, its date held by another draw.
    await expect(refreshDraws(ctx, 'damacai')).resolves.toEqual({ ok: true, added: 5 });
    expect(db.rows("SELECT draw_id FROM damacai_draw WHERE draw_at = '2024-01-12'")).toEqual([{ draw_id: '0103/24' }]);
    // The gap that stays is not asked about again while the server holds the same.
    platform.http.requests.length = 0;
    // Bringing nothing new is still a success, with zero added; ok is false only for a refresh
    // that failed.
    await expect(refreshDraws(ctx, 'damacai')).resolves.toEqual({ ok: true, added: 0 });
    expect(syncQuestions(platform.http.requests)).toEqual(['{"max_at":"2024-01-18","type":"damacai"}']);
    platform.http.respond = async () => { throw new Error('offline'); };
    await expect(refreshDraws(ctx, 'damacai')).resolves.toEqual({ ok: false });
    // An error status with an empty body is a failure too, unlike the status 500 above, whose body
    // held inserts.
    platform.http.respond = async () => ({ status: 503, data: '' });
    await expect(refreshDraws(ctx, 'damacai')).resolves.toEqual({ ok: false });
    await expect(refreshDraws(ctx, 'no_such_operator')).resolves.toEqual({ ok: false });
    // A failed refresh is reported through its result alone; telling the player is left to the
    // caller.
    expect(platform.controls.alerts).toEqual([]);
  });

  it('a reply that came but could not be kept is told apart from a network fault', async () => {
    const { platform, ctx, db } = await phone();
    wire(platform);
    const before = db.rows('SELECT count(*) n FROM damacai_draw');
    // the file pool refusing a gathered write surfaces as an I/O error on COMMIT; a quota as a full disk
    const faults: [Error, string][] = [
      [Object.assign(new Error('disk I/O error'), { code: 4874 }), 'failed'],
      [Object.assign(new Error('database or disk is full'), { code: 13 }), 'full'],
      [Object.assign(new Error('The operation failed'), { name: 'QuotaExceededError' }), 'full'],
    ];
    for (const [err, notSaved] of faults) {
      // The server still answers; it is storing the reply that fails, and this is what `notSaved`
      // tells apart from a bare ok: false.
      platform.sqlite.applyUntrusted = async () => { throw err; };
      await expect(refreshDraws(ctx, 'damacai')).resolves.toEqual({ ok: false, notSaved });
    }
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual(before);
    // Returns the key itself, so the checks compare message keys and not a translation.
    const t = (key: string) => key;
    expect(refreshMessage({ ok: false, notSaved: 'failed' }, t)).toBe('refresh/not_saved');
    expect(refreshMessage({ ok: false, notSaved: 'full' }, t)).toBe('storage/full');
    expect(refreshMessage({ ok: false }, t)).toBe('index/networkerror');
  });
});

describe('version check', () => {
  // Set before checkVersion runs, so that the delay it starts is already on the fake clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // On return the reply has been handled, but a dialog it calls for is still waiting on the timer.
  // The base address ends in a slash, unlike the one in `phone`.
  async function withReply(data: string) {
    const platform = createFakePlatform();
    const ctx = createAppContext(platform, loadConfig('http://results.test/'));
    platform.http.respond = async () => ({ status: 200, data });
    await checkVersion(ctx);
    return { platform, ctx };
  }

  it('sends version 19 to the version path', async () => {
    const { platform } = await withReply('{"versionCode":19}');
    // The slash that ends the base address must not be doubled in front of the path.
    expect(platform.http.requests).toEqual(['http://results.test/index.php/index/index/checkversion?version=19']);
  });

  // Only a numeric versionCode above 19 counts as news. 19 and 3 are not above it, "20" is text,
  // and the list has no such field.
  it.each([
    ['the same version', '{"versionCode":19}'],
    ['an older version', '{"versionCode":3}'],
    ['no versionCode', '{"version":20}'],
    ['a versionCode as text', '{"versionCode":"20"}'],
    ['a body that is not JSON', '<html>oops</html>'],
    ['a JSON list', '[20]'],
  ])('shows nothing for %s', async (_label, data) => {
    const { platform } = await withReply(data);
    // A minute is far past the dialog's delay, so a dialog that was merely late would show up
    // here.
    vi.advanceTimersByTime(60_000);
    expect(platform.controls.modals).toEqual([]);
  });

  it('shows the update dialog 5 s after a reply naming version 20, in the language current then', async () => {
    const { platform, ctx } = await withReply('{"versionCode":20}');
    // Stops one millisecond short of the delay. The language changes in that gap, so English text
    // proves that the words are looked up when the dialog opens and not when the reply comes.
    vi.advanceTimersByTime(UPDATE_DIALOG_DELAY_MS - 1);
    expect(platform.controls.modals).toEqual([]);
    ctx.messages.setLang('en-US');
    vi.advanceTimersByTime(1);
    expect(platform.controls.modals).toEqual([{
      title: 'prompt', content: 'New version detected, do you want to update?', cancelText: 'Cancel', confirmText: 'Enter', showCancel: true,
    }]);
    // The async form also lets promises settle, which the step from the dialog's answer to the
    // opened listing needs.
    await vi.runAllTimersAsync();
    expect(platform.controls.opened).toEqual([ctx.config.storeListingUrl]);
  });

  it('opens nothing when the dialog is cancelled, and stays silent offline', async () => {
    const { platform } = await withReply('{"versionCode":21}');
    // Set while the dialog is still waiting, so the answer is in place when it asks.
    platform.controls.modalAnswer = false;
    await vi.runAllTimersAsync();
    expect(platform.controls.modals).toHaveLength(1);
    expect(platform.controls.opened).toEqual([]);

    const offline = createFakePlatform();
    offline.http.respond = async () => { throw new Error('offline'); };
    // Must resolve although the client throws; a rejection here would fail the test.
    await checkVersion(createAppContext(offline, loadConfig('http://t')));
    await vi.runAllTimersAsync();
    expect(offline.controls.modals).toEqual([]);
    expect(offline.controls.alerts).toEqual([]);
  });

});
