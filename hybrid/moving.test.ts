/*
 * Drives the moving state with fake timers and records the order in which it calls its three
 * hooks. No real time passes, so the rest delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMoving, REST_MS } from './moving';

describe('moving state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const calls: string[] = [];
    const moving = createMoving({ hide: () => calls.push('hide'), flush: () => calls.push('flush'), reposition: () => calls.push('reposition') });
    return { calls, moving };
  };

  it('hides and lays out on the first movement, shows 330 ms after the last one', () => {
    const { calls, moving } = setup();
    moving.setMoving(true);
    expect(calls).toEqual(['hide', 'flush']);
    expect(moving.moving).toBe(true);
    vi.advanceTimersByTime(200);
    // The first timer would fire at 330 ms. This restart and the one at 400 ms put rest off to 400
    // + 330 = 730 ms.
    moving.setMoving(true);
    vi.advanceTimersByTime(200);
    moving.setMoving(true);
    // further events only restart the rest timer
    expect(calls).toEqual(['hide', 'flush']);
    vi.advanceTimersByTime(REST_MS - 1);
    expect(calls).not.toContain('reposition');
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['hide', 'flush', 'reposition']);
    expect(moving.moving).toBe(false);
  });

  it('keeps at most one rest timer, and a new movement after rest hides again', () => {
    const { calls, moving } = setup();
    for (let i = 0; i < 5; i += 1) moving.setMoving(true);
    // Without the cancel before a new timer is set, five would be pending and each would
    // reposition the modules.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(REST_MS);
    moving.setMoving(true);
    expect(calls).toEqual(['hide', 'flush', 'reposition', 'hide', 'flush']);
  });

  it('comes to rest at once when told, dropping the pending timer', () => {
    const { calls, moving } = setup();
    moving.setMoving(true);
    moving.setMoving(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(REST_MS * 2);
    // A timer left pending would add a second reposition here.
    expect(calls).toEqual(['hide', 'flush', 'reposition']);
  });
});
