// Omission ("how long since") per digit position and digit over a window of draws, and the four
// summary figures trend readers look for under a trend table. Draws are taken oldest first; the
// count starts with the window, so a digit not yet seen in it counts from the window's first draw.

export const POSITIONS = 4;
export const DIGITS = 10;
/** One cell per position and digit, position by position: cell = position * 10 + digit. */
export const CELLS = POSITIONS * DIGITS;

/** The digit at each position, or -1 where the number has no digit there. */
function digitAt(num: string, p: number): number {
  const c = num.charCodeAt(p) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/**
 * Omission of every cell after every draw: `grid[i * 40 + cell]` is 0 when draw i brought that
 * digit at that position, else the number of draws since it last did (draw i included), counted
 * from the window's first draw.
 */
export function omissionGrid(numbers: readonly string[]): Uint32Array {
  const n = numbers.length;
  const grid = new Uint32Array(n * CELLS);
  const since = new Uint32Array(CELLS);
  for (let i = 0; i < n; i += 1) {
    const num = numbers[i] ?? '';
    const base = i * CELLS;
    for (let p = 0; p < POSITIONS; p += 1) {
      const drawn = digitAt(num, p);
      for (let d = 0; d < DIGITS; d += 1) {
        const cell = p * DIGITS + d;
        since[cell] = d === drawn ? 0 : since[cell]! + 1;
        grid[base + cell] = since[cell]!;
      }
    }
  }
  return grid;
}

export interface CellSummary {
  /** Draws of the window that brought the digit at the position. */
  timesOut: number;
  /** Draws without it shared out over the gaps around its times out: (n − out) / (out + 1), rounded. */
  averageOmission: number;
  /** The longest stretch of draws without it (the stretches before the first and after the last included). */
  longestOmission: number;
  /** The longest stretch of consecutive draws with it. */
  longestRun: number;
}

/** The four summary figures of each of the 40 cells, in cell order. */
export function omissionSummary(numbers: readonly string[]): CellSummary[] {
  const n = numbers.length;
  const out = new Uint32Array(CELLS);
  const gap = new Uint32Array(CELLS);
  const run = new Uint32Array(CELLS);
  const longestGap = new Uint32Array(CELLS);
  const longestRun = new Uint32Array(CELLS);
  for (let i = 0; i < n; i += 1) {
    const num = numbers[i] ?? '';
    for (let p = 0; p < POSITIONS; p += 1) {
      const drawn = digitAt(num, p);
      for (let d = 0; d < DIGITS; d += 1) {
        const cell = p * DIGITS + d;
        if (d === drawn) {
          out[cell]! += 1;
          gap[cell] = 0;
          run[cell]! += 1;
          if (run[cell]! > longestRun[cell]!) longestRun[cell] = run[cell]!;
        } else {
          run[cell] = 0;
          gap[cell]! += 1;
          if (gap[cell]! > longestGap[cell]!) longestGap[cell] = gap[cell]!;
        }
      }
    }
  }
  return Array.from({ length: CELLS }, (_, cell) => ({
    timesOut: out[cell]!,
    averageOmission: Math.round((n - out[cell]!) / (out[cell]! + 1)),
    longestOmission: longestGap[cell]!,
    longestRun: longestRun[cell]!,
  }));
}
