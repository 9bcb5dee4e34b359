// What is seen of the number cells: over each cell (or each row of cells) a box clipped to the
// cells' text line, holding a strip with a column per cell, each column the numbers its cell
// shows, a box per row. The row shown is chosen by a translation of the whole strip. A play is one
// compositor animation per strip stepping a row per period, so a roll step costs the main
// thread nothing: no text, no layout, no paint. Rows sit a whole number of device pixels apart,
// so each row lands on the same pixels, with the same glyphs, as the cell's own text would.
import type { RollStrip } from './rollCells';

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * How far apart the rows sit: at least a line, in whole CSS pixels that are also whole device
 * pixels, so that every row shown lands on the pixel grid exactly as the cell's own line does
 * (rows half a CSS pixel off the grid draw a device pixel off).
 */
export function rowPitch(line: number, ratio: number): number {
  for (let p = Math.ceil(line - 0.001); p < 4 * line + 8; p++) {
    const device = p * ratio;
    if (Math.abs(device - Math.round(device)) < 1e-6) return p;
  }
  return Math.ceil(line * ratio - 0.01) / ratio;
}

/** The animation clock's time (ms), which plays are started on. */
export const animationNow = () => Number(document.timeline.currentTime ?? performance.now());

/**
 * `el` is the strip, `columns` its column boxes in the order of the places they show; `cell` is
 * one of the cells it covers (its line height is the rows' height). `first` the numbers shown.
 */
export function createRollStrip(el: HTMLElement, columns: HTMLElement[], cell: HTMLElement, first: readonly string[]): RollStrip {
  let rows: string[][] = first.map((n) => [n]);
  let shown = 0;
  let pitch = 0;
  let period = 0;
  let playing: Animation | null = null;
  // a box per row, one pitch high, its line the cell's: each row draws as the cell's text does
  const lines: Text[][] = columns.map(() => []);
  const box = el.parentElement ?? el;

  function fix(row: number) {
    shown = row;
    el.style.transform = row ? `translateY(${-row * pitch}px)` : '';
  }

  function measure() {
    const line = parseFloat(getComputedStyle(cell).lineHeight);
    const whole = rowPitch(line, window.devicePixelRatio || 1);
    if (!(whole > 0) || whole === pitch) return;
    pitch = whole;
    box.style.setProperty('--pitch', `${pitch}px`);
  }

  function setText(col: number) {
    const want = rows[col];
    const have = lines[col];
    while (have.length > want.length) {
      columns[col].lastChild?.remove();
      have.pop();
    }
    while (have.length < want.length) {
      const row = document.createElement('span');
      const text = document.createTextNode('');
      row.appendChild(text);
      columns[col].appendChild(row);
      have.push(text);
    }
    want.forEach((num, i) => { if (have[i].nodeValue !== num) have[i].nodeValue = num; });
  }

  columns.forEach((_, i) => setText(i));
  const strip: RollStrip = {
    columns: columns.length,
    write(next) {
      playing?.cancel();
      playing = null;
      measure();
      rows = next.map((r) => r.slice());
      rows.forEach((_, col) => setText(col));
      fix(0);
    },
    rest(firsts) {
      playing?.cancel();
      playing = null;
      measure();
      rows.forEach((r, col) => {
        if (firsts[col] === undefined) return;
        r[0] = firsts[col];
        setText(col);
      });
      fix(0);
    },
    writeRows(col, from, part) {
      if (playing || !rows[col] || from < 1) return;
      part.forEach((num, i) => { rows[col][from + i] = num; });
      setText(col);
    },
    shownNumber: (col) => rows[col]?.[strip.shownRow()],
    setShown(col, num) {
      if (playing || !rows[col] || rows[col][shown] === num) return;
      rows[col][shown] = num;
      setText(col);
    },
    play(startTime, periodMs) {
      playing?.cancel();
      playing = null;
      const steps = Math.min(...rows.map((r) => r.length)) - 1;
      if (steps < 1 || typeof el.animate !== 'function') return;
      period = periodMs;
      // rows 1..steps, then again from 1: the row before the play (what was on screen) never comes back
      playing = el.animate(
        [{ transform: `translateY(${-pitch}px)` }, { transform: `translateY(${-(steps + 1) * pitch}px)` }],
        { duration: steps * periodMs, iterations: Infinity, easing: `steps(${steps}, end)` },
      );
      playing.startTime = startTime;
    },
    shownRow() {
      if (!playing) return shown;
      const steps = Math.min(...rows.map((r) => r.length)) - 1;
      const t = Math.max(0, Number(playing.currentTime ?? 0));
      return 1 + (Math.floor(t / period) % steps);
    },
    stopAt(row) {
      playing?.cancel();
      playing = null;
      fix(Math.min(Math.max(0, row), Math.min(...rows.map((r) => r.length)) - 1));
    },
    canPlay: () => typeof el.animate === 'function' && !reducedMotion(),
  };
  return strip;
}
