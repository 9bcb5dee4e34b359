// The number lookup: "has this number ever won, when, which prize", exact or in any order, at
// one operator or all four, over the whole history on the phone. Reads the lookup rows kept
// beside the result tables (shared/numberLookup.ts) and the operators' draw calendars, through the
// results store ("main"), and keeps the lookup current after a sync.
//
// Use:
//   const lookup = createNumberLookup(ctx.platform.sqlite);
//   const result = await lookup.check('1234', { anyOrder: true });           // all operators
//   const magnum = await lookup.check('1234', { operators: ['magnum4d'] });  // exact order
//   summarize(result)  // counts by tier and operator, first/last win, longest stretch...
//   await lookup.keepCurrent('magnum4d');  // after that operator's sync applied
// `result.hits` are newest first; `result.calendars` give every checked draw of each operator
// (dates and draw numbers, oldest first) for anything that needs the draws between wins.
import type { SqliteService } from '../platform/types';
import {
  LOOKUP_OPERATOR_IDS, LOOKUP_SCHEMA_SQL, LOOKUP_TABLE, anyOrderKey, dateToDay, dayToDate, lookupUpkeepSql, unpackHits,
} from '../../shared/numberLookup';
import { OPERATORS, operatorByCode, type OperatorCode } from './operators';
import { RESULTS_DB } from './selectSql';


/** Prize tiers as stored: 1 first, 2 second, 3 third, 4 starter, 5 consolation. */
export type Tier = 1 | 2 | 3 | 4 | 5;
export const TIERS: readonly Tier[] = [1, 2, 3, 4, 5];

export interface Hit {
  operator: OperatorCode;
  draw_at: string;
  draw_id: string;
  tier: Tier;
  /** The order that came out (the checked number itself in exact mode). */
  number: string;
  /** Place of the draw in its operator's calendar, 0 the oldest. */
  index: number;
}

/** Every draw of one operator held on the phone, oldest first. */
export interface DrawCalendar {
  operator: OperatorCode;
  /** Days since 1970-01-01, ascending. */
  days: Int32Array;
  ids: string[];
}

export interface CheckOptions {
  /** All distinct orders of the digits instead of the number alone. */
  anyOrder?: boolean;
  /** Operator codes to check; all four when absent or empty. */
  operators?: readonly OperatorCode[];
}

export interface CheckResult {
  number: string;
  anyOrder: boolean;
  /** The numbers checked: the number itself, or its distinct orders, ascending. */
  orders: string[];
  operators: OperatorCode[];
  /** Newest first (by date, then operator position, then tier). */
  hits: Hit[];
  calendars: DrawCalendar[];
}

/** Four digits, or null. */
export function isFourDigits(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}$/.test(value);
}

/** The distinct orders of a number's digits, ascending: 24, 12, 6, 4 or 1 of them. */
export function permutations(number: string): string[] {
  const out = new Set<string>();
  const walk = (rest: string, head: string) => {
    if (rest === '') { out.add(head); return; }
    for (let i = 0; i < rest.length; i += 1) walk(rest.slice(0, i) + rest.slice(i + 1), head + rest[i]);
  };
  walk(number, '');
  return [...out].sort();
}

function bisectRight(days: Int32Array, day: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid]! <= day) lo = mid + 1; else hi = mid;
  }
  return lo;
}

/** Index in the calendar of the draw on that day, or -1. */
export function drawIndexOnDay(calendar: DrawCalendar, day: number): number {
  const i = bisectRight(calendar.days, day) - 1;
  return i >= 0 && calendar.days[i] === day ? i : -1;
}

/** Draws of the calendar dated strictly after the day. */
export function drawsAfterDay(calendar: DrawCalendar, day: number): number {
  return calendar.days.length - bisectRight(calendar.days, day);
}

export interface NumberLookup {
  check(number: string, options?: CheckOptions): Promise<CheckResult>;
  /** The calendars of the operators (cached; read again after `keepCurrent`). */
  calendars(operators?: readonly OperatorCode[]): Promise<DrawCalendar[]>;
  /**
   * Brings the operator's lookup rows up to date with its result tables, in one transaction
   * (wins of new draws added; all rebuilt when a draw landed among the ones held). Returns the
   * newest draw date the lookup then covers ('' when the operator has no draw).
   */
  keepCurrent(operator: OperatorCode): Promise<string>;
  /** The raw lookup rows for a set of numbers: wins of each number at each operator. */
  hitsOf(numbers: readonly string[], operators?: readonly OperatorCode[]): Promise<{ number: string; operator: OperatorCode; day: number; tier: Tier }[]>;
}

const OPERATOR_BY_ID = new Map(Object.entries(LOOKUP_OPERATOR_IDS).map(([code, id]) => [id, code as OperatorCode]));
const POSITION = new Map(OPERATORS.map((o) => [o.code, o.position]));

function chosenOperators(list: readonly OperatorCode[] | undefined): OperatorCode[] {
  const wanted = list && list.length > 0 ? new Set(list) : null;
  return OPERATORS.map((o) => o.code).filter((c) => !wanted || wanted.has(c));
}

export function createNumberLookup(sqlite: SqliteService, db = RESULTS_DB): NumberLookup {
  const cache = new Map<OperatorCode, Promise<DrawCalendar>>();

  const loadCalendar = async (operator: OperatorCode): Promise<DrawCalendar> => {
    const table = operatorByCode(operator).drawTable;
    const rows = await sqlite.selectSql(db, `SELECT draw_at, draw_id FROM ${table} ORDER BY draw_at, rowid`);
    const days = new Int32Array(rows.length);
    const ids: string[] = new Array(rows.length);
    rows.forEach((r, i) => {
      days[i] = typeof r.draw_at === 'string' ? dateToDay(r.draw_at) : Number.NaN;
      ids[i] = String(r.draw_id ?? '');
    });
    return { operator, days, ids };
  };

  const calendar = (operator: OperatorCode): Promise<DrawCalendar> => {
    let p = cache.get(operator);
    if (!p) {
      p = loadCalendar(operator);
      cache.set(operator, p);
      p.catch(() => { if (cache.get(operator) === p) cache.delete(operator); });
    }
    return p;
  };

  const hitsOf: NumberLookup['hitsOf'] = async (numbers, operators) => {
    const wanted = numbers.filter(isFourDigits);
    if (wanted.length === 0) return [];
    const ops = chosenOperators(operators).map((c) => LOOKUP_OPERATOR_IDS[c]);
    const pairs = wanted.map(() => '(?, ?)').join(', ');
    const params = wanted.flatMap((n) => [anyOrderKey(n), Number(n)]);
    const rows = await sqlite.selectSql(
      db,
      `SELECT number, operator, hex(hits) AS hits FROM ${LOOKUP_TABLE} WHERE (digits, number) IN (VALUES ${pairs}) `
        + `AND operator IN (${ops.join(', ')})`,
      params,
    );
    const out: { number: string; operator: OperatorCode; day: number; tier: Tier }[] = [];
    for (const r of rows) {
      const operator = OPERATOR_BY_ID.get(Number(r.operator));
      if (!operator) continue;
      const number = String(r.number).padStart(4, '0');
      for (const h of unpackHits(String(r.hits ?? ''))) out.push({ number, operator, day: h.day, tier: h.tier as Tier });
    }
    return out;
  };

  return {
    hitsOf,
    calendars: (operators) => Promise.all(chosenOperators(operators).map(calendar)),

    async check(number, options = {}) {
      if (!isFourDigits(number)) throw new Error(`not a four-digit number: ${String(number)}`);
      const anyOrder = options.anyOrder === true;
      const orders = anyOrder ? permutations(number) : [number];
      const operators = chosenOperators(options.operators);
      const [raw, calendars] = await Promise.all([hitsOf(orders, operators), Promise.all(operators.map(calendar))]);
      const byOperator = new Map(calendars.map((c) => [c.operator, c]));
      const hits: Hit[] = [];
      for (const h of raw) {
        const cal = byOperator.get(h.operator)!;
        const index = drawIndexOnDay(cal, h.day);
        // a win whose draw is not in the calendar read (a sync between the two reads) waits
        // for the next check rather than showing without its draw number
        if (index < 0) continue;
        hits.push({ operator: h.operator, draw_at: dayToDate(h.day), draw_id: cal.ids[index]!, tier: h.tier, number: h.number, index });
      }
      hits.sort((a, b) => (b.draw_at < a.draw_at ? -1 : b.draw_at > a.draw_at ? 1 : 0)
        || POSITION.get(a.operator)! - POSITION.get(b.operator)! || a.tier - b.tier || (a.number < b.number ? -1 : 1));
      return { number, anyOrder, orders, operators, hits, calendars };
    },

    async keepCurrent(operator) {
      const code = operatorByCode(operator).code;
      await sqlite.executeBatch(db, [LOOKUP_SCHEMA_SQL, ...lookupUpkeepSql(code)]);
      cache.delete(code);
      const [row] = await sqlite.selectSql(db, 'SELECT through FROM number_lookup_state WHERE operator = ?', [LOOKUP_OPERATOR_IDS[code]]);
      return typeof row?.through === 'string' ? row.through : '';
    },
  };
}

export interface TierCount { tier: Tier; count: number }

export interface CheckSummary {
  total: number;
  /** Wins per tier, in tier order (1st to consolation). */
  byTier: TierCount[];
  /** Wins per checked operator, in position order. */
  byOperator: { operator: OperatorCode; count: number; byTier: TierCount[] }[];
  first: Hit | null;
  last: Hit | null;
  /** Draws checked: every draw of the checked operators. */
  drawsChecked: number;
  /** The earliest draw date checked, '' when none. */
  since: string;
  /** Draws of the checked operators after the last win (all of them when it never won). */
  drawsSinceLast: number;
  /**
   * The longest run of checked draws without a win, counted over all checked operators in date
   * order (before the first win, between two wins, or since the last one).
   */
  longestDry: { draws: number; from: string; to: string } | null;
}

/** The figures of the answer, from a check's hits and calendars. */
export function summarize(result: CheckResult): CheckSummary {
  const { hits, calendars } = result;
  const count = (list: Hit[]) => TIERS.map((tier) => ({ tier, count: list.filter((h) => h.tier === tier).length }));
  const byOperator = result.operators.map((operator) => {
    const own = hits.filter((h) => h.operator === operator);
    return { operator, count: own.length, byTier: count(own) };
  });
  const drawsChecked = calendars.reduce((n, c) => n + c.days.length, 0);
  const firstDays = calendars.filter((c) => c.days.length > 0).map((c) => c.days[0]!);
  const since = firstDays.length ? dayToDate(Math.min(...firstDays)) : '';
  const last = hits[0] ?? null;
  const first = hits[hits.length - 1] ?? null;
  const drawsAfter = (day: number) => calendars.reduce((n, c) => n + drawsAfterDay(c, day), 0);
  const drawsSinceLast = last ? drawsAfter(dateToDay(last.draw_at)) : drawsChecked;

  // The merged timeline: a stretch between two winning days holds the draws of every checked
  // operator dated strictly between them (a day with a win at one operator ends the stretch).
  let longestDry: CheckSummary['longestDry'] = null;
  if (drawsChecked > 0) {
    const winDays = [...new Set(hits.map((h) => dateToDay(h.draw_at)))].sort((a, b) => a - b);
    const timeline = Int32Array.from(calendars.flatMap((c) => Array.from(c.days)).sort((a, b) => a - b));
    const edges = [-Infinity, ...winDays, Infinity];
    for (let i = 0; i + 1 < edges.length; i += 1) {
      const lo = edges[i]! === -Infinity ? 0 : bisectRight(timeline, edges[i]!);
      const hiDay = edges[i + 1]!;
      const hi = hiDay === Infinity ? timeline.length : bisectRight(timeline, hiDay - 1);
      const draws = hi - lo;
      if (draws > 0 && (!longestDry || draws > longestDry.draws)) {
        longestDry = { draws, from: dayToDate(timeline[lo]!), to: dayToDate(timeline[hi - 1]!) };
      }
    }
  }
  return { total: hits.length, byTier: count(hits), byOperator, first, last, drawsChecked, since, drawsSinceLast, longestDry };
}
