// The run's clock: the 80 ms roll of a draw's numbers, the countdown to the draw's end, the
// pause before the next draw and the speed-up button's lock.
import type { RandomSource, Timers } from '../../platform/types';
import { drawNumbers, rollNumbers, setNumbers, type DisplayedDraw } from './drawRules';

export const ROLL_MS = 80;
export const SECOND_MS = 1000;
/** The end of a draw comes this long after each second left on the countdown. */
export const END_MS_PER_SECOND = 1010;
export const NEXT_DRAW_MS = 5000;
export const NEXT_DRAW_FAST_MS = 2000;
export const SPEEDUP_LOCK_MS = 1500;

/** What the clock reads and writes of the run's state. */
export interface ClockState extends DisplayedDraw {
  /** 1 while the numbers roll. */
  interval_id: 0 | 1;
  /** Seconds left on the countdown. */
  second: number;
  /** The draw was held part-way; its restart skips the balance check. */
  passed: boolean;
  canatOnce: boolean;
}

/** Where a rolling draw's numbers are shown: every roll step, then `settle()` once frozen. */
export interface RollScreen {
  render(numbers: readonly string[]): void;
  settle(): void;
}

export function createRunClock(timers: Timers, random: RandomSource, state: ClockState) {
  const ids = { timer: 0, second_id: 0, stopCheck_id: 0, restart_id: 0, lock_id: 0 };
  // While a draw rolls, its numbers change every 80 ms in this plain list and go to the screen
  // through `rollScreen`; the reactive draw gets them only when the draw freezes (stop, end of
  // draw, refill), which is all that marks, scoring and the record need.
  const rolled = drawNumbers(state);
  let rolledAhead = false;
  let rollScreen: RollScreen | null = null;

  /** The rolled numbers into the reactive draw: the draw on screen is frozen. */
  function freeze() {
    if (!rolledAhead) return;
    rolledAhead = false;
    setNumbers(state, rolled);
    rollScreen?.settle();
  }

  // The period runs on one interval rather than a timeout set again at every step: a step
  // does nothing but draw and write the numbers. A beat that finds the draw stopped ends it.
  function roll(force: 1 | undefined, onBeat: boolean) {
    if (state.interval_id === 1 || force === 1) {
      rollNumbers(rolled, random);
      rolledAhead = true;
      rollScreen?.render(rolled);
      if (onBeat) return;
      timers.clearInterval(ids.timer);
      ids.timer = timers.setInterval(() => roll(undefined, true), ROLL_MS);
    } else if (onBeat) {
      timers.clearInterval(ids.timer);
      ids.timer = 0;
    }
  }

  /** The countdown, the draw's end and the next draw's start. */
  function cancelDrawTimers() {
    timers.clearInterval(ids.second_id);
    timers.clearTimeout(ids.stopCheck_id);
    timers.clearTimeout(ids.restart_id);
    ids.second_id = ids.stopCheck_id = ids.restart_id = 0;
  }

  return {
    ids,
    setRollScreen(screen: RollScreen | null) {
      rollScreen = screen;
      if (screen && rolledAhead) screen.render(rolled);
    },
    /** The draw's numbers as they are now, rolling or frozen. */
    numbers: (): readonly string[] => (rolledAhead ? rolled : drawNumbers(state)),
    freeze,
    /** One roll step; a call from outside the roll's own timer starts its 80 ms period afresh. */
    randomnum(force?: 1) {
      roll(force, false);
    },
    cancelDrawTimers,
    /** Rolls a draw and counts it down; `end` comes when the countdown has run out. */
    startDraw(end: () => void) {
      ids.second_id = timers.setInterval(() => { state.second -= 1; }, SECOND_MS);
      ids.stopCheck_id = timers.setTimeout(end, END_MS_PER_SECOND * state.second);
      state.interval_id = 1;
      roll(undefined, false);
    },
    /** The draw is over: the roll and the countdown stop, the countdown is full again. */
    endDraw() {
      freeze();
      state.interval_id = 0;
      timers.clearInterval(ids.second_id);
      ids.second_id = 0;
      ids.stopCheck_id = 0;
      state.second = 5;
      state.passed = false;
    },
    /** Holds the draw where it is (the stop button, a dialog, the end of the run). */
    hold() {
      state.interval_id = 0;
      freeze();
      cancelDrawTimers();
      state.passed = true;
    },
    /** Stops the roll and the timers for a refill; the draw is not marked as held. */
    pause() {
      state.interval_id = 0;
      freeze();
      cancelDrawTimers();
    },
    /** `start` after the pause between draws (shorter after a speed-up). */
    nextDraw(start: () => void, fast: boolean) {
      timers.clearTimeout(ids.restart_id);
      ids.restart_id = timers.setTimeout(() => { ids.restart_id = 0; start(); }, fast ? NEXT_DRAW_FAST_MS : NEXT_DRAW_MS);
    },
    /** False while the speed-up button is still locked from its last press; else locks it. */
    lockSpeedUp(): boolean {
      if (!state.canatOnce) return false;
      state.canatOnce = false;
      ids.lock_id = timers.setTimeout(() => { state.canatOnce = true; }, SPEEDUP_LOCK_MS);
      return true;
    },
  };
}

export type RunClock = ReturnType<typeof createRunClock>;
