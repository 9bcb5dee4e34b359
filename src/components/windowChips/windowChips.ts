// How a window of draws is named on its chip: a grouped count, or the catalogue's "all".
import { ALL_DRAWS, type DrawWindow } from '../../results/drawWindow';

/** 1,000 with the thousands grouped; the same in both languages. */
export function grouped(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function windowLabel(window: DrawWindow, allText: string): string {
  return window === ALL_DRAWS ? allText : grouped(window);
}
