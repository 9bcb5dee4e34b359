/*
 * Runs the status route on a real app over a temporary database and checks what it tells of stored
 * draws, coming draws and feed health. The tests change the store through a second connection, as
 * another process would, and then ask the route again, so they also prove that its held counts do
 * not go stale. Feed rounds run against a local fake operator with a fixed clock, which makes the
 * recorded times exact. The last table checks alone how a round's report is reduced to an outcome.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { startFakeOperator } from './feeds/fakes.ts';
import { startFeeder, type Timers } from './feeds/feeder.ts';
import { recordFeedHealth, roundOutcome } from './feeds/health.ts';
import type { RoundReport } from './feeds/round.ts';
import { readFeedSettings } from './feeds/settings.ts';
import type { StatusAnswer } from './status-answer.ts';
import { STATUS_PATH } from '../shared/protocol.ts';
import { openStore } from './store.ts';
import { fixtureDraws, fixtureNumbers, tmpFolder, writeDataFolder } from './testing.ts';

const open: FastifyInstance[] = [];
// splice(0) empties the list as it hands the apps over, so no app is closed again after a later
// test.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * The database path is returned so that a test can open its own connection to the store the app
 * serves from. Singapore's ids are cut to four characters because they carry no year suffix: 4003
 * against Damacai's 105/24.
 */
async function server(options: Partial<ServerOptions> = {}) {
  const dbPath = join(tmpFolder(), 'server.db');
  const dataDir = writeDataFolder({ damacai: fixtureDraws(6), singapore4d: fixtureDraws(3, '2024-02-01', 4001).map((d) => ({ ...d, draw_id: d.draw_id.slice(0, 4) })) });
  const app = await buildServer({ dbPath, dataDir, ...options });
  open.push(app);
  return { app, dbPath };
}

/** Malaysia and Singapore are both UTC+8. */
const local = (text: string) => new Date(`${text}:00+08:00`);

describe('the status answer', () => {
  it('tells per operator what is stored and when the next draw is; no feed records while the feeds are off', async () => {
    // Only Date is faked. Real timers keep running, so nothing in the app that waits on one can
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Thursday afternoon: the next draws are Saturday's (Malaysia 19:00, Singapore 18:30).
    vi.setSystemTime(local('2026-11-26T15:00'));
    const { app } = await server();
    const res = await app.inject({ url: STATUS_PATH, headers: { origin: 'https://elsewhere.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The next draw is two days off, so the 30 second ceiling decides here.
    expect(res.headers['cache-control']).toBe('public, max-age=30, must-revalidate');
    const body = res.json<StatusAnswer>();
    expect(body.feeds).toBe(false);
    // 19:00 at UTC+8 is 11:00 UTC. The feed fields are null because no operator is fed.
    expect(body.operators.damacai).toEqual({
      draws: 6,
      newest: { draw_id: '105/24', draw_at: '2024-01-18' },
      next_draw: { draw_at: '2026-11-28', at: '2026-11-28T11:00:00.000Z' },
      last_fetch: null,
      last_failure: null,
    });
    expect(body.operators.singapore4d).toMatchObject({ draws: 3, newest: { draw_id: '4003', draw_at: '2024-02-07' }, next_draw: { at: '2026-11-28T10:30:00.000Z' } });
    // The data folder has no draws for this operator; it is still listed, with a count of zero and
    // no newest draw.
    expect(body.operators.magnum4d).toMatchObject({ draws: 0, newest: null });
    expect(Object.keys(body.operators).sort()).toEqual(['damacai', 'magnum4d', 'singapore4d', 'sportstoto']);

    // Revalidated with its ETag: unchanged costs a 304.
    const again = await app.inject({ url: STATUS_PATH, headers: { 'if-none-match': res.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    // A few seconds before a draw, the answer is kept no longer than until then.
    vi.setSystemTime(new Date(Date.parse('2026-11-28T10:30:00Z') - 7000));
    const close = await app.inject({ url: STATUS_PATH });
    // Singapore's 18:30 draw is the soonest of all operators: min(30, floor(7000 / 1000)) = 7.
    expect(close.headers['cache-control']).toBe('public, max-age=7, must-revalidate');
    // Any query string is refused, so junk parameters make no cache entries.
    const junk = await app.inject({ url: `${STATUS_PATH}?x=1` });
    expect(junk.statusCode).toBe(400);
    expect(junk.headers['cache-control']).toBe('no-store');
  });

  it('follows the store: a new draw changes the count, the newest draw and the ETag', async () => {
    const { app, dbPath } = await server();
    const first = await app.inject({ url: STATUS_PATH });
    const writer = openStore(dbPath);
    // Written past the app's own connection: the route recounts only when the store's generation
    // changes, so this write must change it.
    writer.addDraws('damacai', [{ draw_at: '2024-01-21', draw_id: '106/24', numbers: fixtureNumbers(106) }]);
    writer.close();
    // The old ETag is sent on purpose; a stale count would give the same text and so a 304.
    const second = await app.inject({ url: STATUS_PATH, headers: { 'if-none-match': first.headers.etag as string } });
    expect(second.statusCode).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(second.json<StatusAnswer>().operators.damacai).toMatchObject({ draws: 7, newest: { draw_id: '106/24', draw_at: '2024-01-21' } });
  });

  it('tells the last fetch and the last failure of each fed operator, from the feeding process, with a short reason only', async () => {
    const fake = await startFakeOperator();
    fake.on('/results/*', { body: '[]' });
    const { app, dbPath } = await server({ feeds: { operators: ['magnum4d'], specialDates: [] } });
    // The feeding process has its own connection; the serving one only reads.
    const store = openStore(dbPath);
    // The fake operator listens on a loopback address, which the feed settings are told to allow.
    const settings = readFeedSettings({ QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'magnum4d', QUATTRIX_FEED_URL_MAGNUM4D: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1' });
    // These timers never fire, so no further round is started by one; the round awaited below has
    // to come from the start itself.
    const idle: Timers = { set: () => 0, clear: () => undefined };
    const log = { info() {}, warn() {}, error() {} };
    // Runs one feeder until its first round is reported, then stops it. The clock is pinned to
    // `at`, so the health record carries exactly that time.
    const feedOnce = async (at: number) => {
      const rounds: RoundReport[] = [];
      const feeder = startFeeder({
        settings, store, log, timers: idle, now: () => at,
        // The round's result goes into the store, which is the only way it reaches the app.
        health: (code, when, report) => recordFeedHealth(store.db, code, when, report), onRound: (r) => rounds.push(r),
      });
      while (rounds.length === 0) await new Promise((r) => setTimeout(r, 5));
      await feeder.stop();
    };
    try {
      const fetchedAt = Date.parse('2026-11-28T11:20:00Z');
      await feedOnce(fetchedAt);
      let magnum = (await app.inject({ url: STATUS_PATH })).json<StatusAnswer>();
      expect(magnum.feeds).toBe(true);
      // An empty list from the operator is still a good fetch, not a failure.
      expect(magnum.operators.magnum4d).toMatchObject({ last_fetch: '2026-11-28T11:20:00.000Z', last_failure: null });
      // The operator's site goes away: the failure is told, the last good fetch stays.
      await fake.close();
      // 300,000 ms is five minutes, hence a failure at 11:25 beside the fetch kept from 11:20.
      await feedOnce(fetchedAt + 300_000);
      const res = await app.inject({ url: STATUS_PATH });
      magnum = res.json<StatusAnswer>();
      expect(magnum.operators.magnum4d).toMatchObject({
        last_fetch: '2026-11-28T11:20:00.000Z',
        last_failure: { at: '2026-11-28T11:25:00.000Z', reason: 'the operator could not be reached' },
      });
      // The reason is a fixed sentence chosen by the kind of failure, so the address the feed
      // tried must not show up in the public answer.
      expect(res.body).not.toContain('127.0.0.1');
      // Operators not fed say nothing of feeds.
      expect(magnum.operators.damacai).toMatchObject({ last_fetch: null, last_failure: null });
    } finally {
      store.close();
    }
  });

  // Fetched and failed are not opposites: a round that read the publication but met an unreadable
  // part or a refused draw counts as both. Where the operator was not reached, that outranks the
  // listed problems.
  it.each<[string, Partial<RoundReport> | null, ReturnType<typeof roundOutcome>]>([
    ['a clean round', {}, { fetched: true, failure: null }],
    ['an operator that could not be asked', { reached: false, problems: ['x'] }, { fetched: false, failure: 'unreachable' }],
    ['an answer partly unreadable', { problems: ['x'] }, { fetched: true, failure: 'unreadable' }],
    ['a draw refused', { refused: [{ draw: {} as never, reason: 'x' }] }, { fetched: true, failure: 'refused' }],
    ['a round that threw', null, { fetched: false, failure: 'failed' }],
  ])('reads %s as a feed outcome', (_label, report, outcome) => {
    // Each row states only what differs from a clean report, and its fields are spread last so
    // they win. The null of a round that threw passes through as null, while the empty object of
    // the clean round is filled in.
    const full = report && { code: 'damacai', added: [], provisional: [], present: 0, refused: [], problems: [], announced: [], ...report } as RoundReport;
    expect(roundOutcome(full)).toEqual(outcome);
  });
});
