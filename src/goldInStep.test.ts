// The mini-games credit the shared gold while a simulator run goes on in the background: the
// run's next charge must start from the credited balance, and the stored balance must follow.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from './context';
import { loadConfig } from './config';
import { createFakePlatform } from './platform/fakes';
import { createDrawRun, END_MS_PER_SECOND } from './pages/index/drawRun';
import { createScratchCard } from './components/scratchCard/scratchCard';
import { createFiftyPage } from './pages/setting/games/fiftyGame';

/**
 * Returns a run that is shown and has its number, but has not started, so a test can still change
 * the gold first. The fixed `random` makes the outcomes repeatable.
 */
function setup(random = () => 0.01) {
  const platform = createFakePlatform({ random });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  g.gold = 1000;
  g.bannerAds = platform.plugin;
  const run = createDrawRun(ctx);
  run.show();
  run.setEnternum('1234'); // 24 a draw
  return { platform, ctx, g, run };
}

// Faked before each setup, so the timers a run starts move only when a test advances them.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('gold shared with a running simulator', () => {
  it('keeps a scratch prize and a fifty win through the next charges of the run', () => {
    const { ctx, g, run, platform } = setup();
    run.run();
    vi.advanceTimersByTime(2000); // mid-draw

    // random 0.01: the card is a "$500"
    const card = createScratchCard(ctx, () => null, () => undefined);
    card.scratchStart();
    card.touchStart(5, 5);
    // Rubs at most 8 rows (y 5 to 117) of 20 points (x 5 to 309). `show` is looked at between rows
    // only, so a row once begun is finished.
    for (let y = 5; y < 120 && !card.state.show; y += 16) for (let x = 5; x < 312; x += 16) card.touchMove(x, y);
    card.touchEnd();
    expect(g.gold).toBe(1500);
    expect(run.state.totalMoney).toBe(1500);

    const fifty = createFiftyPage(ctx);
    fifty.hooks.onReady();
    fifty.Confirm_help_btn();
    // Clicks 1 to 50 in rising order, each at its place in the list; finishing adds 1000 to the
    // 1500.
    for (let m = 1; m <= 50; m++) fifty.clicknum(m, fifty.state.list.indexOf(m));
    expect(g.gold).toBe(2500);

    vi.advanceTimersByTime(END_MS_PER_SECOND * 5); // the first draw ends and charges
    expect(run.state.turn).toBe(35);
    // 2476. A run charging from the balance it started with would leave 1000 - 24 = 976 and wipe
    // out both wins.
    expect(g.gold).toBe(2500 - 24);
    expect(run.state.totalMoney).toBe(2500 - 24);
    expect(platform.storage.get('storage_money')).toBe(2500 - 24);
    run.stop();
    fifty.hooks.onUnload();
    card.dispose();
  });

  it('shows the fifty challenge empty while the run waits for its refill advertisement', async () => {
    const { ctx, g, run, platform } = setup(() => 0.5);
    // Less than the 24 a draw costs, so the run has to wait for its refill.
    g.gold = 10;
    platform.plugin!.adResult = null; // the advertisement stays open
    run.run();
    expect(g.isFullAdsClose).toBe(true);

    const fifty = createFiftyPage(ctx);
    fifty.hooks.onReady();
    expect(fifty.state.phase).toBe('empty');
    expect(fifty.state.list).toEqual([]);
    expect(g.isFullAdsClose).toBe(false);

    // The refill still arrives after the page cleared the flag: gold goes from 10 to 200, and a
    // page opened now offers the game.
    platform.plugin!.finishAd({ code: 6 });
    expect(g.gold).toBe(200);
    const again = createFiftyPage(ctx);
    again.hooks.onReady();
    expect(again.state.phase).toBe('help');
    run.stop();
  });
});
