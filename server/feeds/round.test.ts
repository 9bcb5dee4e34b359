/*
 * Runs whole feed rounds against a fake operator on the local machine, with a real store in a
 * temporary folder. A test seeds the draws already held, sets the fake's answers by path, runs a
 * round for a given day, then looks at the returned result, the stored rows, the captured log and
 * the requests the fake received. The seed must come before the round, because the newest stored
 * draw decides what is asked for and which draw numbers may follow. The fake, the store and the
 * log are renewed for each test, so nothing carries over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseResultCsv, type DrawRow, type OperatorCode } from '../../shared/schema.ts';
import { openStore, type Store } from '../store.ts';
import { fixtureNumbers, tmpFolder } from '../testing.ts';
import { startFakeOperator, zipOf, type FakeOperator } from './fakes.ts';
import { feedHttp } from './http.ts';
import { runRound, type FeedLog } from './round.ts';

const DATA = join(import.meta.dirname, '..', '..', 'data');
const recorded = (path: string) => readFileSync(join(DATA, 'feeds', path), 'utf8');
const csv = (code: OperatorCode) => parseResultCsv(readFileSync(join(DATA, 'results', `${code}.csv`), 'utf8')).draws.map((d) => d.draw);
/**
 * Parsed anew on each call, so a test can spread and alter the record without touching what
 * another test gets.
 */
const magnumLatest = () => (JSON.parse(recorded('magnum/fourd_magnum_latest.json')) as Record<string, unknown>[])[0]!;
const damacaiFile = () => JSON.parse(recorded('damacai/fourd_damacai_20261025.json')) as Record<string, unknown>;

let fake: FakeOperator;
let store: Store;
let logged: { level: string; msg: string; obj: Record<string, unknown> }[];
/**
 * The callbacks look up logged when they are called, not when this object is built, so they write
 * to the new array that beforeEach assigns.
 */
const log: FeedLog = {
  info: (obj, msg) => logged.push({ level: 'info', msg, obj: obj as Record<string, unknown> }),
  warn: (obj, msg) => logged.push({ level: 'warn', msg, obj: obj as Record<string, unknown> }),
};
/**
 * The limits are kept small so that the time-out and oversize cases run fast: 400 ms, and 256 ×
 * 1024 = 262144 bytes, the figure the error messages quote. allowLoopback is needed because the
 * fake operator runs on this machine.
 */
const http = feedHttp({ timeoutMs: 400, maxBytes: 256 * 1024, allowLoopback: true });

beforeEach(async () => {
  fake = await startFakeOperator();
  store = openStore(join(tmpFolder(), 'server.db'));
  logged = [];
});
afterEach(async () => {
  store.close();
  await fake.close();
});

const seed = (code: OperatorCode, draws: DrawRow[]) => store.addDraws(code, draws);
/**
 * Turns the store's prize objects back into a plain list of numbers, giving the same three fields
 * as a CSV row so the two can be compared directly. The null asks for the draws from the
 * beginning.
 */
const stored = (code: OperatorCode) => store.drawsAfter(code, null).map((d) => ({ draw_at: d.draw_at, draw_id: d.draw_id, numbers: d.prizes.map((p) => p.prizenumber) }));
/**
 * The base is read from fake at call time, since beforeEach starts a new one for each test.
 */
const round = (code: OperatorCode, today: string, dryRun = false) => runRound(code, { store, http, base: fake.base, today, log, dryRun });

describe('a feed round against a local Magnum', () => {
  it('queues each new final draw for push with the draw itself; a dry run queues nothing', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-18', draw_id: '437/26', numbers: fixtureNumbers(1) }]);
    // The path carries the range the round has to work out: from the day after the newest stored
    // draw (18th, so 19th) up to today. A wrong start or end would miss this route and get no
    // recorded draws.
    fake.on('/results/past/between-dates/2026-10-19/2026-10-25/50', { body: recorded('magnum/fourd_magnum_past.json') });
    const now = Date.parse('2026-10-25T14:00:00Z');
    const queued = () => store.db.prepare("SELECT payload FROM push_message WHERE operator = 'magnum4d' ORDER BY id").pluck().all() as string[];
    await runRound('magnum4d', { store, http, base: fake.base, today: '2026-10-25', log, now, dryRun: true });
    // Looks for the table in sqlite_master instead of counting its rows: after a dry run the table
    // doesn't exist yet, and selecting from it would throw.
    expect(store.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'push_message'").pluck().get()).toBe(0);
    await runRound('magnum4d', { store, http, base: fake.base, today: '2026-10-25', log, now });
    // The payload holds the numbers themselves, so a push message can be built without going back
    // to the draw table. Rows are read in id order, and the last one being 440/26 shows that the
    // newest draw is queued last.
    const pushed = queued().map((p) => JSON.parse(p) as { draw_id: string; numbers: string[] });
    expect(pushed.at(-1)!.draw_id).toBe('440/26');
    expect(pushed.at(-1)!.numbers).toEqual(stored('magnum4d').find((d) => d.draw_id === '440/26')!.numbers);
  });

  it('stores the published draws after the newest one, in order, each logged with its source; a second round adds none', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-18', draw_id: '437/26', numbers: fixtureNumbers(1) }]);
    fake.on('/results/past/between-dates/2026-10-19/2026-10-25/50', { body: recorded('magnum/fourd_magnum_past.json') });
    // A dry run reports what it would add, yet the store must still hold the seeded draw alone.
    // The real round after it starts from the same state and has to give the same three ids.
    const dry = await round('magnum4d', '2026-10-25', true);
    expect(dry.added.map((d) => d.draw_id)).toEqual(['438/26', '439/26', '440/26']);
    expect(stored('magnum4d')).toHaveLength(1);

    const first = await round('magnum4d', '2026-10-25');
    // The recorded answer lists the newest draw first; the round has to turn it round, since each
    // draw number is checked against the one before it.
    expect(first.added.map((d) => d.draw_id)).toEqual(['438/26', '439/26', '440/26']);
    expect(first.problems).toEqual([]);
    const served = JSON.parse(recorded('magnum/fourd_magnum_past.json')) as Record<string, string>[];
    expect(stored('magnum4d').find((d) => d.draw_id === '440/26')!.numbers.slice(0, 4)).toEqual([served[0]!.FirstPrize, served[0]!.SecondPrize, served[0]!.ThirdPrize, served[0]!.Special1]);
    expect(logged.filter((l) => l.msg === 'feed: new draw stored').map((l) => [l.obj.draw_id, l.obj.source])).toEqual([
      ['438/26', `${fake.base}/results/past/between-dates/2026-10-19/2026-10-25/50`],
      ['439/26', expect.any(String)], ['440/26', expect.any(String)],
    ]);
    // The newest stored draw is now dated today, so the range starts tomorrow and ends today. The
    // round still asks, and an empty list has to count as "nothing new", not as a problem.
    fake.on('/results/past/between-dates/2026-10-26/2026-10-25/50', { body: '[]' });
    const second = await round('magnum4d', '2026-10-25');
    expect([second.added.length, second.problems]).toEqual([0, []]);
  });

  // Each row holds changes laid over the good latest record (one record per change object), the
  // ids that should be stored, and the exact reason for the refusal. The stored draw is 441/26, so
  // 442/26 would follow it, 440/26 goes back, and 520/26 is 520 − 441 = 79 ahead. For the repeated
  // draw the first copy is stored and the second refused. The last row shows that a provisional
  // result is validated as well, and that a huge id is cut to 30 characters plus its length in the
  // message.
  it.each<[string, Record<string, unknown>[], string[], string]>([
    ['a repeated draw', [{}, {}], ['442/26'], 'draw 442/26 is in the answer twice'],
    ['a draw number that goes backwards', [{ DrawID: '440/26' }], [], 'its draw number 440/26 does not follow 441/26'],
    ['a date that is not a draw day', [{ DrawDate: '26/10/2026', DrawID: '442/26' }], [], '2026-10-26 is not a draw day of magnum4d'],
    ['a date after today', [{ DrawDate: '31/10/2026', DrawID: '442/26' }], [], 'the date 2026-10-31 is in the future'],
    ['a number far ahead', [{ DrawID: '520/26' }], [], 'its draw number 520/26 is 79 ahead of 441/26'],
    ['a provisional result with a huge number', [{ DrawID: '4'.repeat(100_000), Official: false }], [], `draw_id must be 1 to 20 letters, digits, "/" or "-" ("${'4'.repeat(30)}"… (100000 characters))`],
  ])('refuses %s', async (_what, changes, added, reason) => {
    seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', { body: JSON.stringify(changes.map((c) => ({ ...magnumLatest(), ...c }))) });
    const r = await round('magnum4d', '2026-10-28');
    expect(r.added.map((d) => d.draw_id)).toEqual(added);
    expect(r.refused.map((x) => x.reason)).toEqual([reason]);
    // The seeded draw has to survive each refusal, with only the accepted ids after it.
    expect(stored('magnum4d').map((d) => d.draw_id)).toEqual(['441/26', ...added]);
  });

  it('refuses a result dated today before the draw has been held', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', { body: recorded('magnum/fourd_magnum_latest.json') });
    // The date alone would pass, being today; it is the clock that refuses it. At 18:00 in the
    // draw's time zone the result is too early, at 19:45 the same answer is taken. The refused
    // round stores nothing, so the second one asks for the same range again.
    const early = await runRound('magnum4d', { store, http, base: fake.base, today: '2026-10-28', now: Date.parse('2026-10-28T18:00:00+08:00'), log });
    expect(early.refused.map((x) => x.reason)).toEqual(['the draw of 2026-10-28 has not been held yet']);
    const later = await runRound('magnum4d', { store, http, base: fake.base, today: '2026-10-28', now: Date.parse('2026-10-28T19:45:00+08:00'), log });
    expect(later.added.map((d) => d.draw_id)).toEqual(['442/26']);
  });

  it('goes on from 999 to 001, and refuses a missing prize without storing the draw', async () => {
    // The wrap case: 001 after 999 is the next number, although it is smaller and the year part
    // stays 26. A plain "must be greater" test would refuse it.
    seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '999/26', numbers: fixtureNumbers(3) }]);
    fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', { body: JSON.stringify([{ ...magnumLatest(), DrawID: '001/26' }]) });
    expect((await round('magnum4d', '2026-10-28')).added.map((d) => d.draw_id)).toEqual(['001/26']);
    // The range now starts on the 29th, because 001/26 was stored with the 28th as its date. The
    // bad record ends up in problems and not in refused: it can't be read as a draw at all.
    fake.on('/results/past/between-dates/2026-10-29/2026-10-31/50', { body: JSON.stringify([{ ...magnumLatest(), DrawDate: '31/10/2026', DrawID: '002/26', Special7: '----' }]) });
    const r = await round('magnum4d', '2026-10-31');
    expect(r.problems).toEqual([expect.stringMatching(/draw 002\/26: the starter 7 prize is missing or not four digits \("----"\)$/)]);
    // The seed and 001/26; the draw with the missing prize is dropped whole, not stored with a
    // gap.
    expect(stored('magnum4d')).toHaveLength(2);
  });

  it('keeps a provisional result out of the store and takes the different final one later', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    const path = '/results/past/between-dates/2026-10-26/2026-10-28/50';
    // The provisional first prize differs from the final one, so the last assertion can tell which
    // version was stored. Had 1111 been stored, the round would have kept it and 8243 would never
    // get in.
    fake.on(path, { body: JSON.stringify([{ ...magnumLatest(), FirstPrize: '1111', Official: false }]) });
    const early = await round('magnum4d', '2026-10-28');
    expect([early.added.length, early.provisional.map((d) => d.numbers[0])]).toEqual([0, ['1111']]);
    expect(stored('magnum4d')).toHaveLength(1);
    // The same path is used again: a provisional result doesn't move the newest stored draw, so
    // the range asked for stays the same.
    fake.on(path, { body: recorded('magnum/fourd_magnum_latest.json') });
    await round('magnum4d', '2026-10-28');
    expect(stored('magnum4d')[1]!.numbers[0]).toBe('8243');
  });
});

describe('a feed round against a local Da Ma Cai', () => {
  // Sets up the three steps of this feed: the date list, the link for one date, then the file
  // behind the link. The file is supplied by a function called on each request, so a test can
  // change the draw between rounds without registering the routes again; null stands for a file
  // not yet published.
  function site(blob: () => Record<string, unknown> | null, dates = '20261022 20261024 20261025') {
    // The list is given only to a request with a cookiesession header; without it the answer is an
    // HTML page, which the round would report as a problem.
    fake.on('/ListPastResult', (req) => (req.headers.cookiesession ? { body: JSON.stringify({ drawdate: dates }) } : { body: 'Page Not Found', type: 'text/html' }));
    // The link has a made-up signature in its query, so the test can look for that word in the
    // log.
    fake.on('/callpassresult', (_req, url) => ({ body: JSON.stringify({ link: `${fake.base}/drawresult/DrawDate/${url.searchParams.get('pastdate')}.json?sig=SECRET` }) }));
    fake.on('/drawresult/DrawDate/20261025.json', () => {
      const b = blob();
      return b ? { body: JSON.stringify(b) } : { status: 404, body: 'BlobNotFound', type: 'application/xml' };
    });
  }

  it('waits while the draw is late or awaiting approval, then stores the approved numbers', async () => {
    seed('damacai', [{ draw_at: '2026-10-24', draw_id: '6149/26', numbers: fixtureNumbers(4) }]);
    let blob: Record<string, unknown> | null = null;
    // First stage: today is missing from the date list, so there is nothing to fetch and nothing
    // is added.
    site(() => blob, '20261022 20261024');
    expect((await round('damacai', '2026-10-25')).added).toEqual([]);
    // Listed, but the file is not there yet.
    site(() => blob);
    expect(await round('damacai', '2026-10-25')).toMatchObject({ added: [], provisional: [], problems: [] });
    // The status alone holds this draw back. 0000 is four digits and so reads as a valid prize,
    // which is why the draw comes out as provisional and not as a problem.
    blob = { ...damacaiFile(), status: 'WAITING_APPROVAL', p3: '0000' };
    const waiting = await round('damacai', '2026-10-25');
    expect(waiting.provisional.map((d) => [d.draw_id, d.numbers[2]])).toEqual([['6150/26', '0000']]);
    expect(stored('damacai')).toHaveLength(1);
    // The handler reads this variable when the file is requested, so the assignment is enough to
    // publish the approved numbers.
    blob = damacaiFile();
    const approved = await round('damacai', '2026-10-25');
    expect(approved.added.map((d) => d.draw_id)).toEqual(['6150/26']);
    expect(stored('damacai')[1]!.numbers.slice(0, 3)).toEqual(['2963', '8780', '4243']);
    // The signed link's query (its signature) is never logged.
    expect(JSON.stringify(logged)).not.toContain('SECRET');
    expect(fake.requests.filter((r) => r.startsWith('/callpassresult'))).toContain('/callpassresult?pastdate=20261025');
  });
});

describe('a feed round against odd but readable answers', () => {
  const path = '/results/past/between-dates/2026-10-26/2026-10-28/50';

  it('logs a stored draw published again with other numbers, keeping the stored one', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-28', draw_id: '442/26', numbers: fixtureNumbers(2) }]);
    // The range is empty (29th to 28th), yet the answer contains the draw already stored. It is
    // compared by its numbers: it counts as present, is listed as changed, and the stored numbers
    // win.
    fake.on('/results/past/between-dates/2026-10-29/2026-10-28/50', { body: recorded('magnum/fourd_magnum_latest.json') });
    const r = await round('magnum4d', '2026-10-28');
    expect([r.present, r.changed.map((c) => c.draw.draw_id)]).toEqual([1, ['442/26']]);
    expect(stored('magnum4d')[0]!.numbers).toEqual(fixtureNumbers(2));
    expect(logged.filter((l) => l.level === 'warn').map((l) => l.msg)).toEqual(['feed: a stored draw is now published with other numbers; the stored one is kept']);
  });

  // Three kinds of mistyped number: one in the wrong form, one 100 too high and one 400 too low.
  // Measured against the typo alone, 442/26 would look unreadable, backwards or far ahead, and the
  // feed would stay stuck; it must still be accepted as following 441/26.
  it.each(['441-26', '541/26', '041/26'])('goes on after a stored draw whose number was mistyped as %s', async (typo) => {
    seed('magnum4d', [{ draw_at: '2026-10-21', draw_id: '440/26', numbers: fixtureNumbers(1) }, { draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    store.addDraws('magnum4d', [{ draw_at: '2026-10-27', draw_id: typo, numbers: fixtureNumbers(3) }]);
    // Both starting dates are served, the day after the last good draw and the day after the
    // mistyped one, so the test depends on the draw being accepted and not on which range is asked
    // for.
    fake.on(path, { body: recorded('magnum/fourd_magnum_latest.json') });
    fake.on('/results/past/between-dates/2026-10-28/2026-10-28/50', { body: recorded('magnum/fourd_magnum_latest.json') });
    const r = await round('magnum4d', '2026-10-28');
    expect(r.added.map((d) => d.draw_id)).toEqual(['442/26']);
  });

  it('summarises a flood of bad and refused records in one line each, and learns only near special dates', async () => {
    seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    // These records have an id and no other field, so none can be read as a draw; the
    // 1000-character ids would also swell the log if written out whole.
    const bad = Array.from({ length: 150 }, () => ({ DrawID: 'x'.repeat(1000) }));
    const future = Array.from({ length: 30 }, (_, i) => ({ ...magnumLatest(), DrawID: `${500 + i}/26`, DrawDate: '31/10/2026' }));
    // The mix is 150 unreadable records, 30 dated after today, the good 442/26, and 443/26 with
    // the same draw date as 442/26. One good draw has to get through in spite of the rest.
    fake.on(path, { body: JSON.stringify([...bad, ...future, { ...magnumLatest(), NextDrawDate: '03/11/2026' }, { ...magnumLatest(), DrawID: '443/26', NextDrawDate: '27/10/2099' }]) });
    const r = await round('magnum4d', '2026-10-28');
    expect(r.added.map((d) => d.draw_id)).toEqual(['442/26']);
    // The counts are complete while the lists stop at five: 150 unreadable, and 30 + 1 = 31
    // refused. Use the counts for totals, never the length of the lists.
    expect([r.problemCount, r.problems.length, r.refusedCount, r.refused.length]).toEqual([150, 5, 31, 5]);
    // Of the two announced dates, the one a few days ahead is kept and the one decades away is
    // not, so a wrong date in a feed doesn't reach the schedule.
    expect(r.announced).toEqual(['2026-11-03']);
    const warned = logged.filter((l) => l.level === 'warn');
    expect(warned.map((l) => l.msg)).toEqual(['feed: part of the answer could not be read', 'feed: draws refused']);
    // Five ids of 1000 characters would pass this limit by themselves, so it also proves that the
    // ids are shortened.
    expect(JSON.stringify(warned).length).toBeLessThan(4000);
  });

  it('refuses a Singapore page asked for one draw that shows another, and asks for that draw again', async () => {
    const page = readFileSync(join(import.meta.dirname, 'fixtures', 'singapore-5017-written-from-structure.html'), 'utf8');
    seed('singapore4d', csv('singapore4d').filter((d) => d.draw_at <= '2023-05-21'));
    fake.on('/DataFileArchive/Lottery/Output/fourd_result_draw_list_en.html', { type: 'text/html', body: "<select><option value='5017'>Wed, 24 May 2023</option></select>" });
    // Only the number in the heading changes; date and prizes still fit draw 5017. The page number
    // has to be checked against the one asked for, or these numbers would be stored under the
    // wrong id.
    fake.on('/en/product/pages/4d_results.aspx', { type: 'text/html', body: page.replace('Draw No. 5017', 'Draw No. 5018') });
    // Nothing was stored the first time, so the second round sees the draw as still wanted. Two
    // page requests at the end show that the failure isn't remembered as done.
    for (let i = 0; i < 2; i += 1) {
      const r = await round('singapore4d', '2023-05-28');
      expect([r.added.length, r.problems]).toEqual([0, [expect.stringMatching(/: the page for draw 5017 shows draw 5018$/)]]);
    }
    expect(fake.requests.filter((p) => p.startsWith('/en/'))).toHaveLength(2);
  });
});

describe('a feed round asked to go elsewhere', () => {
  it('does not follow Da Ma Cai\'s link or a redirect to a service beside the operator, and logs nothing of it', async () => {
    const inside = await startFakeOperator();
    // Answers on any path, so a request that got through would succeed and be seen in its request
    // list.
    inside.on('/*', { type: 'text/html', body: '<title>Internal admin</title>' });
    const port = new URL(inside.base).port;
    const operatorOnly = feedHttp({ timeoutMs: 400, maxBytes: 64 * 1024, hosts: ['127.0.0.1'], allowLoopback: true });
    try {
      seed('damacai', [{ draw_at: '2026-10-24', draw_id: '6149/26', numbers: fixtureNumbers(4) }]);
      fake.on('/ListPastResult', { body: JSON.stringify({ drawdate: '20261025' }) });
      fake.on('/callpassresult', { body: JSON.stringify({ link: `http://localhost:${port}/drawresult/20261025.json` }) });
      const linked = await runRound('damacai', { store, http: operatorOnly, base: fake.base, today: '2026-10-25', log });
      expect(linked.problems).toEqual([`http://localhost:${port}/drawresult/20261025.json: not asked: localhost is not one of the operator's hosts (127.0.0.1)`]);
      seed('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
      // Here the first address is allowed and only the redirect target isn't, so the host check
      // has to be repeated for each hop, not just for the address the round starts with.
      fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', { status: 302, location: `http://localhost:${port}/`, body: '' });
      const redirected = await runRound('magnum4d', { store, http: operatorOnly, base: fake.base, today: '2026-10-28', log });
      expect(redirected.problems).toEqual([expect.stringMatching(/not asked: localhost is not one of the operator's hosts/)]);
      // An empty request list is the real proof: the problem text alone would not show whether the
      // other server had been contacted before the refusal.
      expect(inside.requests).toEqual([]);
      expect(JSON.stringify(logged)).not.toContain('Internal admin');
    } finally {
      // afterEach closes only the shared fake, so this second server has to be closed here, even
      // when an assertion fails.
      await inside.close();
    }
  });
});

describe('a feed round against bad answers', () => {
  // One bracket padded with spaces to 307200 bytes, plus the closing one. It is valid JSON for an
  // empty list, so nothing but the size limit can make the round report it.
  const huge = '['.padEnd(300 * 1024, ' ') + ']';
  // Each row gives an operator, the first path its round asks for, the bad answer and the problem
  // expected. The huge body allows two wordings, one for a stated length over the limit and one
  // for a body that passes it while being read.
  it.each<[string, OperatorCode, string, { status?: number; body?: string; type?: string; hang?: boolean }, RegExp]>([
    ['an HTML error page', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { status: 200, type: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head></html>' }, /an HTML page instead of results \(502 Bad Gateway\)/],
    ['an error status', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { status: 503, body: 'busy' }, /HTTP 503$/],
    ['an empty body', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { body: '' }, /empty answer$/],
    ['malformed JSON', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { body: '[{"DrawID": "442/26",' }, /not JSON$/],
    ['a huge body', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { body: huge }, /goes past the 262144 bytes allowed|is \d+ bytes, more than the 262144 allowed/],
    ['a time-out', 'magnum4d', '/results/past/between-dates/2026-10-26/2026-10-28/50', { hang: true }, /no answer within 400 ms$/],
    ['Da Ma Cai without its header', 'damacai', '/ListPastResult', { type: 'text/html', body: '<html><title>Page Not Found</title></html>' }, /HTML page instead of results \(Page Not Found\)/],
    ['Sports Toto refusing a server', 'sportstoto', '/upload/4D.zip', { status: 200, type: 'text/html', body: '<HTML><HEAD><TITLE>Access Denied</TITLE></HEAD></HTML>' }, /\(Access Denied\); the site refuses non-browser clients$/],
    ['Sports Toto sending a damaged zip', 'sportstoto', '/upload/4D.zip', { type: 'application/zip', body: 'PK\u0003\u0004 not really' }, /the archive is cut short/],
  ])('%s is reported and nothing is stored', async (_what, code, path, answer, problem) => {
    // The same seed serves the three operators, because the round fails on its first request,
    // before any draw number is compared with it.
    seed(code, [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(2) }]);
    fake.on(path, answer);
    const r = await round(code, '2026-10-28');
    // Exactly one problem: a failed answer must not be followed by further errors from trying to
    // read it as draws.
    expect(r.problems).toEqual([expect.stringMatching(problem)]);
    expect([r.added.length, stored(code).length]).toEqual([0, 1]);
    expect(logged.some((l) => l.level === 'warn')).toBe(true);
  });
});

describe('a feed round against a local Sports Toto and Singapore Pools', () => {
  it('reads the zipped history file and stores the draws after the newest stored, equal to the results file', async () => {
    // The rows up to the last draw of the history file are the expected end state; the seed stops
    // four draws earlier, so the round has to supply 5963/25 to 5966/25.
    const rows = csv('sportstoto').filter((d) => d.draw_at <= '2025-05-14');
    seed('sportstoto', rows.filter((d) => d.draw_at <= '2025-05-04'));
    fake.on('/upload/4D.zip', { type: 'application/zip', body: zipOf('4D.txt', Buffer.from(recorded('sportstoto/4D.txt'))) });
    // The real download is about 300 KB packed; the limit of the other tests is lower.
    const roomy = feedHttp({ timeoutMs: 5000, maxBytes: 4 * 1024 * 1024, allowLoopback: true });
    const r = await runRound('sportstoto', { store, http: roomy, base: fake.base, today: '2025-05-14', log });
    expect(r.added.map((d) => d.draw_id)).toEqual(['5963/25', '5964/25', '5965/25', '5966/25']);
    // Compares the whole store, which also shows that the seeded draws were neither changed nor
    // added again.
    expect(stored('sportstoto')).toEqual(rows);
  });

  it('asks for the pages of new listed draws, skips a cancelled one, and stops at a page it cannot read', async () => {
    const fixtures = join(import.meta.dirname, 'fixtures');
    seed('singapore4d', csv('singapore4d').filter((d) => d.draw_at <= '2023-05-21'));
    fake.on('/DataFileArchive/Lottery/Output/fourd_result_draw_list_en.html', { type: 'text/html', body: readFileSync(join(fixtures, 'singapore-draw-list-written-from-structure.html'), 'utf8') });
    fake.on('/en/product/pages/4d_results.aspx', (_req, url) => {
      // The draw number is hidden in the base64 query value, so the fake decodes it to choose the
      // page. Draws other than 5017 get an error page.
      const n = Buffer.from(url.searchParams.get('sppl') ?? '', 'base64').toString();
      if (n === 'DrawNumber=5017') return { type: 'text/html', body: readFileSync(join(fixtures, 'singapore-5017-written-from-structure.html'), 'utf8') };
      return { type: 'text/html', body: '<html><title>Server Error</title></html>' };
    });
    const r = await round('singapore4d', '2023-05-28');
    expect(r.added.map((d) => d.draw_id)).toEqual(['5017']);
    expect(stored('singapore4d').at(-1)).toEqual(csv('singapore4d').find((d) => d.draw_id === '5017'));
    // The failure on 5019 is reported, but 5017, read before it, stays stored: a bad page ends the
    // run without undoing the earlier draws.
    expect(r.problems).toEqual([expect.stringMatching(/no results block \(Server Error\)$/)]);
    // Requests are recorded as a path and query without a host, so URL needs a dummy base to parse
    // them.
    const pages = fake.requests.filter((p) => p.startsWith('/en/')).map((p) => Buffer.from(new URL(p, 'http://x').searchParams.get('sppl')!, 'base64').toString());
    // Oldest first, although the list shows the newest first. 5016 is not asked for, being no
    // newer than the stored draws, and 5018 is skipped as cancelled. Stopping at an unreadable
    // page keeps later draws from being stored past a gap, which the next round would no longer go
    // back to fill.
    expect(pages).toEqual(['DrawNumber=5017', 'DrawNumber=5019']);
  });
});
