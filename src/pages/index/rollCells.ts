// The 23 number cells of the screen as the roll drives them. What is seen of a cell is a column
// of a strip laid over it (rollStrip.ts: one strip per prize ball, one per row of five); the
// cell's own text is the settled number, for screen readers and the page's text.
//
// A draw's roll is prepared while the screen is idle: each strip is given the numbers its
// columns will show, one strip per short task, so the draw's start only sets the strips playing.
// They then step on the compositor, with no main-thread work per step; stopping reads which row
// they show. Where the strips cannot play (reduced motion, no animations, or a roll asked for
// before its preparation is through), the clock steps the roll on its own timer and `render`
// writes one number per cell, as a step always did.
import { DRAW_SIZE } from '../../simulation/drawRules';

/** The part of a text node the roll writes (a DOM Text, or a stand-in in tests). */
export interface TextSlot {
  nodeValue: string | null;
}

/** A strip over one or more cells: a column per cell, one row shown at a time. */
export interface RollStrip {
  readonly columns: number;
  /** Lays out each column's rows (`rows[column]`) and shows the first row. */
  write(rows: readonly (readonly string[])[]): void;
  /** Shows row 0, its first row set to `firsts` (the numbers on screen): the rest can be laid out unseen. */
  rest(firsts: readonly string[]): void;
  /** Lays out rows `from`.. of one column (from 1 on, while row 0 is shown), unseen. */
  writeRows(column: number, from: number, rows: readonly string[]): void;
  /** The number a column shows now. */
  shownNumber(column: number): string | undefined;
  /** Puts `num` in the row shown of one column (a settled number set otherwise than by a roll). */
  setShown(column: number, num: string): void;
  /** Plays rows 1.. one per `periodMs` from `startTime` (the animation clock's ms), over and over. */
  play(startTime: number, periodMs: number): void;
  /** The row shown now. */
  shownRow(): number;
  /** Ends a play showing `row`. */
  stopAt(row: number): void;
  /** Whether its plays step without the main thread (false under reduced motion). */
  canPlay(): boolean;
}

interface Attached {
  strip: RollStrip;
  places: readonly number[];
  /** Shows row 0 with the prepared sets' first row. */
  rested: boolean;
  /** How many rows of each column hold the prepared sets. */
  written: number[];
}

export interface RollCellsOptions {
  /** Runs `fn` after `ms` (the idle preparation's pacing); without it, preparing writes at once. */
  later?: (fn: () => void, ms: number) => void;
  /** The animation clock's time in ms (document.timeline). */
  now?: () => number;
}

/** The gap between two parts of the preparation: one short task per frame or so. */
export const PREPARE_GAP_MS = 16;
/** Rows of one column laid out per task: a third of a roll's. */
export const ROWS_PER_TASK = 21;

type Sets = readonly (readonly string[])[];

const isPlace = (place: number) => Number.isInteger(place) && place >= 0 && place < DRAW_SIZE;

export function createRollCells(options: RollCellsOptions = {}) {
  const texts: (TextSlot | null)[] = new Array<TextSlot | null>(DRAW_SIZE).fill(null);
  const strips: Attached[] = [];
  const stripAt = (place: number) => strips.find((a) => a.places.includes(place));
  /** The numbers of a timer-stepped roll going on, or null. */
  let rolling: readonly string[] | null = null;
  /** The sets a play will show (the first the numbers on screen), drawn when first needed. */
  let sets: Sets | null = null;
  let drawSets: (() => Sets) | null = null;
  let pacing = false;
  /** The running play's start on the animation clock, or null. */
  let playStart: number | null = null;
  let playPeriod = 0;

  /** The prepared sets, drawn when first needed; strips laid out with others are laid out again. */
  function preparedSets(): Sets | null {
    if (!drawSets) return null;
    const next = drawSets();
    if (next !== sets) {
      sets = next;
      for (const a of strips) { a.rested = false; a.written.fill(0); }
    }
    return next;
  }

  function rest(a: Attached, next: Sets) {
    if (a.rested) return;
    a.strip.rest(a.places.map((place) => next[0][place]));
    a.rested = true;
    a.written.fill(1);
  }

  /** Lays out the next `count` unwritten rows of a column. */
  function writeRows(a: Attached, col: number, next: Sets, count: number) {
    rest(a, next);
    const from = a.written[col];
    const to = Math.min(next.length, from + count);
    if (to <= from) return;
    a.strip.writeRows(col, from, next.slice(from, to).map((set) => set[a.places[col]]));
    a.written[col] = to;
  }

  /** Every strip at rest on the numbers shown, then a part of the next unwritten column; then paces on. */
  function paceOn() {
    const next = playStart === null ? preparedSets() : null;
    const a = next && strips.find((s) => !s.rested || s.written.some((n) => n < next.length));
    if (!next || !a) { pacing = false; return; }
    if (strips.some((s) => !s.rested)) for (const s of strips) rest(s, next);
    else writeRows(a, a.written.findIndex((n) => n < next.length), next, ROWS_PER_TASK);
    options.later!(paceOn, PREPARE_GAP_MS);
  }

  /** Every strip fully laid out with the prepared sets. */
  function writeAll() {
    const next = preparedSets();
    if (!next) return;
    for (const a of strips) a.places.forEach((_, col) => writeRows(a, col, next, next.length));
  }

  function schedule() {
    if (!drawSets || playStart !== null || !strips.length) return;
    if (!options.later) { writeAll(); return; }
    if (pacing) return;
    pacing = true;
    options.later(paceOn, PREPARE_GAP_MS);
  }

  return {
    /** A cell's own text at `place` (0 first, 1 second, 2 third, 3.. starters, 13.. consolations). */
    register(place: number, text: TextSlot) {
      if (!isPlace(place)) return;
      texts[place] = text;
      // a cell that comes up mid-roll with nothing over it shows the rolling number at once
      if (rolling && !stripAt(place)) text.nodeValue = rolling[place];
    },
    unregister(place: number, text: TextSlot) {
      if (texts[place] === text) texts[place] = null;
    },
    /** A strip over the cells at `places` (its columns in that order); returns its removal. */
    attach(strip: RollStrip, places: readonly number[]): () => void {
      if (!places.length || places.length !== strip.columns || !places.every(isPlace)) return () => undefined;
      const a: Attached = { strip, places: [...places], rested: false, written: places.map(() => 0) };
      strips.push(a);
      if (rolling) {
        const now = rolling;
        strip.write(a.places.map((place) => [now[place]]));
      } else if (playStart !== null) {
        const next = preparedSets();
        if (next) a.places.forEach((_, col) => writeRows(a, col, next, next.length));
        strip.play(playStart, playPeriod);
      } else {
        schedule();
      }
      return () => {
        const i = strips.indexOf(a);
        if (i >= 0) strips.splice(i, 1);
      };
    },
    /** A cell's settled number, set otherwise than by a roll: the strip over it shows it too. */
    show(place: number, num: string) {
      if (rolling || playStart !== null) return;
      const a = stripAt(place);
      if (a && a.strip.shownNumber(a.places.indexOf(place)) !== num) a.strip.setShown(a.places.indexOf(place), num);
    },
    /** One roll step on screen (a roll stepped by the clock's timer). */
    render(numbers: readonly string[]) {
      rolling = numbers;
      sets = drawSets = null;
      for (const a of strips) {
        a.strip.write(a.places.map((place) => [numbers[place]]));
        a.rested = false;
        a.written.fill(0);
      }
      for (let i = 0; i < DRAW_SIZE; i++) {
        const text = texts[i];
        if (text && !stripAt(i)) text.nodeValue = numbers[i];
      }
    },
    /** The draw froze and the reactive draw holds its numbers: the cells follow that from now on. */
    settle() {
      rolling = null;
    },
    /** The sets of the next play (the first the numbers shown now), laid into the strips while idle. */
    prepare(next: () => Sets) {
      drawSets = next;
      sets = null;
      for (const a of strips) { a.rested = false; a.written.fill(0); }
      schedule();
    },
    /**
     * Plays the sets laid into the strips while idle, row 1 first, a row per `periodMs`. False
     * when the cells cannot play, or the sets are not all laid out yet (a draw restarted just
     * after it was held): the clock then steps the roll itself.
     */
    play(next: () => Sets, periodMs: number): boolean {
      if (!options.now) return false;
      for (let place = 0; place < DRAW_SIZE; place++) if (!stripAt(place)) return false;
      if (strips.some((a) => !a.strip.canPlay())) return false;
      drawSets = next;
      // laying out what the idle time has not would be one long task: this roll is stepped instead
      const ready = preparedSets();
      if (!ready || strips.some((a) => !a.rested || a.written.some((n) => n < ready.length))) return false;
      rolling = null;
      // every strip on one start: row 1 now, the next row one period on
      playStart = options.now();
      playPeriod = periodMs;
      for (const a of strips) a.strip.play(playStart, periodMs);
      return true;
    },
    /** The row of the sets shown now, while playing; -1 otherwise. */
    shownRow(): number {
      if (playStart === null || !strips.length) return -1;
      return strips[0].strip.shownRow();
    },
    /** Ends the play where it is: every strip keeps the row shown, which is returned. */
    stop(): number {
      const row = this.shownRow();
      if (row < 0) return row;
      playStart = null;
      for (const a of strips) a.strip.stopAt(row);
      sets = drawSets = null;
      return row;
    },
  };
}

export type RollCells = ReturnType<typeof createRollCells>;
