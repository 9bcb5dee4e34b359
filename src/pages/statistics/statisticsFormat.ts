// How the statistics screen writes its figures: window labels, catalogue texts with their
// %-marked values filled in, p-values and shares.
import { ALL_DRAWS, type DrawWindow } from '../../components/windowChips/drawWindow';

/** Fills `%x` marks from `values` (one letter each), so catalogue texts keep their own order. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/%([a-z])/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** 1,000 with the thousands grouped; the same in both languages. */
export function grouped(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function windowLabel(window: DrawWindow, allText: string): string {
  return window === ALL_DRAWS ? allText : grouped(window);
}

/** Three decimals; below 0.001 written as "< 0.001". */
export function pText(p: number): string {
  if (!Number.isFinite(p)) return '–';
  return p < 0.001 ? '< 0.001' : p.toFixed(3);
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}
