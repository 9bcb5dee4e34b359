// The rule the charts and the trend tables share for a draw's first-prize number, so a draw
// shows in both or in neither: a number is usable when it is a text of digits (blanks around it
// allowed) or a whole number from 0; anything else (no prize rows for the draw, a damaged value)
// gives no row. A usable number is drawn by its last four digits, thousands first.

export type Digits4 = [string, string, string, string];

/** The number as a text of digits, or null when it cannot be drawn. */
export function usableFirstPrize(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value !== 'string' || value.length > 64) return null;
  return /^\s*\d+\s*$/.test(value) ? value : null;
}

/** 0257 gives 0, 2, 5, 7; a value above 9999 keeps its last four digits; a short one is padded with zeros. */
export function fourDigits(prize: string): Digits4 {
  if (prize.length === 4 && prize.trim().length === 4) return [prize[0]!, prize[1]!, prize[2]!, prize[3]!];
  const last4 = prize.trim().slice(-4).padStart(4, '0');
  return [last4[0]!, last4[1]!, last4[2]!, last4[3]!];
}
