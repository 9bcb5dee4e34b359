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
  HIT_BYTES, LOOKUP_OPERATOR_IDS, LOOKUP_RECENT_TABLE, LOOKUP_SCHEMA_SQL, LOOKUP_STATE_TABLE, LOOKUP_TABLE, anyOrderKey, dateToDay, lookupUpkeepSql, unpackHits,
} from '../../shared/numberLookup';
import { TIER_CODES, isFourDigits, type TierCode } from '../../shared/draw';
import { OPERATORS, operatorByCode, type OperatorCode } from './operators';
import { RESULTS_DB } from './selectSql';


/** Prize tiers as stored: 1 first, 2 second, 3 third, 4 starter, 5 consolation. */
export type Tier = TierCode;

export interface Hit {
  operator: OperatorCode;
  draw_at: string;
  draw_id: string;
  tier: Tier;
  /** The order that came out (the checked number itself in exact mode). */
  number: string;
  /** Place of the draw in its operator's calendar, 0 the oldest. */
  index: number;
  /** The draw's day (days since 1970-01-01). */
  day: number;
}

/** Every draw of one operator held on the phone, oldest first. */
export interface DrawCalendar {
  operator: OperatorCode;
  /** Days since 1970-01-01, ascending. */
  days: Int32Array;
  /** The draws' dates (YYYY-MM-DD) and draw numbers, in the same order. */
  dates: string[];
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

/** The 24 orders of four places, four indices each. */
const ORDERS_OF_FOUR = (() => {
  const out: number[] = [];
  for (let a = 0; a < 4; a += 1) for (let b = 0; b < 4; b += 1) for (let c = 0; c < 4; c += 1) {
    const d = 6 - a - b - c;
    if (a !== b && a !== c && b !== c && d !== a && d !== b && d !== c) out.push(a, b, c, d);
  }
  return Uint8Array.from(out);
})();

/** The distinct orders of a number's digits, ascending: 24, 12, 6, 4 or 1 of them. */
export function permutations(number: string): string[] {
  if (number.length === 4) {
    // the common case, called for every number of a list at each sync: no recursion, no slicing,
    // the repeats dropped once sorted
    const all: string[] = new Array(24);
    for (let k = 0; k < 96; k += 4) {
      all[k >> 2] = number[ORDERS_OF_FOUR[k]!]! + number[ORDERS_OF_FOUR[k + 1]!]! + number[ORDERS_OF_FOUR[k + 2]!]! + number[ORDERS_OF_FOUR[k + 3]!]!;
    }
    all.sort();
    const out: string[] = [all[0]!];
    for (let k = 1; k < 24; k += 1) if (all[k] !== all[k - 1]) out.push(all[k]!);
    return out;
  }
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
  /** Moves on whenever the lookup may have changed (after every `keepCurrent`): answers read before are old. */
  readonly generation: number;
  /**
   * Wins of any of the numbers in the operator's draws dated after `afterDate`, oldest first:
   * the check of a list against the draws a sync brought. Reads only those draws. A list passed
   * again must not have been changed in place (a changed list is a new array).
   */
  winsAfter(operator: OperatorCode, afterDate: string, numbers: readonly string[]): Promise<Omit<Hit, 'index' | 'day'>[]>;
  /** The raw lookup rows for a set of numbers: wins of each number at each operator. */
  hitsOf(numbers: readonly string[], operators?: readonly OperatorCode[]): Promise<{ number: string; operator: OperatorCode; day: number; tier: Tier }[]>;
}

const HEX_TEXT = /^[0-9A-Fa-f]*$/;
const hexValue = (code: number): number => (code <= 57 ? code - 48 : (code | 32) - 87);
const OPERATOR_BY_ID = new Map(Object.entries(LOOKUP_OPERATOR_IDS).map(([code, id]) => [id, code as OperatorCode]));
const POSITION = new Map(OPERATORS.map((o) => [o.code, o.position]));

function chosenOperators(list: readonly OperatorCode[] | undefined): OperatorCode[] {
  const wanted = list && list.length > 0 ? new Set(list) : null;
  return OPERATORS.map((o) => o.code).filter((c) => !wanted || wanted.has(c));
}

/** For each day from the calendar's first, the place of its (last) draw that day, or -1. */
const dayTables = new WeakMap<DrawCalendar, { first: number; index: Int32Array }>();
function dayTable(cal: DrawCalendar) {
  let table = dayTables.get(cal);
  if (!table) {
    const n = cal.days.length;
    const first = n > 0 ? cal.days[0]! : 0;
    const index = new Int32Array(n > 0 ? cal.days[n - 1]! - first + 1 : 0).fill(-1);
    for (let i = 0; i < n; i += 1) index[cal.days[i]! - first] = i;
    table = { first, index };
    dayTables.set(cal, table);
  }
  return table;
}

/**
 * The wins of lookup rows (number, operator, hits as hex text), newest first, then by operator
 * position, tier and number. Decoded in place, each win's draw found by its day in a table
 * rather than searched for, and sorted as plain numbers (natively, where a comparator over
 * objects costs several times more on a phone).
 */
function decodeWins(rows: readonly Record<string, unknown>[], calendars: ReadonlyMap<OperatorCode, DrawCalendar>): Hit[] {
  const found: Hit[] = [];
  const ranks: number[] = [];
  const step = HIT_BYTES * 2;
  for (const r of rows) {
    const operator = OPERATOR_BY_ID.get(Number(r.operator));
    const cal = operator && calendars.get(operator);
    const hex = typeof r.hits === 'string' ? r.hits : '';
    if (!operator || !cal || !HEX_TEXT.test(hex)) continue;
    const number = String(r.number).padStart(4, '0');
    const base = POSITION.get(operator)! * 8;
    const n = Number(r.number);
    const { first, index: places } = dayTable(cal);
    for (let at = 0; at + step <= hex.length; at += step) {
      const day = (hexValue(hex.charCodeAt(at)) << 12) | (hexValue(hex.charCodeAt(at + 1)) << 8)
        | (hexValue(hex.charCodeAt(at + 2)) << 4) | hexValue(hex.charCodeAt(at + 3));
      const tier = (hexValue(hex.charCodeAt(at + 4)) << 4) | hexValue(hex.charCodeAt(at + 5));
      if (!(tier >= 1 && tier <= 5)) continue;
      // a win whose draw is not in the calendar read (a sync between the two reads) waits for
      // the next check rather than showing without its draw number
      const index = day >= first && day - first < places.length ? places[day - first]! : -1;
      if (index < 0) continue;
      ranks.push((((65535 - day) * 32 + base + tier) * 10000 + n) * 4096 + found.length);
      found.push({ operator, draw_at: cal.dates[index]!, draw_id: cal.ids[index]!, tier: tier as Tier, number, index, day });
    }
  }
  if (found.length < 4096) {
    const keys = Float64Array.from(ranks).sort();
    const hits: Hit[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i += 1) hits[i] = found[keys[i]! % 4096]!;
    return hits;
  }
  return found.map((h, i) => ({ h, k: Math.floor(ranks[i]! / 4096) })).sort((a, b) => a.k - b.k).map((x) => x.h);
}

export function createNumberLookup(sqlite: SqliteService, db = RESULTS_DB): NumberLookup {
  const cache = new Map<OperatorCode, Promise<DrawCalendar>>();
  let generation = 0;
  /** The last list `winsAfter` was given (a list is never changed in place) and its JSON. */
  let numbersSent: { numbers: readonly string[]; json: string } | null = null;

  const loadCalendar = async (operator: OperatorCode): Promise<DrawCalendar> => {
    const table = operatorByCode(operator).drawTable;
    const rows = await sqlite.selectSql(db, `SELECT draw_at, draw_id FROM ${table} ORDER BY draw_at, rowid`);
    // dates that do not read as a date have no day and are left out (a draw is found by its day)
    const kept = rows.filter((r) => typeof r.draw_at === 'string' && Number.isFinite(dateToDay(r.draw_at)));
    const days = new Int32Array(kept.length);
    const dates: string[] = new Array(kept.length);
    const ids: string[] = new Array(kept.length);
    kept.forEach((r, i) => {
      dates[i] = r.draw_at as string;
      days[i] = dateToDay(dates[i]!);
      ids[i] = String(r.draw_id ?? '');
    });
    return { operator, days, dates, ids };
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

  /** The lookup rows of the numbers: per number and operator, its wins as hex text. */
  const lookupRows = async (numbers: readonly string[], operators: readonly OperatorCode[] | undefined, allOrders = false) => {
    const wanted = numbers.filter(isFourDigits);
    if (wanted.length === 0) return [];
    const ops = chosenOperators(operators).map((c) => LOOKUP_OPERATOR_IDS[c]);
    // a number has one any-order key, so the rows whose key and number are both in the lists are
    // exactly the numbers asked for; both lists are ranges of the table's key. Every order of
    // one number's digits is the whole range of its key: one seek, no list of numbers.
    const keys = [...new Set(wanted.map(anyOrderKey))];
    const values = [...new Set(wanted.map(Number))];
    const byKey = allOrders && keys.length === 1;
    const where = byKey
      ? `WHERE digits = ? AND operator IN (${ops.join(', ')})`
      : `WHERE digits IN (${keys.map(() => '?').join(', ')}) AND number IN (${values.map(() => '?').join(', ')}) `
        + `AND operator IN (${ops.join(', ')})`;
    const params = byKey ? keys : [...keys, ...values];
    // the lists, and the wins of the draws added since, in the lists' form
    return sqlite.selectSql(
      db,
      `SELECT number, operator, hex(hits) AS hits FROM ${LOOKUP_TABLE} ${where} `
        + `UNION ALL SELECT number, operator, printf('%04X%02X', day, tier) FROM ${LOOKUP_RECENT_TABLE} ${where}`,
      [...params, ...params],
    );
  };

  const hitsOf: NumberLookup['hitsOf'] = async (numbers, operators) => {
    const out: { number: string; operator: OperatorCode; day: number; tier: Tier }[] = [];
    for (const r of await lookupRows(numbers, operators)) {
      const operator = OPERATOR_BY_ID.get(Number(r.operator));
      if (!operator) continue;
      const number = String(r.number).padStart(4, '0');
      for (const h of unpackHits(String(r.hits ?? ''))) out.push({ number, operator, day: h.day, tier: h.tier as Tier });
    }
    return out;
  };

  return {
    hitsOf,
    get generation() { return generation; },
    async winsAfter(operator, afterDate, numbers) {
      // the list goes over as one JSON value: hundreds of bound values (a list of 50 numbers in
      // any order is over 400) cost the database more to take than the query itself. The same
      // list is checked against each operator's sync in turn: its JSON is made once.
      if (numbersSent?.numbers !== numbers) {
        const wanted = [...new Set(numbers.filter(isFourDigits))];
        numbersSent = { numbers, json: wanted.length > 0 ? JSON.stringify(wanted) : '' };
      }
      const { json } = numbersSent;
      if (json === '') return [];
      const op = operatorByCode(operator);
      const rows = await sqlite.selectSql(
        db,
        `SELECT d.draw_at, d.draw_id, p.prizetype, p.prizenumber FROM ${op.drawTable} d JOIN ${op.prizeTable} p ON p.draw_id = d.draw_id `
          + 'WHERE d.draw_at > ? AND p.prizenumber IN (SELECT value FROM json_each(?)) ORDER BY d.draw_at, p.prizetype, p.position',
        [afterDate, json],
      );
      const out: Omit<Hit, 'index' | 'day'>[] = [];
      for (const r of rows) {
        const tier = Number(r.prizetype);
        if (!(tier >= 1 && tier <= 5) || typeof r.draw_at !== 'string') continue;
        out.push({ operator: op.code, draw_at: r.draw_at, draw_id: String(r.draw_id), tier: tier as Tier, number: String(r.prizenumber) });
      }
      return out;
    },
    calendars: (operators) => Promise.all(chosenOperators(operators).map(calendar)),

    async check(number, options = {}) {
      if (!isFourDigits(number)) throw new Error(`not a four-digit number: ${String(number)}`);
      const anyOrder = options.anyOrder === true;
      const orders = anyOrder ? permutations(number) : [number];
      const operators = chosenOperators(options.operators);
      const [rows, calendars] = await Promise.all([lookupRows(orders, operators, anyOrder), Promise.all(operators.map(calendar))]);
      const hits = decodeWins(rows, new Map(calendars.map((c) => [c.operator, c])));
      return { number, anyOrder, orders, operators, hits, calendars };
    },

    async keepCurrent(operator) {
      const code = operatorByCode(operator).code;
      const op = operatorByCode(code);
      // the common case after a sync that brought nothing: the state still matches the draws
      const stateOf = async () => {
        try {
          const [row] = await sqlite.selectSql(db,
            `SELECT s.through AS through, s.draws = t.n AND s.through = t.m AS current FROM ${LOOKUP_STATE_TABLE} s, `
              + `(SELECT coalesce(max(draw_at), '') AS m, count(*) AS n FROM ${op.drawTable}) t WHERE s.operator = ?`,
            [LOOKUP_OPERATOR_IDS[code]]);
          return row ?? null;
        } catch {
          return null; // no lookup tables yet
        }
      };
      const before = await stateOf();
      if (before?.current === 1 && typeof before.through === 'string') return before.through;
      await sqlite.executeBatch(db, [LOOKUP_SCHEMA_SQL, ...lookupUpkeepSql(code)]);
      cache.delete(code);
      generation += 1;
      const after = await stateOf();
      return typeof after?.through === 'string' ? after.through : '';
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
  const byTierOf = (list: Hit[]) => {
    const n = [0, 0, 0, 0, 0];
    for (const h of list) n[h.tier - 1]! += 1;
    return TIER_CODES.map((tier) => ({ tier, count: n[tier - 1]! }));
  };
  const own = new Map<OperatorCode, Hit[]>(result.operators.map((o) => [o, []]));
  for (const h of hits) own.get(h.operator)?.push(h);
  const byOperator = result.operators.map((operator) => {
    const list = own.get(operator)!;
    return { operator, count: list.length, byTier: byTierOf(list) };
  });
  const drawsChecked = calendars.reduce((n, c) => n + c.days.length, 0);
  const held = calendars.filter((c) => c.days.length > 0);
  const since = held.length ? held.reduce((a, c) => (c.dates[0]! < a ? c.dates[0]! : a), held[0]!.dates[0]!) : '';
  const last = hits[0] ?? null;
  const first = hits[hits.length - 1] ?? null;
  // draws of every checked operator dated strictly between two days
  const between = (fromDay: number, toDay: number) =>
    calendars.reduce((n, c) => n + Math.max(0, bisectRight(c.days, toDay - 1) - bisectRight(c.days, fromDay)), 0);
  const drawsSinceLast = last ? drawsAfterCalendars(calendars, last.day) : drawsChecked;

  // The stretches of the merged timeline: before the first winning day, between two winning
  // days (a day with a win at any checked operator ends a stretch), and since the last one.
  let longestDry: CheckSummary['longestDry'] = null;
  if (drawsChecked > 0) {
    const winDays: number[] = [];
    for (let i = hits.length - 1; i >= 0; i -= 1) {
      const d = hits[i]!.day;
      if (winDays[winDays.length - 1] !== d) winDays.push(d);
    }
    const edges = [-1e9, ...winDays, 1e9];
    let best = -1;
    let bestFrom = 0;
    let bestTo = 0;
    for (let i = 0; i + 1 < edges.length; i += 1) {
      const draws = between(edges[i]!, edges[i + 1]!);
      if (draws > best) { best = draws; bestFrom = edges[i]!; bestTo = edges[i + 1]!; }
    }
    if (best > 0) {
      // the first and last draw of that stretch, at whichever operator
      let from = '';
      let to = '';
      for (const c of held) {
        const lo = bisectRight(c.days, bestFrom);
        const hi = bisectRight(c.days, bestTo - 1) - 1;
        if (lo <= hi) {
          if (from === '' || c.dates[lo]! < from) from = c.dates[lo]!;
          if (to === '' || c.dates[hi]! > to) to = c.dates[hi]!;
        }
      }
      longestDry = { draws: best, from, to };
    }
  }
  return { total: hits.length, byTier: byTierOf(hits), byOperator, first, last, drawsChecked, since, drawsSinceLast, longestDry };
}

function drawsAfterCalendars(calendars: readonly DrawCalendar[], day: number): number {
  return calendars.reduce((n, c) => n + drawsAfterDay(c, day), 0);
}
