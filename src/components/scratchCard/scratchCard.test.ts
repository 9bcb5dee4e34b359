/*
 * Exercises the scratch card from prize draw to reveal on a fake platform, with a surface that
 * records drawing instead of painting. setup() prepares a card at once; touches then record
 * squares until one event finds enough of them, and lifting the finger after that reveals the card
 * and credits the prize. The host's part, clearing toDraw before asking for the next card, is
 * played by the tests themselves. Random values are passed in and time is stepped by hand, so
 * prizes, the sound gate and the advertisement count are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform, sequence, type FakePlatform } from '../../platform/fakes';
import type { RandomSource } from '../../platform/types';
import {
  createScratchCard, discRects, drawPrize, drawingSize, scratchSquares, type Rect, type ScratchSurface, type Square,
} from './scratchCard';

/**
 * `cleared` counts rectangles, not touches: one event on an unrevealed card adds the sixteen of
 * its disc.
 */
class RecordingSurface implements ScratchSurface {
  covers: string[] = [];
  cleared = 0;
  clearedAll = 0;
  drawCover(lang: string, w: number, h: number) { this.covers.push(`${lang} ${w}x${h}`); }
  clearRects(rects: Rect[]) { this.cleared += rects.length; }
  clearAll() { this.clearedAll += 1; }
}

/** Points 20 px apart on the 312×120 area: each lands on fresh cover. */
const GRID: [number, number][] = [];
// Six rows of sixteen give 96 points. A square reaches 10 px before its point and 6 px past it, so
// it never holds a neighbour 20 px away.
for (let y = 10; y < 120; y += 20) for (let x = 10; x < 312; x += 20) GRID.push([x, y]);

function setup(options: { random?: RandomSource; gold?: number | ''; plugin?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform({ random: options.random ?? (() => 0.5), plugin: options.plugin });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  // ?? lets the empty string through, so a test can start from a balance that is not a number.
  g.gold = options.gold ?? 1000;
  g.isAudioInit = true;
  g.SoundPool = platform.plugin;
  g.bannerAds = platform.plugin;
  const surface = new RecordingSurface();
  const onReveal = vi.fn();
  const card = createScratchCard(ctx, () => surface, onReveal);
  // Draws the prize and the first cover, so the first random value and covers[0] are already used
  // when a test gets the card.
  card.scratchStart();
  return { platform, ctx, g, surface, onReveal, card };
}

/** Touches down on fresh cover and moves on until the card is ready; returns the events used. */
function scratchUntilReady(card: ReturnType<typeof setup>['card']) {
  card.touchStart(...GRID[0]);
  let i = 1;
  // show is set by the event that finds 44 squares, so the loop needs enough unused points; 96 are
  // plenty.
  while (!card.state.show) card.touchMove(...GRID[i++]);
  return i;
}

// The sound gate and the delayed advertisement count run on timers.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('scratch card maths', () => {
  it('sizes the drawing area from the window: 400×800 gives 312×120', () => {
    expect(drawingSize(400, 800)).toEqual({ width: 312, height: 120 });
    const { card } = setup();
    expect([card.state.width, card.state.height, card.state.area]).toEqual([312, 120, 37440]);
  });

  it.each([
    [0, '$500'], [0.0499, '$500'], [0.05, '$200'], [0.1499, '$200'],
    [0.15, '$100'], [0.2999, '$100'], [0.3, 'Thanks'], [0.99999, 'Thanks'],
  ])('draws the prize from the random fraction %f: %s', (r, prize) => {
    // 0.0499 gives k = 5, the last "$500", and 0.05 gives k = 6, the first "$200".
    expect(drawPrize(() => r)).toBe(prize);
  });

  it('records a start on fresh cover twice, a move onto fresh cover once, a move on scratched cover not at all', () => {
    const squares: Square[] = [];
    // The start pushes its square unconditionally; that square is new to this event, so it does
    // not count as cover already gone and a second is pushed.
    expect(scratchSquares(squares, 50, 50, true, 37440).recorded).toBe(2);
    expect(scratchSquares(squares, 54, 54, false, 37440).recorded).toBe(0);
    // the square reaches 10 px left and up, 6 px right and down, edges included
    expect(scratchSquares(squares, 56, 40, false, 37440).recorded).toBe(0);
    expect(scratchSquares(squares, 57, 50, false, 37440).recorded).toBe(1);
    expect(squares[0]).toEqual({ left: 40, top: 40, right: 56, bottom: 56 });
  });

  it('clears a disc of radius 16 as sixteen centred rectangles', () => {
    const rects = discRects(100, 50);
    expect(rects).toHaveLength(16);
    // The first rectangle has half width 15, so its half height is √(16² - 15²) = √31.
    expect(rects[0]).toEqual({ x: 85, y: 50 - Math.sqrt(31), w: 30, h: 2 * Math.sqrt(31) });
    // The last is 2 × (16 - 16) = 0 px wide and spans the full 32 px height.
    expect(rects[15]).toEqual({ x: 100, y: 34, w: 0, h: 32 });
  });
});

describe('scratching a card', () => {
  it('is ready at the first event that finds 44 squares recorded, not 43', () => {
    const { card } = setup();
    card.touchStart(...GRID[0]); // 2 squares
    let i = 1;
    while (card.squareCount() < 43) card.touchMove(...GRID[i++]);
    // 43 squares make 43 × 256 = 11008, short of 0.3 × 37440 = 11232; 44 make 11264. The event's
    // own square comes too late for its own check.
    card.touchMove(...GRID[i++]); // found 43
    expect(card.state.show).toBe(false);
    expect(card.squareCount()).toBe(44);
    card.touchMove(...GRID[i]); // found 44
    expect(card.state.show).toBe(true);
  });

  it('reveals nothing when lifted before ready; a later touch goes on with the same card', () => {
    const { card, onReveal, surface, g } = setup({ random: () => 0.1 });
    card.touchStart(...GRID[0]);
    for (let i = 1; i < 20; i++) card.touchMove(...GRID[i]);
    card.touchEnd();
    expect(onReveal).not.toHaveBeenCalled();
    expect(card.state).toMatchObject({ showResult: false, isScratching: true, toDraw: true, draw_result: '$200' });
    expect(surface.clearedAll).toBe(0);

    card.scratchStart(); // a visit to the tab keeps the touched card
    // Two from the start and one from each of the 19 moves.
    expect(card.squareCount()).toBe(21);
    card.touchStart(...GRID[20]);
    let i = 21;
    while (!card.state.show) card.touchMove(...GRID[i++]);
    // The second touch records two again, giving 23; moves go on to 44, and the event that finds
    // them adds the 45th.
    expect(card.squareCount()).toBeLessThan(48);
    card.touchEnd();
    expect(onReveal).toHaveBeenCalledTimes(1);
    expect(card.state).toMatchObject({ showResult: true, isScratching: false, toDraw: true });
    expect(surface.clearedAll).toBe(1);
    expect(g.gold).toBe(1200);
  });

  it.each([
    [0.01, '$500', 500], [0.1, '$200', 200], [0.2, '$100', 100],
  ])('credits a %s card at the reveal and stores the balance at once', (r, prize, gold) => {
    const { card, g, platform } = setup({ random: () => r });
    expect(card.state.draw_result).toBe(prize);
    scratchUntilReady(card);
    // Being ready does not pay; the credit waits for the finger to lift.
    expect(g.gold).toBe(1000);
    card.touchEnd();
    expect(g.gold).toBe(1000 + gold);
    expect(platform.storage.get('storage_money')).toBe(1000 + gold);
    expect(platform.plugin!.sounds().filter((s) => s === 'wingoldsound')).toHaveLength(1);
  });

  it('reveals a "Thanks" card and starts the countdown, but credits nothing and plays no win sound', () => {
    const { card, g, platform, onReveal } = setup({ random: () => 0.5 });
    expect(card.state.draw_result).toBe('Thanks');
    scratchUntilReady(card);
    card.touchEnd();
    expect(onReveal).toHaveBeenCalledTimes(1);
    expect(card.state.showResult).toBe(true);
    expect(g.gold).toBe(1000);
    expect(platform.storage.get('storage_money')).toBe('');
    expect(platform.plugin!.sounds()).not.toContain('wingoldsound');
  });

  it('credits a prize onto a balance that was never set as a number', () => {
    const { card, g, platform } = setup({ random: () => 0.2, gold: '' });
    scratchUntilReady(card);
    card.touchEnd();
    expect(g.gold).toBe(100);
    expect(platform.storage.get('storage_money')).toBe(100);
  });

  it('ignores touches on a revealed card', () => {
    const { card, surface } = setup();
    scratchUntilReady(card);
    card.touchEnd();
    const before = [card.squareCount(), surface.cleared];
    card.touchStart(5, 5);
    card.touchMove(300, 100);
    card.touchEnd();
    // showResult stops the events before anything is recorded or cleared.
    expect([card.squareCount(), surface.cleared]).toEqual(before);
  });

  it('plays the scratching sound at most once a second, and only on fresh cover', () => {
    const { card, platform } = setup();
    const scratches = () => platform.plugin!.sounds().filter((s) => s === 'guagualesound').length;
    card.touchStart(...GRID[0]);
    card.touchMove(...GRID[1]);
    card.touchMove(...GRID[2]);
    expect(scratches()).toBe(1);
    vi.advanceTimersByTime(1000);
    // The gate is open again here, so the silence comes from recording no square.
    card.touchMove(...GRID[2]); // already scratched
    expect(scratches()).toBe(1);
    card.touchMove(...GRID[3]);
    expect(scratches()).toBe(2);
  });

  it('stays silent without the sound pool', () => {
    const { card, platform, g } = setup({ random: () => 0.01 });
    g.isAudioInit = false;
    scratchUntilReady(card);
    card.touchEnd();
    expect(platform.plugin!.sounds()).toEqual([]);
    // The prize is credited regardless of the sound: 1000 + 500.
    expect(g.gold).toBe(1500);
  });
});

describe('preparing cards', () => {
  it('does nothing while the card is touched or revealed, and renews it once the host clears toDraw', () => {
    // Calls that are refused draw no prize, so 0.5 is still next when the renewal comes.
    const { card, surface } = setup({ random: sequence([0.01, 0.5, 0.2]) });
    expect(card.state.draw_result).toBe('$500');
    card.touchStart(...GRID[0]);
    card.scratchStart();
    expect(card.state.draw_result).toBe('$500');
    let i = 1;
    while (!card.state.show) card.touchMove(...GRID[i++]);
    card.touchEnd();
    card.scratchStart();
    expect(card.state).toMatchObject({ draw_result: '$500', showResult: true });
    expect(surface.covers).toHaveLength(1);

    // The card never clears toDraw itself; without this it would stay revealed, as scratchStart
    // returns early.
    card.state.toDraw = false;
    card.scratchStart();
    expect(card.state).toMatchObject({ draw_result: 'Thanks', showResult: false, show: false, isScratching: false, hasDraw: true });
    expect(card.squareCount()).toBe(0);
    expect(surface.covers).toHaveLength(2);
  });

  it('redraws an untouched card in the new language with a new prize', () => {
    const { card, surface, g } = setup({ random: sequence([0.5, 0.01]) });
    expect(surface.covers).toEqual(['zh-CN 312x120']);
    g.curLang = 'en-US';
    // Untouched means isScratching and toDraw are both false, so scratchStart goes through and
    // draws the prize again.
    card.scratchStart();
    expect(surface.covers).toEqual(['zh-CN 312x120', 'en-US 312x120']);
    expect(card.state.draw_result).toBe('$500');
    g.curLang = 'fr';
    card.scratchStart();
    expect(surface.covers[2]).toBe('zh-CN 312x120');
  });
});

describe('the advertisement counter', () => {
  const revealOne = (s: ReturnType<typeof setup>) => {
    scratchUntilReady(s.card);
    s.card.touchEnd();
    // A reveal is counted ten seconds late; without the wait the new card would start before the
    // count rises.
    vi.advanceTimersByTime(10_000);
    s.card.state.toDraw = false; // the host's countdown ends
    s.card.scratchStart();
  };

  it('shows an advertisement at the first touch after seven reveals, then after seven more', () => {
    const s = setup();
    const ads = () => s.platform.plugin!.calls.filter((c) => c === 'fullAdsshow').length;
    for (let n = 0; n < 6; n++) revealOne(s);
    scratchUntilReady(s.card);
    s.card.touchEnd();
    vi.advanceTimersByTime(9_999);
    expect(s.card.state.guagualeAds).toBe(6);
    vi.advanceTimersByTime(1);
    expect(s.card.state.guagualeAds).toBe(7);
    s.card.state.toDraw = false;
    s.card.scratchStart();
    // Preparing a card shows no advertisement even at seven; the touch does.
    expect(ads()).toBe(0);

    s.card.touchStart(...GRID[0]);
    expect(ads()).toBe(1);
    expect(s.card.state.guagualeAds).toBe(0);
    s.card.touchEnd(); // not ready: the same card goes on
    s.card.touchStart(...GRID[1]);
    expect(ads()).toBe(1);

    let i = 2;
    while (!s.card.state.show) s.card.touchMove(...GRID[i++]);
    s.card.touchEnd();
    vi.advanceTimersByTime(10_000);
    s.card.state.toDraw = false;
    s.card.scratchStart();
    // The reveal above and these six make seven.
    for (let n = 0; n < 6; n++) revealOne(s);
    expect(s.card.state.guagualeAds).toBe(7);
    s.card.touchStart(...GRID[0]);
    expect(ads()).toBe(2);
  });

  it('goes on scratching when the advertisement call fails', () => {
    const s = setup();
    s.card.state.guagualeAds = 7;
    s.platform.plugin!.fullAdsshow = () => { throw new Error('no fill'); };
    s.card.touchStart(...GRID[0]);
    // The counter is reset before the call, so a failure does not bring a new attempt at the next
    // touch.
    expect(s.card.state).toMatchObject({ guagualeAds: 0, isScratching: true });
    expect(s.card.squareCount()).toBe(2);
  });
});
