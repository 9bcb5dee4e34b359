/*
 * Drives the Latest board through a fake platform, an in-memory results database and a faked
 * clock. The setup stores draws for three operators and none for Sports Toto, so that current,
 * outdated and empty cards appear side by side. The tests then move the clock and swap the
 * server's answers, and check the cards, the requests sent and the notifications shown. The
 * draw-night test depends on its order: each step builds on the clock and board state left by the
 * one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSyncAnswer } from '../../../server/sync-answer';
import { loadConfig } from '../../config';
import { createAppContext } from '../../context';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { engineService } from '../../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../../results/resultsDbTesting';
import { readNewestDraws } from '../../results/latestDraws';
import type { OperatorCode } from '../../results/operators';
import { createLatestPage } from './latestPage';

/**
 * Turns 23 numbers in tier order into prize rows. Indexes 0 to 2 become types 1 to 3 at position
 * 1, indexes 3 to 12 become type 4 at positions 1 to 10, and indexes 13 to 22 become type 5 at
 * positions 1 to 10. Index 13, for example, gives position 13 - 12 = 1.
 */
const prizes = (numbers: string[]) => numbers.map((prizenumber, i) => ({
  prizetype: i < 3 ? i + 1 : i < 13 ? 4 : 5, position: i < 3 ? 1 : i < 13 ? i - 2 : i - 12, prizenumber,
}));
/**
 * Adds 22 predictable four-digit numbers to a chosen first prize. Seed 1000 gives 1000, 1389, 1778
 * and so on up to 9169; the padding keeps leading zeros, so seed 7 starts with 0007.
 */
const numbersFrom = (first: string, seed: number) => [first, ...Array.from({ length: 22 }, (_, i) => String((seed + i * 389) % 10000).padStart(4, '0'))];
const TONIGHT = numbersFrom('8805', 1000);

/**
 * The database service has to be put on the platform before the context is created, so that the
 * page and the test's own queries work on the same data. The language is fixed because the tests
 * compare English texts.
 */
async function setup() {
  const db = await memoryResultsDb();
  const platform = createFakePlatform();
  const sqlite = engineService(db.engine);
  (platform as { sqlite: unknown }).sqlite = sqlite;
  await sqlite.applyUntrusted('main', [
    renderSyncAnswer('damacai', [{ draw_at: '2026-08-19', draw_id: '6120/26', prizes: prizes(numbersFrom('0416', 7)) }]).text,
    renderSyncAnswer('magnum4d', [{ draw_at: '2026-08-22', draw_id: '411/26', prizes: prizes(numbersFrom('9367', 11)) }]).text,
    renderSyncAnswer('singapore4d', [{ draw_at: '2026-07-01', draw_id: '5503', prizes: prizes(numbersFrom('6428', 13)) }]).text,
  ].join(''));
  const ctx = createAppContext(platform, loadConfig('http://server'));
  ctx.messages.setLang('en-US');
  for (const code of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'] as const) await ctx.lookup.keepCurrent(code);
  return { ctx, platform, sqlite };
}

type Live = Record<string, unknown>;
const answer = (ops: Partial<Record<OperatorCode, Live>>) => JSON.stringify({ v: 1, operators: ops });
const idle = (draw_at: string, next = '2026-08-23'): Live => ({ state: 'idle', draw_at, next_draw_at: next });

/** The fake server: the live answer as set, and the sync answers of the draws it holds. */
function serve(platform: FakePlatform, server: { live: string; draws: Partial<Record<OperatorCode, string>> }) {
  // Reads the server object at each request, so a test changes the next answer by assigning to
  // live or draws.
  platform.http.respond = async (url) => {
    if (url.includes('/live')) return { status: 200, data: server.live };
    // The operator is taken from the percent-encoded JSON in the address, where "type":"damacai"
    // appears as %22type%22%3A%22damacai%22. An operator with no draw set gets an empty body.
    const type = /%22type%22%3A%22(\w+)%22/.exec(url)?.[1] as OperatorCode | undefined;
    return { status: 200, data: (type && server.draws[type]) ?? '' };
  };
}

/**
 * Lets chains of promises settle without moving the clock. One round may not be enough, because a
 * finished step can queue another.
 */
const flush = async () => { for (let i = 0; i < 20; i += 1) await vi.advanceTimersByTimeAsync(0); };

describe('the Latest board', () => {
  // Only the listed timers and Date are faked; other scheduling, such as setImmediate, stays real.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }); });
  afterEach(() => { vi.useRealTimers(); });

  it('reads the four newest draws in two queries and says how current each operator is', async () => {
    vi.setSystemTime(new Date('2026-08-22T10:55:00Z')); // 18:55 in Kuala Lumpur
    const { ctx, sqlite } = await setup();
    // The spy is set after the setup, so only the queries of readNewestDraws are counted: two for
    // all four operators, not one for each.
    const select = vi.spyOn(sqlite, 'selectSql');
    const newest = await readNewestDraws(sqlite);
    expect(select).toHaveBeenCalledTimes(2);
    expect(newest.damacai?.draw_id).toBe('6120/26');
    expect(newest.damacai?.prizes.map((p) => p.numbers.length)).toEqual([1, 1, 1, 10, 10]);
    expect(newest.sportstoto).toBeNull();

    ctx.myNumbers.add('0416', false);
    ctx.myNumbers.add('6739', true); // any order: 9367 is Magnum's first prize
    const page = createLatestPage(ctx);
    page.hooks.onLoad();
    page.hooks.onShow();
    await flush();
    const card = (code: OperatorCode) => page.cards.value.find((c) => c.code === code)!;
    expect(page.cards.value.map((c) => c.code)).toEqual(['damacai', 'singapore4d', 'magnum4d', 'sportstoto']);
    expect([card('damacai').drawId, page.weekday(card('damacai').drawAt), card('damacai').top[0]]).toEqual(['6120/26', 'Wed', { num: '0416', hit: true }]);
    expect(card('magnum4d').hits).toBe(1);
    // Saturday before the draw: Da Ma Cai is current with Wednesday's, Singapore is months behind, Sports Toto has nothing
    expect(page.cards.value.map((c) => [c.code, c.behind, c.underWay])).toEqual([
      ['damacai', 0, null], ['singapore4d', 9, '2026-08-22'], ['magnum4d', 0, null], ['sportstoto', 9, null],
    ]);
    expect(page.countdown(card('damacai').next.at)).toBe('in 5 min');
    // At 18:55 the 18:30 draw has begun and the 19:00 draws have not, which is why only Singapore
    // is under way above.
    expect(page.drawTime('singapore4d')).toBe('18:30 SGT');
    page.hooks.onHide();
  });

  it('walks a draw night: waiting, provisional (never notified), then final through the sync, saying the final numbers differ', async () => {
    vi.setSystemTime(new Date('2026-08-22T10:55:00Z'));
    const { ctx, platform } = await setup();
    platform.notifications.state = 'granted';
    ctx.myNumbers.add('8805', false);
    const server = { live: answer({}), draws: {} as Partial<Record<OperatorCode, string>> };
    serve(platform, server);
    const page = createLatestPage(ctx);
    page.hooks.onLoad();
    page.hooks.onShow();
    await flush();
    const dmc = () => page.cards.value.find((c) => c.code === 'damacai')!;
    const liveAsks = () => platform.http.requests.filter((u) => u.includes('/live')).length;
    // 18:55: Singapore's draw is under way (18:30), so the board asks
    expect(liveAsks()).toBe(1);

    // 19:01: Da Ma Cai's draw is under way too, nothing published
    server.live = answer({ damacai: { state: 'waiting', draw_at: '2026-08-22', next_draw_at: '2026-08-23' } });
    // Six minutes on from 18:55 is 19:01, just past the 19:00 draw time.
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    await flush();
    expect(page.liveLine(dmc())).toBe('Drawn at 19:00 MYT — waiting for the results');

    // 19:40: provisional numbers, marked, with the operator's status; a hostile entry elsewhere is dropped
    server.live = answer({
      damacai: { state: 'provisional', draw_at: '2026-08-22', next_draw_at: '2026-08-23', provisional: { draw_id: '6121/26', numbers: TONIGHT, status: 'WAITING_APPROVAL' } },
      singapore4d: { state: 'provisional', draw_at: '2026-08-30', next_draw_at: '2026-08-23', provisional: { draw_id: '5504', numbers: TONIGHT, status: 'x' } },
      magnum4d: { state: 'provisional', draw_at: '2026-08-22', next_draw_at: '2026-08-23', provisional: { draw_id: '412/26', numbers: ['1', '2'], status: 'x' } },
      sportstoto: idle('2026-08-19'),
    });
    // Two of the entries must not reach the board: Singapore's is dated 30 August, eight days
    // ahead, and Magnum's holds two numbers instead of 23.
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    await flush();
    expect([dmc().provisional, dmc().drawId, dmc().status, dmc().top[0], dmc().hits]).toEqual([true, '6121/26', 'WAITING_APPROVAL', { num: '8805', hit: true }, 1]);
    expect(page.liveLine(dmc())).toBe('');
    expect(page.cards.value.filter((c) => c.provisional).map((c) => c.code)).toEqual(['damacai']);
    // 8805 is already marked as a hit on the card, yet provisional numbers must cause neither a
    // notification nor a news entry.
    expect(platform.notifications.shown).toEqual([]);
    expect(ctx.myNumbers.state.news).toEqual([]);
    // the same answer a minute later is not read again: nothing on the board is written
    const kept = page.live.entries.damacai.live;
    // The check below compares identity, so even an equal but newly built object would fail it.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(page.live.entries.damacai.live).toBe(kept);

    // 00:40: final; its sync brings the draw (one consolation differs from the provisional numbers)
    const final = [...TONIGHT];
    // Index 22 is the last consolation, 9169 in the provisional list. Order within that tier does
    // not count, so the number itself has to change for the results to differ.
    final[22] = '0001';
    server.draws.damacai = renderSyncAnswer('damacai', [{ draw_at: '2026-08-22', draw_id: '6121/26', prizes: prizes(final) }]).text;
    server.live = answer({ damacai: { state: 'final', draw_at: '2026-08-22', draw_id: '6121/26', next_draw_at: '2026-08-23' } });
    // Jumps to 00:39:30 in Kuala Lumpur without running the timers in between; the minute that
    // follows lets the board ask again.
    vi.setSystemTime(new Date('2026-08-22T16:39:30Z'));
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([dmc().provisional, dmc().drawId, dmc().resultsTo, dmc().differs]).toEqual([false, '6121/26', '2026-08-22', true]);
    expect(page.liveLine(dmc())).toBe('The final result differs from the provisional numbers shown earlier');
    // The first prize is still 8805, so the stored final draw brings the one notification that the
    // provisional numbers did not.
    expect(platform.notifications.shown).toHaveLength(1);
    expect(platform.notifications.shown[0]!.body).toContain('8805');

    // off screen: no more questions
    page.hooks.onHide();
    // Counted after the page is hidden, so that one further question in the next ten minutes would
    // fail the test.
    const asked = liveAsks();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(liveAsks()).toBe(asked);
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('asks nothing while no draw is under way, and opens an operator\'s list or a draw', async () => {
    vi.setSystemTime(new Date('2026-08-24T04:00:00Z')); // Monday noon, the weekend's draws long past
    const { ctx, platform } = await setup();
    serve(platform, { live: answer({}), draws: {} });
    const page = createLatestPage(ctx);
    page.hooks.onLoad();
    page.hooks.onShow();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(platform.http.requests).toEqual([]);
    const card = page.cards.value.find((c) => c.code === 'magnum4d')!;
    // Half an hour has passed, so it is 12:30 on Monday. Wednesday at 19:00 is 2 days, 6 hours and
    // 30 minutes away, and the minutes are dropped.
    expect(page.countdown(card.next.at)).toBe('in 2 d 6 h');
    // a special Tuesday the server's status names comes first, and is kept for the next visit
    page.live.learnFromStatus(JSON.stringify({ operators: { magnum4d: { next_draw: { draw_at: '2026-08-25', at: '2026-08-25T11:00:00.000Z' } } } }));
    // 11:00 UTC on the 25th is 19:00 in Kuala Lumpur. Only Magnum was named in the status, so
    // Singapore keeps its Wednesday draw.
    expect(page.cards.value.find((c) => c.code === 'magnum4d')!.next.date).toBe('2026-08-25');
    expect(page.cards.value.find((c) => c.code === 'singapore4d')!.next.date).toBe('2026-08-26');
    expect(platform.storage.get('latest_special_dates')).toBe('["2026-08-25"]');
    page.openDraw(card);
    expect(platform.nav.calls.at(-1)).toBe('navigateTo /pages/history/realdata');
    expect(platform.nav.lastParams.back).toBe('1');
    // The whole draw travels to the detail page as JSON text in the navigation parameters.
    expect(JSON.parse(platform.nav.lastParams.dataArr!).draw_id).toBe('411/26');
    page.openOperator('singapore4d');
    expect(platform.nav.calls.at(-1)).toBe('switchTab /pages/history/history');
    // The tab switch is recorded without the operator, which is handed over through the global
    // data instead.
    expect(ctx.app.globalData.openOperator).toBe('singapore4d');
    page.hooks.onUnload();
  });
});
