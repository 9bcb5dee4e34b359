// How the statistics screen writes its figures: catalogue texts with their %-marked values
// filled in, p-values and shares.

/** Fills `%x` marks from `values` (one letter each), so catalogue texts keep their own order. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/%([a-z])/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Three decimals; below 0.001 written as "< 0.001". */
export function pText(p: number): string {
  if (!Number.isFinite(p)) return '–';
  return p < 0.001 ? '< 0.001' : p.toFixed(3);
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}
