// The value checks of a sync reply's rows, and the window of dates a reply may hold.
import { isDrawIdOf as hasDrawIdShape, localDateAt } from '../../shared/operators';
import { isIsoDate } from '../../shared/schema';
import { TIERS, isFourDigits } from '../../shared/draw';
import type { Operator } from './operators';
import type { Literal } from './replyStatement';

/** Places in each tier, by the stored prize type. */
export const SLOTS_BY_PRIZE_TYPE: ReadonlyMap<number, number> = new Map(TIERS.map((t) => [t.code, t.slots]));

export function isDrawIdOf(operator: Operator, value: Literal): value is string {
  return typeof value === 'string' && hasDrawIdShape(operator.code, value);
}

/** The operator's date today: the latest a real draw of it can carry. */
export function operatorToday(operator: Operator, now: Date): string {
  return localDateAt(operator.code, now.getTime());
}

/** A real calendar date no later than `latest` (both YYYY-MM-DD, so text order is date order). */
export function isGoodDrawDate(value: unknown, latest: string): value is string {
  return isIsoDate(value) && value <= latest;
}

/** A prize row's values past its draw number: a tier, a place in it (when given) and four digits. */
export function isGoodPrizeValues(prizetype: Literal, prizenumber: Literal, position: Literal | undefined): boolean {
  if (typeof prizetype !== 'number') return false;
  const slots = SLOTS_BY_PRIZE_TYPE.get(prizetype);
  if (slots === undefined) return false;
  if (!isFourDigits(prizenumber)) return false;
  if (position !== undefined && (typeof position !== 'number' || !Number.isInteger(position) || position < 1 || position > slots)) return false;
  return true;
}
