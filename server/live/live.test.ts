// Draw nights on the server: the recorded operators' answers through a feed round, the
// provisional table and the live answer; a provisional result never reaches the result tables.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLiveAnswer } from '../../shared/liveAnswer.ts';
import { parseResultCsv, type OperatorCode } from '../../shared/schema.ts';
import { buildServer } from '../app.ts';
import { nextPoll } from '../feeds/calendar.ts';
import { startFakeOperator, type FakeOperator } from '../feeds/fakes.ts';
import { feedHttp } from '../feeds/http.ts';
import { runRound, type FeedLog } from '../feeds/round.ts';
import { openStore, type Store } from '../store.ts';
import { fixtureNumbers, tmpFolder } from '../testing.ts';
import { liveAnswer } from './live-answer.ts';
import { readProvisional, readSpecialDates } from './provisional.ts';
import { noteRoundForLive } from './round-notes.ts';

const DATA = join(import.meta.dirname, '..', '..', 'data');
/**
 * Answers saved from the operators' services. They are read from disk at each call, so a test may
 * alter the parsed result without touching what another test gets.
 */
const recorded = (path: string) => readFileSync(join(DATA, 'feeds', path), 'utf8');
/**
 * The row as the kept results have it. A draw number not in the file gives undefined despite the
 * `!`, and the test then fails where it uses the row.
 */
const csvRow = (code: OperatorCode, drawId: string) =>
  parseResultCsv(readFileSync(join(DATA, 'results', `${code}.csv`), 'utf8')).draws.map((d) => d.draw).find((d) => d.draw_id === drawId)!;
/** Da Ma Cai's draw file of Saturday 22 August 2026 as published at 19:40 (WAITING_APPROVAL). */
const waiting = () => JSON.parse(recorded('damacai/hongster-reserialized/20260822.json')) as Record<string, unknown>;
const magnumLatest = () => (JSON.parse(recorded('magnum/fourd_magnum_latest.json')) as Record<string, unknown>[])[0]!;
/**
 * Times are written in UTC; local time is eight hours ahead, so `11:05Z` is 19:05 on the draw
 * night.
 */
const at = (iso: string) => Date.parse(iso);

let fake: FakeOperator;
let store: Store;
let dbPath: string;
let warnings: string[];
/**
 * `warn` looks up `warnings` at each call, so it writes to the fresh array that beforeEach sets
 * and not to the first one.
 */
const log: FeedLog = { info() {}, warn: (_obj, msg) => { warnings.push(msg); } };
/**
 * The fake operator runs on this machine, hence `allowLoopback`; the short timeout keeps a request
 * that hangs from holding up the tests.
 */
const http = feedHttp({ timeoutMs: 400, maxBytes: 256 * 1024, allowLoopback: true });

// Runs before the beforeEach inside a describe, which relies on the store being open already.
// Every test gets its own fake operator and an empty store.
beforeEach(async () => {
  fake = await startFakeOperator();
  dbPath = join(tmpFolder(), 'server.db');
  store = openStore(dbPath);
  warnings = [];
});
afterEach(async () => {
  store.close();
  await fake.close();
});

/** A Da Ma Cai that lists 22 August 2026 and serves `file()` as its draw file. */
function damacaiServes(file: () => unknown) {
  // The three steps of a Da Ma Cai fetch: the list of dates, the link for one date, and the file
  // behind that link. `file()` is called for each request, and calling damacaiServes again
  // replaces what is served, which is how a test lets the night move on.
  fake.on('/ListPastResult', { body: JSON.stringify({ drawdate: '20260819 20260822' }) });
  fake.on('/callpassresult', (_req, url) => ({ body: JSON.stringify({ link: `${fake.base}/blob/${url.searchParams.get('pastdate')}.json?sig=x` }) }));
  fake.on('/blob/20260822.json', () => ({ body: JSON.stringify(file()) }));
}

/** One feed round at `now`, noted for the live answer as the feeding process does, and the live answer then. */
async function roundAt(code: OperatorCode, now: number) {
  // Shifts the clock by eight hours and reads the UTC date of the result, which is the local date.
  // `2026-08-22T16:38Z` becomes 00:38 on the 23rd, so that round runs with `today` as 2026-08-23
  // although the draw was on the 22nd.
  const today = new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
  // The order matters: the round stores what is final, the note then brings the provisional table
  // up to date from its report, and only then is the live answer read.
  const report = await runRound(code, { store, http, base: fake.base, today, now, log });
  noteRoundForLive(store, code, now, report, log);
  return { report, live: answerAt(now) };
}

function answerAt(now: number) {
  // Takes the last draw of the list, which relies on drawsAfter giving the oldest first.
  const newest = (code: OperatorCode) => store.drawsAfter(code, null).at(-1) ?? null;
  // Builds the inputs straight from the store, without the route and its one-second memory, so an
  // answer can be asked for at any moment without a feed round. The special dates are only those
  // the feeds have learnt.
  return liveAnswer(now, {
    newest: (code) => { const d = newest(code); return d ? { draw_at: d.draw_at, draw_id: d.draw_id } : null; },
    provisional: readProvisional(store.db), specialDates: new Set(readSpecialDates(store.db)), giveUpMs: 12 * 3_600_000,
  }).operators;
}

const storedIds = (code: OperatorCode) => store.drawsAfter(code, null).map((d) => d.draw_id);

describe('a Da Ma Cai draw night', () => {
  // The draw before the one under test, so that 6121/26 is the number that follows and the store
  // has a newest draw older than 22 August.
  beforeEach(() => { store.addDraws('damacai', [csvRow('damacai', '6120/26')]); });

  it('waits from the draw time, shows the WAITING_APPROVAL numbers apart from the results, then final once COMPLETED', async () => {
    fake.on('/ListPastResult', { body: JSON.stringify({ drawdate: '20260819' }) });
    // Five minutes before the draw time the last draw date is still an earlier one, its result is
    // stored and its twelve hours are over: idle. Ten minutes later 22 August is the last draw
    // date and has no result yet: waiting.
    expect((await roundAt('damacai', at('2026-08-22T10:55:00Z'))).live.damacai!.state).toBe('idle');
    expect((await roundAt('damacai', at('2026-08-22T11:05:00Z'))).live.damacai).toMatchObject({ state: 'waiting', draw_at: '2026-08-22' });

    damacaiServes(waiting);
    const night = await roundAt('damacai', at('2026-08-22T11:40:00Z'));
    expect(night.report.provisional.map((d) => d.draw_id)).toEqual(['6121/26']);
    const file = waiting();
    // The numbers come in a fixed order: the three top prizes, the starters, then the consolation
    // list. toEqual also fails on a field too many.
    expect(night.live.damacai).toEqual({
      state: 'provisional', draw_at: '2026-08-22', next_draw_at: '2026-08-23',
      provisional: { draw_id: '6121/26', status: 'WAITING_APPROVAL', numbers: [file.p1, file.p2, file.p3, ...(file.starterList as string[]), ...(file.consolidateList as string[])] },
    });
    // The provisional draw is in the live answer but not among the stored results.
    expect(storedIds('damacai')).toEqual(['6120/26']);

    // approved hours later: the same file, COMPLETED
    damacaiServes(() => ({ ...waiting(), status: 'COMPLETED' }));
    // Five hours and 38 minutes after the draw is still inside the twelve, so the answer is final
    // and not yet idle.
    const approved = await roundAt('damacai', at('2026-08-22T16:38:00Z'));
    expect(approved.report.added.map((d) => d.draw_id)).toEqual(['6121/26']);
    expect(approved.live.damacai).toEqual({ state: 'final', draw_at: '2026-08-22', draw_id: '6121/26', next_draw_at: '2026-08-23' });
    // Once the result is stored, the provisional row has to be gone as well.
    expect(readProvisional(store.db).size).toBe(0);
    // the stored result is the one the kept results hold for that night
    expect(store.drawsAfter('damacai', '2026-08-19')[0]!.prizes.map((p) => p.prizenumber)).toEqual(csvRow('damacai', '6121/26').numbers);
  });

  it('follows a provisional result that changes before it is final', async () => {
    damacaiServes(waiting);
    await roundAt('damacai', at('2026-08-22T11:40:00Z'));
    // Replaces the first starter, which is index 3 of the numbers, after the three top prizes.
    const changed = () => ({ ...waiting(), starterList: ['9999', ...(waiting().starterList as string[]).slice(1)] });
    damacaiServes(changed);
    const later = await roundAt('damacai', at('2026-08-22T11:41:00Z'));
    expect(later.live.damacai!.provisional!.numbers[3]).toBe('9999');
    // A change keeps the time of first sight and moves only `changedAt`.
    expect(readProvisional(store.db).get('damacai')).toMatchObject({ changes: 1, firstSeenAt: at('2026-08-22T11:40:00Z'), changedAt: at('2026-08-22T11:41:00Z') });
    damacaiServes(() => ({ ...changed(), status: 'COMPLETED' }));
    const final = await roundAt('damacai', at('2026-08-22T12:30:00Z'));
    expect(final.live.damacai!.state).toBe('final');
    expect(store.drawsAfter('damacai', '2026-08-19')[0]!.prizes[3]!.prizenumber).toBe('9999');
  });

  it('gives up on a provisional result that never becomes final, and says so', async () => {
    damacaiServes(waiting);
    await roundAt('damacai', at('2026-08-22T11:40:00Z'));
    const last = at('2026-08-22T22:59:00Z');
    // 11 hours and 59 minutes after the draw at 11:00Z. The limit is a strict less-than, so one
    // minute later, at exactly twelve hours, the draw is given up.
    expect((await roundAt('damacai', last)).live.damacai!.state).toBe('provisional');
    const options = { pollMs: 60_000, giveUpMs: 12 * 3_600_000, specialDates: new Set<string>() };
    // The feed's calendar must give up at the same moment as the live answer; otherwise phones
    // would be told to wait for a result that is no longer asked for, or the other way round.
    expect(nextPoll('damacai', at('2026-08-22T23:00:00Z'), store.newestDrawAt('damacai'), last, options)).toMatchObject({ awaiting: false, drawAt: '2026-08-23' });
    // liveOperator checks the time limit before it looks at the provisional table, so the answer
    // carries no numbers any more.
    expect(answerAt(at('2026-08-22T23:00:00Z')).damacai).toEqual({ state: 'given_up', draw_at: '2026-08-22', next_draw_at: '2026-08-23' });
    expect(storedIds('damacai')).toEqual(['6120/26']);
  });

  // Each case changes one field of a file that is otherwise good, so the refusal can only come
  // from that field. The draw number expected after 6120/26 is 6121/26, and 7121/26 does not
  // follow.
  it.each([
    ['a number of another shape', { p2: '91a5' }],
    ['a starter missing', { starterList: (waiting().starterList as string[]).slice(1) }],
    ['a date in the future', { drawDate: '29/08/2026' }],
    ['a draw number that does not follow', { drawNo: '7121/26' }],
  ])('never shows a hostile provisional result: %s', async (_name, change) => {
    damacaiServes(() => ({ ...waiting(), ...change }));
    const { live } = await roundAt('damacai', at('2026-08-22T11:40:00Z'));
    expect(live.damacai).toMatchObject({ state: 'waiting' });
    // The refusal must leave a trace in the log, as the live answer itself just goes on waiting.
    expect(warnings).not.toEqual([]);
    expect(readProvisional(store.db).size).toBe(0);
    expect(storedIds('damacai')).toEqual(['6120/26']);
  });
});

describe('a Magnum draw night', () => {
  it('shows Official: false as provisional, then final once Official: true', async () => {
    const past = (JSON.parse(recorded('magnum/fourd_magnum_past.json')) as Record<string, unknown>[])[0]!;
    store.addDraws('magnum4d', [{ draw_at: '2026-10-25', draw_id: String(past.DrawID), numbers: fixtureNumbers(3) }]);
    // The feed asks from the day after the newest stored draw up to today, so this path follows
    // from the 25 October above and the clock below. It stays the same for the second round
    // because a provisional draw is not stored and does not move the start.
    const path = '/results/past/between-dates/2026-10-26/2026-10-28/50';
    fake.on(path, { body: JSON.stringify([{ ...magnumLatest(), Official: false }]) });
    const night = await roundAt('magnum4d', at('2026-10-28T11:45:00Z'));
    expect(night.live.magnum4d).toMatchObject({ state: 'provisional', provisional: { draw_id: '442/26', status: 'Official: false' } });
    expect(night.live.magnum4d!.provisional!.numbers[0]).toBe(magnumLatest().FirstPrize);
    // its next draw date, a Saturday, is no special date to learn
    expect(readSpecialDates(store.db)).toEqual([]);
    // final, announcing a special draw on Tuesday 3 November: every process's answers name it next
    fake.on(path, { body: JSON.stringify([{ ...magnumLatest(), NextDrawDate: '03/11/2026' }]) });
    const final = await roundAt('magnum4d', at('2026-10-28T12:30:00Z'));
    expect(final.live.magnum4d).toMatchObject({ state: 'final', draw_id: '442/26' });
    expect(readSpecialDates(store.db)).toEqual(['2026-11-03']);
    // answerAt reads the learnt date back from the store, as any other process would, and not from
    // the memory of the round.
    expect(answerAt(at('2026-11-01T12:00:00Z')).magnum4d!.next_draw_at).toBe('2026-11-03');
  });
});

describe('the live route', () => {
  it('answers from memory with an ETag and a short max-age, revalidates to a 304, and keeps provisional results out of the sync answer', async () => {
    store.addDraws('damacai', [csvRow('damacai', '6120/26')]);
    damacaiServes(waiting);
    await roundAt('damacai', at('2026-08-22T11:40:00Z'));
    // The server reads this variable through a closure, so moving it moves the server's clock.
    let now = at('2026-08-22T11:40:30Z');
    const app = await buildServer({ dbPath, readOnlyStore: true, live: { now: () => now } });
    try {
      const first = await app.inject({ url: '/index.php/index/index/live' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('public, max-age=5, must-revalidate');
      expect(first.headers['access-control-allow-origin']).toBe('*');
      const answer = readLiveAnswer(first.body, '2026-08-23')!;
      expect(answer.operators.damacai!.state).toBe('provisional');
      // Past the five seconds of max-age and into another second, so the route makes the answer
      // anew. Its text is the same, the ETag is therefore kept, and the request gets a 304.
      now += 20_000;
      const again = await app.inject({ url: '/index.php/index/index/live', headers: { 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect((await app.inject({ url: '/index.php/index/index/live?x=1' })).statusCode).toBe(400);
      // Asks for draws after 19 August, just where 6121/26 would appear if the provisional result
      // had reached the result tables.
      const sync = await app.inject({ url: `/index.php/index/index/syncDB?dev_draw_at_arr=${encodeURIComponent('{"max_at":"2026-08-19","type":"damacai"}')}` });
      expect(sync.body).not.toContain('6121/26');
    } finally {
      // In a finally, so the server is closed even when an expectation fails, before afterEach
      // closes the test's own store.
      await app.close();
    }
  });
});
