// The what-if plot: the running balance and the expected line over the window, as SVG paths in a
// box of the given size. Dates are spread by time, not by draw, so gaps in the calendar show.
import type { BalancePoint } from '../../prizes/backtest';

export interface PlotGeometry {
  balance: string;
  expected: string;
  /** y of the zero line, or null when zero is outside the range. */
  zeroY: number | null;
  yTicks: { y: number; cents: number }[];
  xTicks: { x: number; label: string }[];
}

const PAD = { left: 0, right: 0, top: 8, bottom: 8 };

export function plotGeometry(points: readonly BalancePoint[], width: number, height: number): PlotGeometry {
  if (points.length === 0) return { balance: '', expected: '', zeroY: null, yTicks: [], xTicks: [] };
  const times = points.map((p) => Date.parse(`${p.draw_at}T00:00:00Z`));
  const t0 = times[0];
  const span = Math.max(1, times[times.length - 1] - t0);
  let lo = 0;
  let hi = 0;
  for (const p of points) {
    lo = Math.min(lo, p.balanceCents, p.expectedCents);
    hi = Math.max(hi, p.balanceCents, p.expectedCents);
  }
  // the range ends on whole units: its two marks read as whole amounts, as every other amount does
  lo = Math.floor(lo / 100) * 100;
  hi = Math.ceil(hi / 100) * 100;
  if (hi === lo) hi = lo + 100;
  const innerW = width - PAD.left - PAD.right;
  const innerH = height - PAD.top - PAD.bottom;
  const x = (i: number) => PAD.left + ((times[i] - t0) / span) * innerW;
  const y = (c: number) => PAD.top + ((hi - c) / (hi - lo)) * innerH;
  const path = (pick: (p: BalancePoint) => number) =>
    points.map((p, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)} ${y(pick(p)).toFixed(1)}`).join('');
  const firstYear = new Date(t0).getUTCFullYear();
  const lastYear = new Date(times[times.length - 1]).getUTCFullYear();
  const every = Math.max(1, Math.ceil((lastYear - firstYear + 1) / 5));
  const xTicks: PlotGeometry['xTicks'] = [];
  for (let year = firstYear + 1; year <= lastYear; year += every) {
    const at = Date.UTC(year, 0, 1);
    xTicks.push({ x: PAD.left + ((at - t0) / span) * innerW, label: String(year) });
  }
  return {
    balance: path((p) => p.balanceCents),
    expected: path((p) => p.expectedCents),
    zeroY: lo <= 0 && hi >= 0 ? y(0) : null,
    yTicks: [{ y: y(hi), cents: hi }, { y: y(lo), cents: lo }],
    xTicks,
  };
}
