// The value checks every row of a sync reply passes before it lands. A row that fails is
// skipped alone; the rest of its statement still lands.
import { isDrawIdOf as hasDrawIdShape } from '../../shared/operators';
import { isIsoDate } from '../../shared/schema';
import { isFourDigits, isTierCode } from '../../shared/draw';
import type { Operator } from './operators';
import type { Literal } from './replyStatement';

const MAX_POSITION = 99;

export function isDrawIdOf(operator: Operator, value: Literal): value is string {
  return typeof value === 'string' && hasDrawIdShape(operator.code, value);
}

/** The local calendar day after `now`, as YYYY-MM-DD: the latest date a real draw can carry. */
export function tomorrowOf(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A real calendar date no later than `latest` (both YYYY-MM-DD, so text order is date order). */
export function isGoodDrawDate(value: unknown, latest: string): value is string {
  return isIsoDate(value) && value <= latest;
}

export function isGoodDrawRow(operator: Operator, drawAt: Literal, drawId: Literal, latest: string): boolean {
  return isGoodDrawDate(drawAt, latest) && isDrawIdOf(operator, drawId);
}

export function isGoodPrizeRow(operator: Operator, drawId: Literal, prizetype: Literal, prizenumber: Literal, position: Literal | undefined): boolean {
  if (!isDrawIdOf(operator, drawId)) return false;
  if (!isTierCode(prizetype)) return false;
  if (!isFourDigits(prizenumber)) return false;
  if (position !== undefined && (typeof position !== 'number' || !Number.isInteger(position) || position < 1 || position > MAX_POSITION)) return false;
  return true;
}
