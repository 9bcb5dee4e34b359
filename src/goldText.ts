/** Gold as the app writes it everywhere: whole numbers with thousands grouped, "1,160". */
export function goldText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString('en-US', { maximumFractionDigits: 0 }) : '';
}
