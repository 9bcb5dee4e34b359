/*
 * Plays the fifty challenge without a screen: the tests call the page's handlers as a view would,
 * then read the reactive state, the recorded sounds and navigation, and the gold. The shared setup
 * leaves a page with its help dialog open, so a game begins with Confirm_help_btn and goes on
 * through tapNumber. Time is faked, so the countdown and the wrong-tap feedback move when a test
 * advances the clock. The balance starts at 300, which makes a win read as 1300 and a time-out as
 * 400.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../../context';
import { loadConfig } from '../../../config';
import { createFakePlatform, sequence } from '../../../platform/fakes';
import { seededRandom } from '../../../../shared/seededRandom';
import { buildBoard, createFiftyPage } from './fiftyGame';

/**
 * The seed fixes the board, so a run can be repeated. isFullAdsClose has to be set before onReady,
 * which reads it to decide whether a board is dealt and then resets it.
 */
function setup(options: { adOutstanding?: boolean } = {}) {
  const platform = createFakePlatform({ random: seededRandom(7) });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  g.gold = 300;
  g.isAudioInit = true;
  g.SoundPool = platform.plugin;
  g.isFullAdsClose = options.adOutstanding ?? false;
  const page = createFiftyPage(ctx);
  page.hooks.onReady();
  return { platform, ctx, g, page };
}

/** Taps number m where it lies on the board. */
const tapNumber = (page: ReturnType<typeof setup>['page'], m: number) => page.clicknum(m, page.state.list.indexOf(m));

// Installed before a test calls setup, so the page's interval and timeout run on the test clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('the board', () => {
  it('holds every number from 1 to 50 once', () => {
    for (const seed of [1, 2, 3]) {
      const board = buildBoard(seededRandom(seed));
      expect([...board].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    }
  });

  it('places the first draw first and redraws numbers already placed', () => {
    // 0.99 gives floor(49.5) + 1 = 50. The second 0.99 repeats 50 and is redrawn with 0, giving 1;
    // the third repeats it again and 0.5 gives 26.
    const board = buildBoard(sequence([0.99, 0.99, 0, 0.99, 0.5]));
    expect(board.slice(0, 3)).toEqual([50, 1, 26]);
  });

  it('puts each number first about equally often', () => {
    const random = seededRandom(11);
    // Slot 0 stays unused because the numbers start at 1. 5000 boards over 50 numbers put about
    // 100 in a slot, so the limits 50 and 150 leave room for chance yet catch a clear bias.
    const firstPos = new Array(51).fill(0);
    for (let i = 0; i < 5000; i++) firstPos[buildBoard(random)[0]] += 1;
    const counts = firstPos.slice(1);
    expect(Math.min(...counts)).toBeGreaterThan(50);
    expect(Math.max(...counts)).toBeLessThan(150);
  });

  it('does not hang on a random source stuck on one value', () => {
    // 0.3 draws 16 for the first position; after that the tries run out each time and the smallest
    // free number is taken. A set of size 50 shows that nothing was placed twice.
    expect(new Set(buildBoard(() => 0.3)).size).toBe(50);
  });
});

describe('playing', () => {
  it('answers a wrong tap with feedback on that tile for a moment, at no cost, and a right tap ends it', () => {
    const { page } = setup();
    page.Confirm_help_btn();
    tapNumber(page, 1);
    tapNumber(page, 5);
    expect(page.state.wrong).toEqual({ pos: page.state.list.indexOf(5), seq: 1 });
    expect(page.state.checkNum).toBe(1);
    tapNumber(page, 1); // a found one is not the next either
    expect(page.state.wrong).toEqual({ pos: page.state.list.indexOf(1), seq: 2 });
    // 1300 ms is just past WRONG_MS (1200). The timer resets the position but keeps seq, so the
    // count goes on rising with the next wrong tap.
    vi.advanceTimersByTime(1300);
    expect(page.state.wrong.pos).toBe(-1);
    // 7 starts new feedback, and the correct 2 has to clear it without the clock moving.
    tapNumber(page, 7);
    tapNumber(page, 2);
    expect(page.state.wrong.pos).toBe(-1);
    expect(page.state.checkNum).toBe(2);
  });

  it('opens the help first; the countdown starts only on its confirm', () => {
    const { page, platform } = setup();
    expect(page.state).toMatchObject({ phase: 'help', second: 180, checkNum: 0 });
    expect(page.state.help).toEqual({ show: true, title: 'games/dialog_fifty_help_title', content: 'games/dialog_fifty_help_content' });
    expect(page.state.colorlist.every((c) => c === 'blue')).toBe(true);
    // No interval exists until the confirm, so five seconds on the help cost no playing time.
    vi.advanceTimersByTime(5000);
    expect(page.state.second).toBe(180);
    const close = vi.fn();
    page.Confirm_help_btn(close);
    expect(close).toHaveBeenCalled();
    expect(page.state.help.show).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(page.state.second).toBe(177);
    expect(platform.plugin!.sounds()).toEqual(['clicksound']);
  });

  it('ignores a wrong tap apart from its click; 1 then marks 1 and 2 is next', () => {
    const { page, platform } = setup();
    page.Confirm_help_btn();
    tapNumber(page, 2);
    expect(page.state.checkNum).toBe(0);
    expect(page.state.colorlist.filter((c) => c === 'green')).toHaveLength(0);
    tapNumber(page, 1);
    expect(page.state.checkNum).toBe(1);
    expect(page.state.colorlist[page.state.list.indexOf(1)]).toBe('green');
    tapNumber(page, 2);
    expect(page.state.checkNum).toBe(2);
    // The four clicks are the help confirm, the wrong 2, the right 1 and the right 2: the click
    // comes before the check.
    expect(platform.plugin!.sounds().filter((s) => s === 'clicksound')).toHaveLength(4);
  });

  it('does nothing when a found number is tapped again', () => {
    const { page } = setup();
    page.Confirm_help_btn();
    for (let m = 1; m <= 5; m++) tapNumber(page, m);
    // After 5 the next number is 6, so 3 and 1 take the wrong-tap path and leave the progress and
    // the green tiles alone.
    tapNumber(page, 3);
    tapNumber(page, 1);
    expect(page.state.checkNum).toBe(5);
    expect(page.state.colorlist.filter((c) => c === 'green')).toHaveLength(5);
  });

  it('counts no tap before the help is confirmed', () => {
    const { page } = setup();
    tapNumber(page, 1);
    expect(page.state.checkNum).toBe(0);
  });

  it('wins with one second left: 1000 gold stored at once, a win sound, no time-out after', () => {
    const { page, g, platform } = setup();
    page.Confirm_help_btn();
    // 179 ticks take 180 down to 1. The fifty taps that follow use no fake time, so the win comes
    // before the last tick.
    vi.advanceTimersByTime(179_000);
    expect(page.state.second).toBe(1);
    for (let m = 1; m <= 50; m++) tapNumber(page, m);
    expect(g.gold).toBe(1300);
    expect(platform.storage.get('storage_money')).toBe(1300);
    expect(page.state.phase).toBe('won');
    expect(page.state.result).toEqual({ show: true, title: 'games/dialog_title_success', content: 'games/dialog_fifty_content_success' });
    expect(page.state.checkNum).toBe(0);
    expect(platform.plugin!.sounds().at(-1)).toBe('wingoldsound');
    vi.advanceTimersByTime(10_000);
    expect(page.state.second).toBe(1);
    expect(g.gold).toBe(1300);
    // The win put checkNum back to 0, so 1 would match as the next number; the phase check is what
    // turns this tap away.
    tapNumber(page, 1); // behind the result dialog
    expect(page.state.checkNum).toBe(0);
  });

  it('plays no win sound while the app is in the background', () => {
    const { page, g, platform } = setup();
    page.Confirm_help_btn();
    g.isAppHide = true;
    for (let m = 1; m <= 50; m++) tapNumber(page, m);
    expect(platform.plugin!.sounds()).not.toContain('wingoldsound');
    expect(g.gold).toBe(1300);
  });

  it('times out after some progress: 100 gold whatever was found, no sound, once', () => {
    const { page, g, platform } = setup();
    page.Confirm_help_btn();
    for (let m = 1; m <= 30; m++) tapNumber(page, m);
    // One millisecond short of the 180th tick, second is still 1 and nothing is paid. The next
    // millisecond brings it to 0 and pays 100.
    vi.advanceTimersByTime(179_999);
    expect(g.gold).toBe(300);
    vi.advanceTimersByTime(1);
    expect(page.state.second).toBe(0);
    expect(page.state.phase).toBe('lost');
    expect(g.gold).toBe(400);
    expect(platform.storage.get('storage_money')).toBe(400);
    expect(page.state.result).toEqual({ show: true, title: 'games/dialog_title_fail', content: 'games/dialog_fifty_content_fail' });
    expect(platform.plugin!.sounds()).not.toContain('wingoldsound');
    // 31 is exactly the next number here, so these taps show that a lost game can't still be
    // finished and paid twice.
    for (let m = 31; m <= 50; m++) tapNumber(page, m);
    vi.advanceTimersByTime(5000);
    expect(g.gold).toBe(400);
  });

  it('leads to the simulator on the result confirm', () => {
    const { page, platform } = setup();
    page.Confirm_help_btn();
    vi.advanceTimersByTime(180_000);
    page.Confirm_btn();
    expect(page.state.result.show).toBe(false);
    expect(platform.nav.calls).toEqual(['switchTab /pages/index/index']);
  });

  it('back ends the game without gold and stops the countdown', () => {
    const { page, g, platform } = setup();
    page.Confirm_help_btn();
    tapNumber(page, 1);
    page.back();
    // Leaving stops the countdown twice, in back and in onUnload; the second stop has to be
    // harmless.
    page.hooks.onUnload();
    // Longer than the whole time limit: a countdown left running would pay the 100 gold for a
    // time-out.
    vi.advanceTimersByTime(200_000);
    expect(page.state.second).toBe(180);
    expect(g.gold).toBe(300);
    expect(platform.nav.calls).toEqual(['switchTab /pages/setting/setting']);
    expect(platform.plugin!.sounds().at(-1)).toBe('clicksound');
  });
});

describe('while a simulator advertisement is outstanding', () => {
  it('shows an empty screen once, then the next opening is normal', () => {
    const first = setup({ adOutstanding: true });
    expect(first.page.state).toMatchObject({ phase: 'empty', list: [], help: { show: false } });
    expect(first.g.isFullAdsClose).toBe(false);
    // The phase is still 'empty', so the confirm starts no countdown and second stays at 180.
    first.page.Confirm_help_btn();
    vi.advanceTimersByTime(5000);
    expect(first.page.state.second).toBe(180);
    first.page.back();
    expect(first.platform.nav.calls).toEqual(['switchTab /pages/setting/setting']);

    // The same context is used again on purpose: the first onReady cleared the flag there, so this
    // page deals a board.
    const again = createFiftyPage(first.ctx);
    again.hooks.onReady();
    expect(again.state.phase).toBe('help');
    expect(again.state.list).toHaveLength(50);
    expect(again.state.help.show).toBe(true);
  });
});
