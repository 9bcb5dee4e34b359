// What is seen of the number cells: over each cell (or each row of cells) a box clipped to the
// cells' text line, holding a strip with a column per cell, each column the numbers its cell
// shows one per row. The row shown is chosen by a translation of the whole strip. A play is one
// compositor animation per strip stepping a row per period, so a roll step costs the main
// thread nothing: no text, no layout, no paint. Rows sit a whole number of device pixels apart,
// so each row lands on the same pixels, with the same glyphs, as the cell's own text would.
import type { RollStrip } from './rollCells';

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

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
  const texts = columns.map((col, i) => {
    const text = document.createTextNode(first[i] ?? '');
    col.replaceChildren(text);
    return text;
  });

  function fix(row: number) {
    shown = row;
    el.style.transform = row ? `translateY(${-row * pitch}px)` : '';
  }

  function measure() {
    // the line height rounded up to whole device pixels
    const line = parseFloat(getComputedStyle(cell).lineHeight);
    const ratio = window.devicePixelRatio || 1;
    const whole = Math.ceil(line * ratio - 0.01) / ratio;
    if (!(whole > 0) || whole === pitch) return;
    pitch = whole;
    el.style.lineHeight = `${pitch}px`;
    el.style.marginTop = `${(line - pitch) / 2}px`;
  }

  function setText(col: number) {
    const lines = rows[col].join('\n');
    if (texts[col].nodeValue !== lines) texts[col].nodeValue = lines;
  }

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
