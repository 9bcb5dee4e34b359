/*
 * Drives the history tab through its real page request over a fake SQL engine, then checks the
 * lists, page counters and flags left behind. Each case builds its own page on a generated table,
 * calls the button handlers and lets the asynchronous work settle before looking, because those
 * handlers return nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import type { SqlRow } from '../../platform/types';
import { createHistoryPage } from './historyPage';
import { historyPageRequest, historyRefresh } from './historySource';

/** An operator table of `n` draws on a fake engine that answers the two queries of a page. */
function withDraws(n: number) {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://t'));
  // Dates run 28 to a month, so none passes a month's end, and the zero padding makes text order
  // match date order: draw 39 gets 2020-02-12 and id 1039/20.
  const draws = Array.from({ length: n }, (_, i) => ({ draw_at: `2020-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, draw_id: `${1000 + i}/20` }));
  let failNext = false;
  platform.sqlite.select = (sql, params): SqlRow[] => {
    // Cleared before the throw, so a single query fails and the next one is answered again.
    if (failNext) { failNext = false; throw Object.assign(new Error('no such table'), { code: 1 }); }
    // The limit clause marks the page query; the other query passes draw ids as its parameters.
    // With "limit 18,18" the slice takes positions 18 to 35, newest first.
    const limit = /limit (\d+),(\d+)/.exec(sql);
    if (limit) {
      const newest = [...draws].sort((a, b) => b.draw_at.localeCompare(a.draw_at));
      return newest.slice(Number(limit[1]), Number(limit[1]) + Number(limit[2]));
    }
    return (params as string[]).flatMap((id) => [
      { draw_id: id, prizetype: 1, prizenumber: id.slice(0, 4) },
      ...Array.from({ length: 10 }, (_, k) => ({ draw_id: id, prizetype: 4, prizenumber: `0${k}00` })),
    ]);
  };
  const page = createHistoryPage(ctx, historyPageRequest(ctx), historyRefresh(ctx));
  page.hooks.onShow();
  page.change_real_btn();
  return { platform, page, failOnce: () => { failNext = true; } };
}

const settle = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

describe('history tab on the page assembly', () => {
  it('pages 40 draws as 18, 18, 4, then nothing, newest first', async () => {
    const { page } = withDraws(40);
    page.toto();
    await settle();
    expect(page.state.totoArr).toHaveLength(18);
    expect(page.state.totoArr[0].draw_id).toBe('1039/20');
    expect(page.state.totoArr[0].prizes[0].numbers).toEqual(['1039']);
    expect(page.state.totoArr[0].prizes[3].numbers).toHaveLength(10);
    page.TOTOloadData();
    await settle();
    page.TOTOloadData();
    await settle();
    expect(page.state.totoArr).toHaveLength(40);
    expect(page.showsLoadMore('sportstoto')).toBe(true);
    page.TOTOloadData();
    await settle();
    expect(page.state.totoArr).toHaveLength(40);
    expect(page.state.isempty).toBe(true);
    expect(page.showsLoadMore('sportstoto')).toBe(false);
    // The counter starts at 1 and moves on with each of the four requests, the empty one included.
    expect(page.state.ToToPage).toBe(5);
    expect(new Set(page.state.totoArr.map((r) => r.draw_id)).size).toBe(40);
  });

  it('hides the load-more row for an operator without draws', async () => {
    const { page } = withDraws(0);
    page.damacai();
    await settle();
    expect(page.state.DamacaiArr).toHaveLength(0);
    expect(page.state.isempty).toBe(true);
    expect(page.showsLoadMore('damacai')).toBe(false);
  });

  it('shows the alert of the assembly when the database fails', async () => {
    const { page, platform, failOnce } = withDraws(40);
    failOnce();
    page.magnum();
    await settle();
    expect(platform.controls.alerts).toEqual(['查询SQL语句失败: {"code":1,"message":"no such table"}']);
    expect(page.state.magnumArr).toHaveLength(0);
    expect(page.isLoading('magnum4d')).toBe(false);
    page.back_real_select_btn();
    // Going back clears the open flags but keeps the list and its counter. Since the list is still
    // empty, opening requests again and skips 18 draws: 1039 − 18 = 1021.
    page.magnum();
    await settle();
    // the failed request used page 1; reopening the still empty list asks for page 2
    expect(page.state.magnumArr[0].draw_id).toBe('1021/20');
  });
});
