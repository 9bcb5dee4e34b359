// What a result push shows. The push holds the draw alone; the service worker matches it against
// the player's numbers as the app left them (the notice record, kept in step with My numbers and
// the language) and words one notification: the best win when a number won, else the top prizes.
// Pure: the service worker and the app's tests both run it.
import { OPERATOR_TABLE, isOperatorCode, type OperatorCode } from '../../shared/operators';
import { PRIZE_GROUP_NAMES, type DrawRecord } from '../results/drawRecord';
import type { PushedDraw } from '../../shared/pushedDraw';

export type { PushedDraw } from '../../shared/pushedDraw';

export interface NoticeNumber { number: string; anyOrder: boolean }

/** Texts of the player's language, with their {named} places left for the service worker. */
export interface NoticeTexts {
  wonTitle: string;
  /** {number} {tier} {operator} {draw} {date} */
  wonBody: string;
  /** {count} */
  wonMore: string;
  /** {operator} {draw} */
  outTitle: string;
  /** {first} {second} {third} */
  outBody: string;
  /** First prize to consolation. */
  tiers: [string, string, string, string, string];
  operators: Record<OperatorCode, string>;
}

export interface NoticeRecord {
  v: 1;
  lang: string;
  numbers: NoticeNumber[];
  texts: NoticeTexts;
}

export interface DrawNotice {
  title: string;
  body: string;
  /** One notification per operator: a newer result replaces the older one. */
  tag: string;
  won: boolean;
}

const FOUR_DIGITS = /^\d{4}$/;
const MAX_DRAW_ID = 16;

/** A push's data read defensively: null unless it is a draw of the known shape. */
export function readPushedDraw(value: unknown): PushedDraw | null {
  const o = value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null;
  if (!o || o.v !== 1 || !isOperatorCode(o.operator)) return null;
  if (typeof o.draw_id !== 'string' || o.draw_id.length === 0 || o.draw_id.length > MAX_DRAW_ID || !OPERATOR_TABLE[o.operator].drawIdPattern.test(o.draw_id)) return null;
  if (typeof o.draw_at !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(o.draw_at)) return null;
  const numbers = o.numbers;
  if (!Array.isArray(numbers) || numbers.length !== 23 || !numbers.every((n) => typeof n === 'string' && FOUR_DIGITS.test(n))) return null;
  return { v: 1, operator: o.operator, draw_id: o.draw_id, draw_at: o.draw_at, numbers: numbers as string[] };
}

/** Tier (0 first … 4 consolation) of the place in the 23 numbers. */
export const tierOfPlace = (place: number): number => (place < 3 ? place : place < 13 ? 3 : 4);

const digitsOf = (n: string) => [...n].sort().join('');

export interface Win { number: string; drawn: string; tier: number }

/** The wins of the player's numbers in a draw, best tier first. */
export function winsIn(draw: PushedDraw, numbers: readonly NoticeNumber[]): Win[] {
  const wins: Win[] = [];
  for (const mine of numbers) {
    if (!FOUR_DIGITS.test(mine.number)) continue;
    const want = mine.anyOrder ? digitsOf(mine.number) : mine.number;
    draw.numbers.forEach((drawn, place) => {
      if ((mine.anyOrder ? digitsOf(drawn) : drawn) === want) wins.push({ number: mine.number, drawn, tier: tierOfPlace(place) });
    });
  }
  return wins.sort((a, b) => a.tier - b.tier);
}

const fill = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

export function drawNotice(draw: PushedDraw, record: NoticeRecord | null): DrawNotice {
  const tag = `draw-${draw.operator}`;
  // without the app's record (storage cleared) the notice still names the draw
  if (!record) return { title: `${OPERATOR_TABLE[draw.operator].code} ${draw.draw_id}`, body: draw.numbers.slice(0, 3).join(' · '), tag, won: false };
  const { texts } = record;
  const operator = texts.operators[draw.operator] ?? draw.operator;
  const wins = winsIn(draw, record.numbers);
  if (wins.length > 0) {
    const best = wins[0]!;
    let body = fill(texts.wonBody, { number: best.drawn, tier: texts.tiers[best.tier] ?? '', operator, draw: draw.draw_id, date: draw.draw_at });
    if (wins.length > 1) body += fill(texts.wonMore, { count: wins.length - 1 });
    return { title: texts.wonTitle, body, tag, won: true };
  }
  const [first, second, third] = draw.numbers;
  return {
    title: fill(texts.outTitle, { operator, draw: draw.draw_id }),
    body: fill(texts.outBody, { first: first!, second: second!, third: third! }),
    tag,
    won: false,
  };
}

/** The draw as the detail screen takes it in its address. */
export function detailParams(draw: PushedDraw): { type: string; dataArr: string } {
  const n = draw.numbers;
  const groups = [n.slice(0, 1), n.slice(1, 2), n.slice(2, 3), n.slice(3, 13), n.slice(13, 23)];
  const record: DrawRecord = { draw_at: draw.draw_at, draw_id: draw.draw_id, prizes: PRIZE_GROUP_NAMES.map((name, i) => ({ name, numbers: groups[i]! })) };
  return { type: OPERATOR_TABLE[draw.operator].detailType, dataArr: JSON.stringify(record) };
}

/** Reads a stored notice record; anything else reads as none. */
export function readNoticeRecord(value: unknown): NoticeRecord | null {
  const o = value && typeof value === 'object' ? value as Partial<NoticeRecord> : null;
  if (!o || o.v !== 1 || !Array.isArray(o.numbers) || !o.texts || typeof o.texts !== 'object') return null;
  const t = o.texts as Partial<NoticeTexts>;
  const texts = ['wonTitle', 'wonBody', 'wonMore', 'outTitle', 'outBody'] as const;
  if (!texts.every((k) => typeof t[k] === 'string') || !Array.isArray(t.tiers) || !t.operators) return null;
  const numbers = o.numbers.filter((x): x is NoticeNumber => !!x && typeof x === 'object' && FOUR_DIGITS.test((x as NoticeNumber).number))
    .map((x) => ({ number: x.number, anyOrder: x.anyOrder === true }));
  return { v: 1, lang: typeof o.lang === 'string' ? o.lang : '', numbers, texts: t as NoticeTexts };
}

/**
 * Kept for the service worker: when the browser replaces a subscription (it may, at any time),
 * the worker subscribes again with the server's key and registers the new one for these operators.
 */
export interface PushRenewal {
  v: 1;
  serverKey: string;
  subscribeUrl: string;
  unsubscribeUrl: string;
  operators: OperatorCode[];
}

export function readPushRenewal(value: unknown): PushRenewal | null {
  const o = value && typeof value === 'object' ? value as Partial<PushRenewal> : null;
  if (!o || o.v !== 1 || typeof o.serverKey !== 'string' || typeof o.subscribeUrl !== 'string' || typeof o.unsubscribeUrl !== 'string') return null;
  const operators = Array.isArray(o.operators) ? o.operators.filter(isOperatorCode) : [];
  return operators.length ? { v: 1, serverKey: o.serverKey, subscribeUrl: o.subscribeUrl, unsubscribeUrl: o.unsubscribeUrl, operators } : null;
}

/** How a draw is named among those a notification told of. */
export const toldKey = (operator: string, drawId: string) => `${operator} ${drawId}`;
