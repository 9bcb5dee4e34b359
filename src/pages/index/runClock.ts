// The run's clock: the 80 ms roll of a draw's numbers, the countdown to the draw's end, the
// pause before the next draw and the speed-up button's lock.
import type { RandomSource, Timers } from '../../platform/types';
import { drawNumbers, rollNumbers, setNumbers, type DisplayedDraw } from '../../simulation/drawRules';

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

/** The most rows a draw's roll shows: the longest countdown's steps, and the row shown before. */
export const ROLL_ROWS = Math.ceil((END_MS_PER_SECOND * 5) / ROLL_MS) + 1;

/**
 * Where a rolling draw's numbers are shown: every roll step, then `settle()` once frozen. A
 * screen that can play a roll by itself is given the sets it will show beforehand (`prepare`,
 * drawn when first asked for; the first set the numbers on screen); `play` shows them from the second on, a set per
 * ROLL_MS, and `stop` ends it and tells which set is on screen. A screen that cannot play
 * (`play` false) gets every step through `render`.
 */
export interface RollScreen {
  render(numbers: readonly string[]): void;
  settle(): void;
  prepare?(sets: () => readonly (readonly string[])[]): void;
  play?(sets: () => readonly (readonly string[])[], periodMs: number): boolean;
  /** The set on screen while playing, else -1. */
  shownRow?(): number;
  stop?(): number;
}

export function createRunClock(timers: Timers, random: RandomSource, state: ClockState) {
  const ids = { timer: 0, second_id: 0, stopCheck_id: 0, restart_id: 0, lock_id: 0 };
  // While a draw rolls, its numbers change every 80 ms in this plain list and go to the screen
  // through `rollScreen`; the reactive draw gets them only when the draw freezes (stop, end of
  // draw, refill), which is all that marks, scoring and the record need.
  const rolled = drawNumbers(state);
  let rolledAhead = false;
  let rollScreen: RollScreen | null = null;
  /** The sets the screen plays (`sets[0]` the numbers on screen), drawn before the draw starts. */
  let sets: string[][] | null = null;
  let playing = false;

  const onScreen = (): readonly string[] => (rolledAhead ? rolled : drawNumbers(state));

  /** The sets of a roll: the numbers on screen, then fresh ones for every step. */
  function drawSets(): string[][] {
    if (sets) return sets;
    const next: string[][] = [onScreen().slice()];
    for (let i = 1; i < ROLL_ROWS; i++) {
      const set = rolled.slice();
      rollNumbers(set, random);
      next.push(set);
    }
    return (sets = next);
  }

  /** The next roll's sets, drawn when the screen first lays them out (while it is idle). */
  function prepareNext() {
    sets = null;
    rollScreen?.prepare?.(drawSets);
  }

  /** The screen plays the roll's sets; false when it cannot (the timer steps the roll). */
  function startPlaying(): boolean {
    if (!rollScreen?.play) return false;
    if (playing) stopPlaying();
    const shown = onScreen();
    // sets drawn before the numbers on screen last changed are drawn again
    if (sets && sets[0].some((n, i) => n !== shown[i])) sets = null;
    if (!rollScreen.play(drawSets, ROLL_MS)) return false;
    playing = true;
    rolledAhead = true;
    timers.clearInterval(ids.timer);
    ids.timer = 0;
    return true;
  }

  /** Ends the screen's play: the set it shows is the draw's. */
  function stopPlaying() {
    if (!playing) return;
    playing = false;
    const row = rollScreen?.stop?.() ?? -1;
    const shown = sets?.[row];
    if (shown) for (let i = 0; i < rolled.length; i++) rolled[i] = shown[i];
    sets = null;
  }

  /** The rolled numbers into the reactive draw: the draw on screen is frozen. */
  function freeze() {
    stopPlaying();
    if (!rolledAhead) return;
    rolledAhead = false;
    setNumbers(state, rolled);
    rollScreen?.settle();
    prepareNext();
  }

  // The period runs on one interval rather than a timeout set again at every step: a step
  // does nothing but draw and write the numbers. A beat that finds the draw stopped ends it.
  function roll(force: 1 | undefined, onBeat: boolean) {
    if (state.interval_id === 1 || force === 1) {
      if (!onBeat && force !== 1 && startPlaying()) return;
      // a step of its own (the speed-up's) ends a play where it is
      stopPlaying();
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
      stopPlaying();
      rollScreen = screen;
      sets = null;
      if (screen && rolledAhead) screen.render(rolled);
      else prepareNext();
    },
    /** The draw's numbers as they are now, rolling or frozen. */
    numbers: (): readonly string[] => {
      if (playing) return sets?.[rollScreen?.shownRow?.() ?? -1] ?? rolled;
      return rolledAhead ? rolled : drawNumbers(state);
    },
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
