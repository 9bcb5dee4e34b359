import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { blankDraw, drawNumbers } from '../../simulation/drawRules';
import { createRunClock, END_MS_PER_SECOND, NEXT_DRAW_FAST_MS, NEXT_DRAW_MS, ROLL_MS, SPEEDUP_LOCK_MS, type ClockState } from './runClock';

function setup() {
  let n = 0;
  // Yields 0.5/9999, 1.5/9999 and so on, repeating only after 9000 calls, so successive roll steps
  // differ and a frozen draw can be told from a rolling one.
  const random = () => ((n++ % 9000) + 0.5) / 9999;
  const state: ClockState = { ...blankDraw(), interval_id: 0, second: 5, passed: false, canatOnce: true };
  const clock = createRunClock(createFakePlatform().timers, random, state);
  // With no `play` method, `startPlaying` returns false and the clock falls back to its 80 ms
  // interval.
  const screen = { renders: 0, settles: 0, render() { this.renders += 1; }, settle() { this.settles += 1; } };
  clock.setRollScreen(screen);
  return { state, clock, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('run clock', () => {
  it('rolls on the screen only, counts down each second and ends the draw after the countdown', () => {
    const { state, clock, screen } = setup();
    const end = vi.fn();
    const before = drawNumbers(state).join();
    clock.startDraw(end);
    vi.advanceTimersByTime(10 * ROLL_MS);
    // One step comes at once from `startDraw`, then ten beats in 800 ms: 11 renders.
    expect(screen.renders).toBe(11);
    expect(drawNumbers(state).join()).toBe(before);
    expect(clock.numbers().join()).not.toBe(before);
    // This stops at 5049 ms. The countdown reached 0 at 5000 ms, but the end is due at 5 × 1010 =
    // 5050 ms.
    vi.advanceTimersByTime(5 * END_MS_PER_SECOND - 10 * ROLL_MS - 1);
    expect([state.second, end.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    // Read before `endDraw`, because the mocked `end` froze nothing and the interval is still
    // rolling.
    const shown = clock.numbers().join();
    clock.endDraw();
    expect([state.interval_id, state.second, state.passed, screen.settles]).toEqual([0, 5, false, 1]);
    expect(drawNumbers(state).join()).toBe(shown);
    // A step interval left running after the freeze would change the numbers here.
    vi.advanceTimersByTime(10 * ROLL_MS);
    expect(clock.numbers().join()).toBe(shown);
  });

  it('holds a draw part-way: no end, no countdown, the numbers frozen as shown', () => {
    const { state, clock } = setup();
    const end = vi.fn();
    clock.startDraw(end);
    vi.advanceTimersByTime(2 * 1000);
    clock.hold();
    const shown = clock.numbers().join();
    vi.advanceTimersByTime(10 * END_MS_PER_SECOND);
    expect(end).not.toHaveBeenCalled();
    // Unlike `endDraw`, a hold keeps the 3 seconds left and sets `passed`, so a later `startDraw`
    // counts down from 3.
    expect([state.second, state.passed, state.interval_id]).toEqual([3, true, 0]);
    expect(drawNumbers(state).join()).toBe(shown);
  });

  it.each([[false, NEXT_DRAW_MS], [true, NEXT_DRAW_FAST_MS]])('starts the next draw (fast %s) after %i ms', (fast, ms) => {
    const { clock } = setup();
    const start = vi.fn();
    clock.nextDraw(start, fast);
    vi.advanceTimersByTime(ms - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('locks the speed-up button for a while after each press', () => {
    const { clock } = setup();
    expect(clock.lockSpeedUp()).toBe(true);
    // A refused press does not extend the lock: 1500 ms after the first press the button works
    // again.
    expect(clock.lockSpeedUp()).toBe(false);
    vi.advanceTimersByTime(SPEEDUP_LOCK_MS);
    expect(clock.lockSpeedUp()).toBe(true);
  });
});

describe('run clock with a screen that plays the roll itself', () => {
  function playing(canPlay = true) {
    const { state, clock } = setup();
    let row = 1;
    const screen = {
      renders: 0,
      played: [] as (readonly (readonly string[])[])[],
      prepared: [] as (() => readonly (readonly string[])[])[],
      render() { this.renders += 1; },
      settle() {},
      prepare(sets: () => readonly (readonly string[])[]) { this.prepared.push(sets); },
      // Row 0 holds the numbers already on screen, so a play begins at row 1. Returning false
      // before `sets()` is called leaves the roll to the timer.
      play(sets: () => readonly (readonly string[])[]) { if (!canPlay) return false; this.played.push(sets()); row = 1; return true; },
      shownRow: () => row,
      stop() { return row; },
      at(r: number) { row = r; },
    };
    clock.setRollScreen(screen);
    return { state, clock, screen };
  }

  it('plays sets drawn ahead (the first the numbers on screen) with no step timer, and freezes on the set shown', () => {
    const { state, clock, screen } = playing();
    const before = drawNumbers(state);
    const end = vi.fn();
    // the first roll's sets are drawn when the screen first asks for them
    expect(screen.prepared).toHaveLength(1);
    const sets = screen.prepared[0]();
    expect(sets[0]).toEqual(before);
    // The longest countdown takes 5050 / 80 = 63.125 steps, rounded up to 64, plus the row shown
    // before: 65 sets.
    expect(sets.length).toBeGreaterThanOrEqual(Math.ceil((5 * END_MS_PER_SECOND) / ROLL_MS) + 1);
    clock.startDraw(end);
    // The same array, not an equal one: the clock keeps the prepared sets as long as their first
    // row still matches the numbers on screen.
    expect(screen.played[0]).toBe(sets);
    vi.advanceTimersByTime(3 * 1000);
    expect(screen.renders).toBe(0);
    screen.at(37);
    expect(clock.numbers()).toEqual(sets[37]);
    vi.advanceTimersByTime(5 * END_MS_PER_SECOND);
    expect(end).toHaveBeenCalledTimes(1);
    clock.endDraw();
    expect(drawNumbers(state)).toEqual(sets[37]);
    // the next roll is prepared from the frozen numbers, with fresh sets after them
    const next = screen.prepared[1]();
    expect(next[0]).toEqual(sets[37]);
    expect(next[1]).not.toEqual(sets[1]);
  });

  it('a held draw freezes where the play is; a step of its own (the speed-up) ends the play and is rendered', () => {
    const { state, clock, screen } = playing();
    clock.startDraw(vi.fn());
    screen.at(5);
    clock.hold();
    expect(drawNumbers(state)).toEqual(screen.played[0][5]);
    clock.startDraw(vi.fn());
    expect(screen.played[1][0]).toEqual(screen.played[0][5]);
    screen.at(9);
    // A forced step first stops the play at row 9, then rolls once more from there, so the result
    // matches no prepared row and has to be rendered.
    clock.randomnum(1);
    expect(screen.renders).toBe(1);
    const forced = clock.numbers().join();
    expect(forced).not.toBe(screen.played[1][9].join());
    clock.endDraw();
    expect(drawNumbers(state).join()).toBe(forced);
  });

  it('a screen that cannot play (reduced motion) is stepped by the timer', () => {
    const { clock, screen } = playing(false);
    clock.startDraw(vi.fn());
    vi.advanceTimersByTime(4 * ROLL_MS);
    // The immediate step plus four beats make five renders.
    expect([screen.played.length, screen.renders]).toEqual([0, 5]);
  });
});
