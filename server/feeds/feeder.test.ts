/*
 * Runs the feeder against a loopback HTTP server and a store opened in a temporary folder, so
 * requests, commits and health records take their real path. The first test replaces both clock
 * and timers: it takes the earliest queued timer, moves the clock to its due time, fires it, and
 * waits for the round's report and the next timer. The second fixes the schedule's clock but keeps
 * real timers, because the round's budget is measured in real time. Both stop the feeder before
 * closing the store and the server its rounds use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from '../store.ts';
import { fixtureNumbers, tmpFolder } from '../testing.ts';
import { startFakeOperator } from './fakes.ts';
import type { FeedDraw } from './draw.ts';
import { startFeeder, type Timers } from './feeder.ts';
import { readFeedHealth, recordFeedHealth } from './health.ts';
import type { RoundReport } from './round.ts';
import { readFeedSettings } from './settings.ts';

const local = (text: string) => Date.parse(`${text}:00+08:00`);
/**
 * Shifts by eight hours and prints as UTC, so the result is local time whatever the test machine's
 * zone: 04:00 UTC shows as 12:00.
 */
const show = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

describe('the feeder on the draw calendar', () => {
  it('rests until the draw, polls through a late and a provisional answer, stores the final one, checks once more and rests again', async () => {
    const fake = await startFakeOperator();
    const store = openStore(join(tmpFolder(), 'server.db'));
    // The stored draw of 25 October makes the feeder ask from the 26th, the start date in the
    // route below.
    store.addDraws('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(1) }]);
    const [final] = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'data', 'feeds', 'magnum', 'fourd_magnum_latest.json'), 'utf8')) as Record<string, unknown>[];

    // A manual clock: timers fire in order as the test moves time on.
    let clock = local('2026-10-28T12:00');
    const queue: { at: number; fn: () => void }[] = [];
    const timers: Timers = {
      // The due time is fixed from the clock at the moment of the call; sorting keeps the earliest
      // timer at the front for `shift()`.
      set: (fn, ms) => { const t = { at: clock + ms, fn }; queue.push(t); queue.sort((a, b) => a.at - b.at); return t; },
      clear: (t) => { queue.splice(queue.indexOf(t as never), 1); },
    };
    // The operator: nothing before 19:40, a provisional result until 20:10, then the final one.
    fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', () => {
      // Read on each request, and the bounds are strict: a round at exactly 19:40 already gets the
      // provisional result, one at 20:10 the final.
      if (clock < local('2026-10-28T19:40')) return { body: '[]' };
      // The false first prize would show up in the 8243 check below if a provisional result were
      // ever stored.
      if (clock < local('2026-10-28T20:10')) return { body: JSON.stringify([{ ...final, FirstPrize: '0000', Official: false }]) };
      return { body: JSON.stringify([final]) };
    });
    const rounds: { at: string; report: RoundReport }[] = [];
    const settings = { ...readFeedSettings({ QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'magnum4d', QUATTRIX_FEED_URL_MAGNUM4D: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1' }), pollMs: 10 * 60_000 };
    const log = { info() {}, warn() {}, error() {} };
    const stored: string[] = [];
    const feeder = startFeeder({
      settings, store, log, timers, now: () => clock, onRound: (report) => rounds.push({ at: show(clock), report }),
      // Reading the newest date inside the callback shows that the draw is already in the store
      // when it is told.
      onStored: (code, draw) => stored.push(`${code} ${draw.draw_id} ${store.newestDrawAt(code)}`),
      health: (code, at, report) => recordFeedHealth(store.db, code, at, report),
    });
    // Both conditions are needed: a round reports before it queues its next timer, so the count
    // alone could return while the queue is still empty. The short real waits let the HTTP
    // exchange proceed.
    const settle = async (count: number) => { while (rounds.length < count || queue.length === 0) await new Promise((r) => setTimeout(r, 5)); };
    try {
      await settle(1);
      while (rounds.length < 8) {
        const next = queue.shift()!;
        // The clock moves before the timer fires, because the round reads its start time and date
        // from it.
        clock = next.at;
        next.fn();
        await settle(rounds.length + 1);
      }
      expect(rounds.map((r) => `${r.at} +${r.report.added.length} ~${r.report.provisional.length}`)).toEqual([
        '2026-10-28 12:00 +0 ~0', // the round at the start
        '2026-10-28 19:00 +0 ~0',
        '2026-10-28 19:10 +0 ~0',
        '2026-10-28 19:20 +0 ~0',
        '2026-10-28 19:30 +0 ~0',
        '2026-10-28 19:40 +0 ~1',
        '2026-10-28 19:50 +0 ~1',
        '2026-10-28 20:00 +0 ~1',
      ]);
      const last = queue.shift()!;
      clock = last.at;
      last.fn();
      await settle(9);
      expect(`${rounds[8]!.at} +${rounds[8]!.report.added.length}`).toBe('2026-10-28 20:10 +1');
      expect(store.drawsAfter('magnum4d', '2026-10-25')[0]!.prizes[0]!.prizenumber).toBe('8243');
      // One more round, as one that added draws may not have had them all; then rest until Saturday.
      fake.on('/results/past/between-dates/2026-10-29/2026-10-28/50', { body: '[]' });
      // This timer is one poll interval after the round that stored the draw, 20:10 to 20:20. The
      // start date is now the day after that draw, hence a path whose range runs backwards; unset,
      // it would answer 404.
      const more = queue.shift()!;
      clock = more.at;
      more.fn();
      await settle(10);
      expect(`${rounds[9]!.at} +${rounds[9]!.report.added.length} ${rounds[9]!.report.problems.length}`).toBe('2026-10-28 20:20 +0 0');
      expect(show(queue[0]!.at)).toBe('2026-10-31 19:00');
      // Told once, after the commit.
      expect(stored).toEqual(['magnum4d 442/26 2026-10-28']);
      expect(readFeedHealth(store.db).get('magnum4d')).toEqual({ lastFetchAt: local('2026-10-28T20:20'), lastFailure: null });
    } finally {
      await feeder.stop();
      expect(queue).toHaveLength(0);
      store.close();
      await fake.close();
    }
  });
});

describe('a feeder round against a failing operator', () => {
  it('cuts a round short at its budget, notes it as a failure, and never logs the signed link', async () => {
    const fake = await startFakeOperator();
    const store = openStore(join(tmpFolder(), 'server.db'));
    // Da Ma Cai lists a draw whose signed link never answers.
    fake.on('/ListPastResult', { body: JSON.stringify({ drawdate: '20261025' }) });
    fake.on('/callpassresult', { body: JSON.stringify({ link: `${fake.base}/blob/20261025.json?sig=SECRET` }) });
    fake.on('/blob/20261025.json', { hang: true });
    // The request limit is far above the 300 ms budget, so it is the budget that ends the stalled
    // request.
    const settings = {
      ...readFeedSettings({ QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'damacai', QUATTRIX_FEED_URL_DAMACAI: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1' }),
      roundBudgetMs: 300, timeoutMs: 60_000,
    };
    const reports: RoundReport[] = [];
    const lines: string[] = [];
    const log = { info() {}, warn: (obj: object, msg: string) => { lines.push(`${msg} ${JSON.stringify(obj)}`); }, error() {} };
    const feeder = startFeeder({
      settings, store, log, now: () => Date.parse('2026-10-26T12:00:00+08:00'), onRound: (r) => reports.push(r),
      onStored: (_c, d: FeedDraw) => { throw new Error(`stored ${d.draw_id}`); },
      health: (code, at, report) => recordFeedHealth(store.db, code, at, report),
    });
    try {
      while (reports.length === 0) await new Promise((r) => setTimeout(r, 10));
      expect(reports[0]!.problems).toEqual([expect.stringMatching(/\/blob\/20261025\.json\?…: cut short \(.*\)$/)]);
      // Health is noted before the report is handed over, so it can be read as soon as the wait
      // ends.
      expect(readFeedHealth(store.db).get('damacai')).toEqual({ lastFetchAt: null, lastFailure: { at: Date.parse('2026-10-26T12:00:00+08:00'), reason: 'unreachable' } });
      expect(JSON.stringify(lines)).not.toContain('SECRET');
    } finally {
      await feeder.stop();
      store.close();
      await fake.close();
    }
  });
});
