import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { blankDraw, drawNumbers } from './drawRules';
import { createRunClock, END_MS_PER_SECOND, NEXT_DRAW_FAST_MS, NEXT_DRAW_MS, ROLL_MS, SPEEDUP_LOCK_MS, type ClockState } from './runClock';

function setup() {
  let n = 0;
  const random = () => ((n++ % 9000) + 0.5) / 9999;
  const state: ClockState = { ...blankDraw(), interval_id: 0, second: 5, passed: false, canatOnce: true };
  const clock = createRunClock(createFakePlatform().timers, random, state);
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
    expect(screen.renders).toBe(11);
    expect(drawNumbers(state).join()).toBe(before);
    expect(clock.numbers().join()).not.toBe(before);
    vi.advanceTimersByTime(5 * END_MS_PER_SECOND - 10 * ROLL_MS - 1);
    expect([state.second, end.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    const shown = clock.numbers().join();
    clock.endDraw();
    expect([state.interval_id, state.second, state.passed, screen.settles]).toEqual([0, 5, false, 1]);
    expect(drawNumbers(state).join()).toBe(shown);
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
    expect(clock.lockSpeedUp()).toBe(false);
    vi.advanceTimersByTime(SPEEDUP_LOCK_MS);
    expect(clock.lockSpeedUp()).toBe(true);
  });
});
