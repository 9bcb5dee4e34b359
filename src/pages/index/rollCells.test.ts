/*
 * Drives the roll cells without a DOM or a real clock: plain objects take the place of text nodes,
 * and fake strips keep their rows in arrays. The first group covers a roll written straight into
 * the cells' text, the second one shown by strips, either prepared in queued tasks and then
 * played, or stepped by render. The numbers are built from their place and set, so a value in the
 * wrong cell or row shows up at once. The last group checks the row spacing on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRollCells, type TextSlot } from './rollCells';
import { rowPitch } from './rollStrip';
import { DRAW_SIZE } from '../../simulation/drawRules';

/**
 * Place i holds base + i, padded to four digits: base 1000 gives 1000 to 1022, base 0 gives 0000
 * to 0022.
 */
const numbersFrom = (base: number) => Array.from({ length: DRAW_SIZE }, (_, i) => String(base + i).padStart(4, '0'));
const slots = (): TextSlot[] => Array.from({ length: DRAW_SIZE }, () => ({ nodeValue: '0000' }));

describe('roll cells', () => {
  it('writes every registered cell at its place on each step and leaves an unregistered one alone', () => {
    const cells = createRollCells();
    const nodes = slots();
    nodes.forEach((n, i) => cells.register(i, n));
    cells.render(numbersFrom(1000));
    expect(nodes.map((n) => n.nodeValue)).toEqual(numbersFrom(1000));
    cells.unregister(5, nodes[5]);
    cells.render(numbersFrom(2000));
    // Still the 1005 of the first render, as the second one no longer reaches this node.
    expect(nodes[5].nodeValue).toBe('1005');
    expect(nodes[6].nodeValue).toBe('2006');
  });

  it('a cell coming up mid-roll shows the rolling number; after the draw settles it keeps its own text', () => {
    const cells = createRollCells();
    cells.render(numbersFrom(3000));
    const late: TextSlot = { nodeValue: '0000' };
    cells.register(7, late);
    expect(late.nodeValue).toBe('3007');
    // Settling drops the rolling numbers, so the cell registered next has nothing written over its
    // own text.
    cells.settle();
    const after: TextSlot = { nodeValue: '4321' };
    cells.register(8, after);
    expect(after.nodeValue).toBe('4321');
  });

  it('ignores places outside the draw and a stale node unregistering', () => {
    const cells = createRollCells();
    const stray: TextSlot = { nodeValue: 'x' };
    // Below the range, one past its end, and a fraction, which the integer test turns away.
    for (const place of [-1, DRAW_SIZE, 1.5]) cells.register(place, stray);
    const first: TextSlot = { nodeValue: '' };
    const second: TextSlot = { nodeValue: '' };
    cells.register(0, first);
    cells.register(0, second); // the cell re-rendered with a new node
    // Unregistering compares nodes: place 0 already belongs to the second one, so this must not
    // empty it.
    cells.unregister(0, first);
    cells.render(numbersFrom(5000));
    expect([stray.nodeValue, first.nodeValue, second.nodeValue]).toEqual(['x', '', '5000']);
  });
});

describe('roll cells played by strips', () => {
  /** A strip's stand-in: what it lays out, which row it shows, whether it plays. */
  function fakeStrip(columns: number, canPlay = true) {
    const strip = {
      columns,
      rows: [] as (readonly string[])[],
      row: 0,
      playing: null as null | { start: number; period: number },
      writes: 0,
      // Counts layouts: write and writeRows add to writes but rest does not, so a strip merely put
      // at rest still reads 0.
      write(rows: readonly (readonly string[])[]) { this.rows = rows.map((r) => [...r]); this.row = 0; this.playing = null; this.writes += 1; },
      rest(firsts: readonly string[]) { this.rows = firsts.map((n, col) => [n, ...(this.rows[col] ?? []).slice(1)]); this.row = 0; this.playing = null; },
      writeRows(col: number, from: number, rows: readonly string[]) { const r = [...(this.rows[col] ?? [])]; rows.forEach((n, i) => { r[from + i] = n; }); this.rows[col] = r; this.writes += 1; },
      shownNumber(col: number) { return this.rows[col]?.[this.row]; },
      setShown(col: number, num: string) { (this.rows[col] as string[])[this.row] = num; },
      // A play begins on row 1, because row 0 holds the numbers that were already on screen.
      play(start: number, period: number) { this.playing = { start, period }; this.row = 1; },
      shownRow() { return this.row; },
      stopAt(row: number) { this.playing = null; this.row = row; },
      canPlay: () => canPlay,
    };
    return strip;
  }
  const setsOf = (rows: number) => Array.from({ length: rows }, (_, r) => numbersFrom(1000 * r));
  /** 3 ball strips and 4 rows of five, as the screen has them. */
  function board(canPlay = true) {
    // Queued tasks wait here until a test runs them, so the gap asked for is ignored and the
    // preparation can be halted between any two parts.
    const later: (() => void)[] = [];
    const cells = createRollCells({ later: (fn) => { later.push(fn); }, now: () => 500 });
    const balls = [0, 1, 2].map((place) => { const s = fakeStrip(1, canPlay); cells.attach(s, [place]); return s; });
    // Places 3 to 22 in fives; with the three balls every place has a strip, which play requires.
    const rows = [3, 8, 13, 18].map((from) => { const s = fakeStrip(5, canPlay); cells.attach(s, [0, 1, 2, 3, 4].map((i) => from + i)); return s; });
    const runLater = () => later.shift()?.();
    // Each task may queue the next, so this loops until the preparation stops asking for more.
    return { cells, strips: [...balls, ...rows], rows, runLater, runAll: () => { while (later.length) runLater(); } };
  }

  it('lays the prepared sets into one strip per task, asked for only then, and plays every strip on one start', () => {
    const { cells, strips, rows, runLater, runAll } = board();
    const sets = setsOf(64);
    // The same array comes back on each call. The sets are compared by identity, so a new array
    // would count as new sets and start the layout over.
    const draw = vi.fn(() => sets);
    cells.prepare(draw);
    expect(draw).not.toHaveBeenCalled();
    // the first task rests every strip on the numbers shown, then each task lays out a third of a column unseen
    runLater();
    expect(strips.every((s) => s.row === 0)).toBe(true);
    expect(strips.slice(0, 3).map((s) => s.rows[0][0])).toEqual(sets[0].slice(0, 3));
    expect(rows[3].rows.map((col) => col[0])).toEqual(['0018', '0019', '0020', '0021', '0022']);
    runLater();
    runLater();
    // Row 0 from the rest plus two tasks of 21 rows: 1 + 2 × 21 = 43.
    expect(strips[0].rows[0]).toHaveLength(43);
    runLater();
    runLater();
    expect(strips[0].rows[0]).toEqual(sets.map((set) => set[0]));
    // Three tasks filled the first ball's column (1 + 3 × 21 = 64) and the fifth task began the
    // second ball's.
    expect(strips.map((s) => s.writes)).toEqual([3, 1, 0, 0, 0, 0, 0]);
    // asked for before the preparation is through, the roll is left to the clock's timer
    expect(cells.play(draw, 80)).toBe(false);
    runAll();
    expect(cells.play(draw, 80)).toBe(true);
    // Maps each column back to its place: strip i below 3 covers place i, and a later one covers
    // five places from its own first.
    for (const [i, s] of strips.entries()) expect(s.rows).toEqual((i < 3 ? [i] : [0, 1, 2, 3, 4].map((c) => [3, 8, 13, 18][i - 3] + c)).map((place) => sets.map((set) => set[place])));
    expect(strips.every((s) => s.playing?.start === 500 && s.playing.period === 80)).toBe(true);
    // the pacing stops once playing
    const writes = strips.map((s) => s.writes);
    runLater();
    expect(strips.map((s) => s.writes)).toEqual(writes);
    // Moves the fakes on by hand, as an animation would; stop reads the row from the first strip
    // and hands it to all of them.
    strips.forEach((s) => { s.row = 12; });
    expect([cells.shownRow(), cells.stop()]).toEqual([12, 12]);
    expect(strips.every((s) => s.playing === null && s.row === 12)).toBe(true);
    expect(cells.shownRow()).toBe(-1);
  });

  it('does not play when a place has no strip or a strip cannot play, and draws nothing for it', () => {
    const partial = createRollCells({ later: () => undefined, now: () => 0 });
    partial.attach(fakeStrip(1), [0]);
    // Both refusals come before the sets are asked for, so this must stay uncalled.
    const draw = vi.fn(() => setsOf(64));
    expect(partial.play(draw, 80)).toBe(false);
    const { cells } = board(false);
    expect(cells.play(draw, 80)).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });

  it('a timer-stepped roll writes one number per column; a settled number set otherwise shows in its column', () => {
    const { cells, rows, runAll } = board();
    cells.render(numbersFrom(7000));
    expect(rows[0].rows).toEqual([['7003'], ['7004'], ['7005'], ['7006'], ['7007']]);
    // Needed before show, which does nothing while a roll is going on.
    cells.settle();
    cells.show(5, '4242');
    // Place 5 is column 2 of the strip that starts at place 3.
    expect(rows[0].shownNumber(2)).toBe('4242');
    // a strip coming up during a play joins it at the same start
    const sets = setsOf(64);
    // The timer-stepped render dropped any prepared sets, so they have to be given again before a
    // play can start.
    cells.prepare(() => sets);
    runAll();
    expect(cells.play(() => sets, 80)).toBe(true);
    const late = fakeStrip(1);
    cells.attach(late, [2]);
    expect(late.playing).toEqual({ start: 500, period: 80 });
  });
});

describe('roll strip rows', () => {
  // whole CSS pixels that are whole device pixels too, at least a line apart
  it.each([[27.04, 2, 28], [33.28, 2, 34], [27.04, 3, 28], [27.04, 1.5, 28], [27.04, 2.625, 32], [33.28, 2.75, 36]])('a line of %f px at %f device pixels a pixel: rows %i px apart', (line, ratio, pitch) => {
    // For 27.04 at 2.625 the search starts at 28, which gives 73.5 device pixels; 29, 30 and 31
    // are fractions too, and 32 gives exactly 84.
    expect(rowPitch(line, ratio)).toBe(pitch);
  });
});
