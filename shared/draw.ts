// One 4D draw: 23 four-digit numbers in five tiers. The tiers, their stored codes and their sizes
// are this one table; the database, the server, the sync checks, the prizes and the simulator
// read them from here.

/** The tiers in draw order: the name screens and prize tables use, the code stored in `prizetype`, the numbers it holds. */
export const TIERS = [
  { name: 'first', code: 1, slots: 1 },
  { name: 'second', code: 2, slots: 1 },
  { name: 'third', code: 3, slots: 1 },
  { name: 'starter', code: 4, slots: 10 },
  { name: 'consolation', code: 5, slots: 10 },
] as const;

export type TierRow = (typeof TIERS)[number];
export type TierName = TierRow['name'];
/** A tier as stored: 1 first, 2 second, 3 third, 4 starter, 5 consolation. */
export type TierCode = TierRow['code'];

export const TIER_NAMES: readonly TierName[] = TIERS.map((t) => t.name);
export const TIER_CODES: readonly TierCode[] = TIERS.map((t) => t.code);

/** How many of a draw's numbers each tier holds. */
export const TIER_SLOTS = Object.fromEntries(TIERS.map((t) => [t.name, t.slots])) as Readonly<Record<TierName, number>>;

/** How many numbers a draw holds: 23. */
export const DRAW_SIZE: number = TIERS.reduce((n, t) => n + t.slots, 0);

/** Where each tier's numbers stand in a draw's list of numbers (draw order): [from, to). */
export const TIER_BOUNDS: readonly (readonly [from: number, to: number])[] = TIERS.map((_, i) => {
  const from = TIERS.slice(0, i).reduce((n, t) => n + t.slots, 0);
  return [from, from + TIERS[i]!.slots] as const;
});

/** Where each tier's first number stands in a draw's list of numbers. */
export const TIER_START = Object.fromEntries(TIERS.map((t, i) => [t.name, TIER_BOUNDS[i]![0]])) as Readonly<Record<TierName, number>>;

/** The tier and the 1-based place within it of the number at `index` of a draw's list. */
export function tierAt(index: number): { tier: TierRow; position: number } {
  const i = TIER_BOUNDS.findIndex(([from, to]) => index >= from && index < to);
  if (i < 0) throw new RangeError(`a draw has ${DRAW_SIZE} numbers, not ${index + 1}`);
  return { tier: TIERS[i]!, position: index - TIER_BOUNDS[i]![0] + 1 };
}

/** Digits in a number of the draw. */
export const NUMBER_DIGITS = 4;
const FOUR_DIGITS = /^[0-9]{4}$/;
/** The same check in SQL, for `column GLOB FOUR_DIGITS_GLOB`. */
export const FOUR_DIGITS_GLOB = "'[0-9][0-9][0-9][0-9]'";

/** Exactly four ASCII digits. */
export function isFourDigits(value: unknown): value is string {
  return typeof value === 'string' && FOUR_DIGITS.test(value);
}
