// One real draw as screens hold it, pass to the detail screen and hand to chart documents.
// Field order is the order of the JSON form.

export type PrizeGroupName = '1st prizes' | '2nd prizes' | '3rd prizes' | 'Starter Prize' | 'Consolation Prize';

export interface PrizeGroup {
  /** Fixed English label whatever the app's language. */
  name: PrizeGroupName;
  /** Prize numbers (four digits, leading zeros) in the order the prize query returned them. */
  numbers: string[];
}

export interface DrawRecord {
  draw_at: string;
  draw_id: string;
  /** Always five groups, in PRIZE_GROUP_NAMES order. */
  prizes: PrizeGroup[];
}

/** Index i holds the group of prizetype i + 1. */
export const PRIZE_GROUP_NAMES: readonly PrizeGroupName[] = Object.freeze([
  '1st prizes', '2nd prizes', '3rd prizes', 'Starter Prize', 'Consolation Prize',
] as const);

/** Five fresh groups with empty number lists. */
export function emptyPrizeGroups(): PrizeGroup[] {
  return PRIZE_GROUP_NAMES.map((name) => ({ name, numbers: [] }));
}

/**
 * Index in `prizes` of a stored prizetype, or -1 when the value is not one of the integers
 * 1 to 5 (the text '1', 1.5, 0, 6 and null all belong to no group).
 */
export function prizeGroupIndex(prizetype: unknown): number {
  if (typeof prizetype === 'bigint') return prizetype >= 1n && prizetype <= 5n ? Number(prizetype) - 1 : -1;
  if (typeof prizetype !== 'number' || !Number.isInteger(prizetype)) return -1;
  return prizetype >= 1 && prizetype <= 5 ? prizetype - 1 : -1;
}
