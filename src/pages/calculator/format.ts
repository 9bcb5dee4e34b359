// How the calculator and what-if screens write money and chances.
import { OPERATORS } from '../../results/operators';

/** The operators in the app's order, with their display name keys. */
export const CALCULATOR_OPERATORS = OPERATORS.map((o) => ({ code: o.code, nameKey: o.nameKey }));

const grouped = (n: number) => n.toLocaleString('en-US');

/** "RM2,500", "S$0.50", "-RM12.40": cents only when there are any. */
export function formatMoney(currency: string, cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const units = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${currency}${grouped(units)}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
}

/** The N of a chance "1 in N", rounded to a readable figure; null for no chance at all. */
export function chanceDenominator(p: number): string | null {
  if (!(p > 0)) return null;
  const n = 1 / p;
  return n < 10 ? n.toFixed(1) : grouped(Math.round(n));
}

/** Expected return per unit, as a share with three decimals ("0.640"). */
export const formatReturn = (r: number) => r.toFixed(3);
