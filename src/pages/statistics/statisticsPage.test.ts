/*
 * Checks the statistics page from its stored choices to the finished figures, on generated draws
 * whose counts can be worked out by hand. drawsSql writes the draws as SQL, setup puts them behind
 * a fake platform and builds a page on it, and the tests then call the page's hooks and choices.
 * onLoad starts a load without returning its promise, so a test either awaits a further load,
 * which overtakes the first, or polls the state where an extra read would spoil the query count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { engineService } from '../../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../../results/resultsDbTesting';
import { windowStorageKey } from '../../results/drawWindow';
import { createStatisticsPage } from './statisticsPage';
import { prefetchStatistics, PREFETCH_FRESH_MS, STATISTICS_PAGE } from '../../statistics/statisticsRead';

/** Draw i (from 1, one a day) has the first prize (i mod 10)·1111 and 22 more numbers 5000+i·22+k. */
function drawsSql(count: number, code: string): string {
  const out: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    // Date.UTC carries days past the end of January into later months: i = 71 becomes 2020-03-11
    // and i = 120 becomes 2020-04-29.
    const at = new Date(Date.UTC(2020, 0, i)).toISOString().slice(0, 10);
    out.push(`INSERT INTO ${code}_draw VALUES ('${at}','${code}-${i}')`);
    for (let k = 0; k < 23; k += 1) {
      // k 0 to 2 give types 1 to 3 at position 1, k 3 to 12 type 4 at positions 1 to 10, and k 13
      // to 22 type 5 at positions 1 to 10.
      const type = k < 3 ? k + 1 : k < 13 ? 4 : 5;
      const pos = k < 3 ? 1 : k < 13 ? k - 2 : k - 12;
      // Draw 7 gets first prize 7777 and draw 10 gets 0, which the padding turns into 0000. The
      // other numbers stay within 5000 to 9999.
      const num = k === 0 ? (i % 10) * 1111 : 5000 + ((i * 22 + k) % 5000);
      out.push(`INSERT INTO ${code} VALUES ('${code}-${i}',${type},${pos},'${String(num).padStart(4, '0')}')`);
    }
  }
  return out.join(';') + (out.length ? ';' : '');
}

async function setup(sql: string, storage: Record<string, string | number> = {}) {
  const db = await memoryResultsDb(sql);
  const platform = createFakePlatform({ storage });
  const sqlite = engineService(db.engine);
  // The engine is swapped in before the context is built, and returned as well so that tests can
  // count its queries.
  platform.sqlite = sqlite as unknown as typeof platform.sqlite;
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const page = createStatisticsPage(ctx);
  return { db, platform, page, ctx, sqlite };
}

describe('statistics screen', () => {
  it('counts the 50 newest first prizes by default, then all 23 numbers of a longer window', async () => {
    const t = await setup(drawsSql(120, 'magnum4d'));
    t.page.hooks.onLoad({ type: 'magnum4d' });
    await t.page.load();
    const s = t.page.stats.value!;
    expect(t.page.state).toMatchObject({ status: 'ready', window: 50, scope: 'first', from: '2020-03-11', to: '2020-04-29' });
    expect([s.draws, s.numbers]).toEqual([50, 50]);
    // draws 71-120: four times the last digit of i; each digit five times at each position
    expect(s.positions.every((p) => p.counts.every((c) => c === 5))).toBe(true);
    expect(s.types.find((x) => x.type === 'quad')!.count).toBe(50);

    // Both choices start a load of their own. The awaited one below raises the request counter
    // last, so the answers of the earlier two are dropped.
    t.page.chooseScope('all');
    t.page.chooseWindow(100);
    await t.page.load();
    // 100 draws of 23 numbers each make 2300.
    expect([t.page.stats.value!.draws, t.page.stats.value!.numbers]).toEqual([100, 2300]);
    expect(t.platform.storage.get(windowStorageKey(`${STATISTICS_PAGE}:magnum4d`))).toBe(100);
    expect(t.platform.storage.get('statisticsScope:magnum4d')).toBe('all');
  });

  it('opens again on the remembered window and scope; a window past the history counts every draw', async () => {
    const t = await setup(drawsSql(30, 'damacai'), { [windowStorageKey(`${STATISTICS_PAGE}:damacai`)]: 1000, 'statisticsScope:damacai': 'all' });
    t.page.hooks.onLoad({ type: 'damacai' });
    await t.page.load();
    expect(t.page.state).toMatchObject({ window: 1000, scope: 'all', status: 'ready' });
    expect(t.page.stats.value!.draws).toBe(30);
  });

  it('an operator without draws says so; an unknown operator falls back to the first one', async () => {
    const t = await setup('');
    t.page.hooks.onLoad({ type: 'nobody' });
    await t.page.load();
    expect(t.page.state).toMatchObject({ operatorCode: 'damacai', status: 'empty' });
    expect(t.page.stats.value).toBeNull();
  });

  it('uses the read started by the tap that opened it, once; another choice reads anew', async () => {
    const t = await setup(drawsSql(40, 'magnum4d'));
    prefetchStatistics(t.ctx, 'magnum4d');
    // Each window read is recognised by this one query, so the count tells how often the draws
    // were read.
    const reads = () => t.sqlite.queries.filter((q) => q.startsWith('SELECT count(*) n, min(draw_at)')).length;
    t.page.hooks.onLoad({ type: 'magnum4d' });
    // Polling instead of awaiting load(), which would start another read and break the count of
    // one.
    await vi.waitFor(() => expect(t.page.state.status).toBe('ready'));
    expect(t.page.stats.value!.draws).toBe(40);
    expect(reads()).toBe(1);
    t.page.chooseWindow(30);
    await vi.waitFor(() => expect(t.page.stats.value!.draws).toBe(30));
    expect(reads()).toBe(2);
  });

  it('a press and the tap after it read once; a read from a press long before is not taken', async () => {
    const t = await setup(drawsSql(40, 'magnum4d'));
    const reads = () => t.sqlite.queries.filter((q) => q.startsWith('SELECT count(*) n, min(draw_at)')).length;
    let now = 1_000_000;
    // The page passes this clock to takePrefetch, so the test decides how old a prefetch is.
    t.platform.timers.now = () => now;
    prefetchStatistics(t.ctx, 'magnum4d'); // the press
    now += 150;
    prefetchStatistics(t.ctx, 'magnum4d'); // the tap
    t.page.hooks.onLoad({ type: 'magnum4d' });
    await vi.waitFor(() => expect(t.page.state.status).toBe('ready'));
    expect(reads()).toBe(1);

    prefetchStatistics(t.ctx, 'magnum4d'); // a press that became a scroll
    // An age of exactly PREFETCH_FRESH_MS already counts as too old.
    now += PREFETCH_FRESH_MS;
    const later = createStatisticsPage(t.ctx);
    later.hooks.onLoad({ type: 'magnum4d' });
    await vi.waitFor(() => expect(later.state.status).toBe('ready'));
    // One read from the first opening, one from the unused press and one by the later page itself.
    expect(reads()).toBe(3);
  });

  it('a number of the lists opens the number check on it', async () => {
    const t = await setup(drawsSql(3, 'magnum4d'));
    t.page.checkNumber('0257');
    // Not four digits, so checkNumber returns before it navigates and only the first call is
    // recorded.
    t.page.checkNumber('12; x');
    expect(t.platform.nav.calls).toEqual(['navigateTo pages/numbercheck/numbercheck']);
    expect(t.platform.nav.lastParams).toEqual({ number: '0257' });
  });

  it('a stored window that is not one of the choices reads as the default', async () => {
    const t = await setup(drawsSql(3, 'sportstoto'), { [windowStorageKey(`${STATISTICS_PAGE}:sportstoto`)]: 77 });
    t.page.hooks.onLoad({ type: 'sportstoto' });
    await t.page.load();
    expect(t.page.state.window).toBe(50);
  });
});
