/*
 * Checks the number lookup against counts taken straight from the CSV results, so the expected
 * values do not come from the lookup's own tables. The CSVs are parsed once, loaded into an
 * in-memory SQLite database through the shared schema, and then queried through the same service
 * interface the lookup uses. Lookup rows exist only after keepCurrent has run for an operator, so
 * each test that calls check needs that step first. The first group shares one filled database and
 * only reads it; the upkeep test builds its own because it adds draws between checks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_SQL } from '../../shared/schema';
import { createSqlEngine } from '../platform/sqlite/sqliteEngine';
import { RESULTS_REPLY_POLICY } from './replyPolicy';
import { engineService, loadSqlite } from '../platform/sqlite/sqliteTesting';
import { createNumberLookup, permutations, summarize, type NumberLookup } from './numberLookup';
import type { OperatorCode } from './operators';

const CODES: OperatorCode[] = ['damacai', 'singapore4d', 'magnum4d', 'sportstoto'];
/**
 * Takes a zero-based prize column: 0 to 2 give tiers 1 to 3, 3 to 12 give tier 4, and 13 onwards
 * give tier 5. So column 12 is still tier 4 and column 13 is the first of tier 5.
 */
const TIER_OF_COLUMN = (i: number) => (i < 3 ? i + 1 : i < 13 ? 4 : 5);

interface CsvDraw { draw_at: string; draw_id: string; numbers: string[] }

const csv = Object.fromEntries(CODES.map((code) => {
  // The slice drops the header row. Fields are split on bare commas, so a quoted field containing
  // a comma would shift the prize columns and with them the tiers.
  const lines = readFileSync(resolve(__dirname, `../../data/results/${code}.csv`), 'utf8').trim().split('\n').slice(1);
  return [code, lines.map((l) => { const f = l.trim().split(','); return { draw_at: f[0]!, draw_id: f[1]!, numbers: f.slice(2) }; })];
})) as Record<OperatorCode, CsvDraw[]>;

/** Counted straight from the CSV text: wins per tier of the number, or of any of its orders. */
function csvCount(number: string, anyOrder: boolean, codes: OperatorCode[] = CODES) {
  // Two numbers are orders of each other exactly when their sorted digits match: 2101 and 0112
  // both give 0112.
  const key = [...number].sort().join('');
  const byTier = [0, 0, 0, 0, 0];
  let last = '';
  for (const code of codes) {
    for (const d of csv[code]) {
      d.numbers.forEach((n, i) => {
        if (anyOrder ? [...n].sort().join('') === key : n === number) {
          // Counts columns, not draws: a number that appears twice in one draw adds two.
          byTier[TIER_OF_COLUMN(i) - 1]! += 1;
          // Dates are YYYY-MM-DD text, so comparing strings compares dates, and the initial empty
          // string sorts before them all.
          if (d.draw_at > last) last = d.draw_at;
        }
      });
    }
  }
  return { byTier, total: byTier.reduce((a, b) => a + b, 0), last };
}

/**
 * Fills the result tables only; the caller runs keepCurrent to build the lookup rows. The returned
 * insert adds later draws to the same database.
 */
async function resultsDb(filter: (code: OperatorCode, d: CsvDraw) => boolean = () => true) {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  db.exec(SCHEMA_SQL);
  const insert = (code: OperatorCode, draws: CsvDraw[]) => {
    const addDraw = db.prepare(`INSERT INTO ${code}_draw (draw_at, draw_id) VALUES (?, ?)`);
    const addPrize = db.prepare(`INSERT INTO ${code} (draw_id, prizetype, position, prizenumber) VALUES (?, ?, ?, ?)`);
    // One transaction covers an operator's whole batch; otherwise every insert would commit on its
    // own.
    db.transaction(() => {
      for (const d of draws) {
        addDraw.bind([d.draw_at, d.draw_id]).stepReset();
        d.numbers.forEach((n, i) => {
          const tier = TIER_OF_COLUMN(i);
          // Position restarts at 1 within tiers 4 and 5: column 3 gives 1, column 12 gives 10,
          // column 13 gives 1 again. Each of the first three tiers holds a single prize at
          // position 1.
          addPrize.bind([d.draw_id, tier, i < 3 ? 1 : i < 13 ? i - 2 : i - 12, n]).stepReset();
        });
      }
    });
    addDraw.finalize();
    addPrize.finalize();
  };
  for (const code of CODES) insert(code, csv[code].filter((d) => filter(code, d)));
  const engine = createSqlEngine(s, db, RESULTS_REPLY_POLICY);
  const service = engineService(engine);
  return { db, engine, service, lookup: createNumberLookup(service), insert };
}

const tierCounts = (r: ReturnType<typeof summarize>) => r.byTier.map((t) => t.count);

describe('number lookup on the full history', () => {
  let lookup: NumberLookup;
  beforeAll(async () => {
    const t = await resultsDb();
    lookup = t.lookup;
    for (const code of CODES) await lookup.keepCurrent(code);
  }, 60_000);

  // 1234 has 24 orders; 1122 and 9999 repeat digits; 0000 checks the leading zeros
  it.each(['1234', '1122', '9999', '0000', '0257'])('counts %s exactly and in any order as the CSVs do', async (number) => {
    for (const anyOrder of [false, true]) {
      const result = await lookup.check(number, { anyOrder });
      const s = summarize(result);
      const expected = csvCount(number, anyOrder);
      expect(tierCounts(s)).toEqual(expected.byTier);
      // A number without wins has a null last, which becomes the empty string that csvCount also
      // returns.
      expect(s.last?.draw_at ?? '').toBe(expected.last);
      for (const code of CODES) {
        expect(s.byOperator.find((o) => o.operator === code)!.count).toBe(csvCount(number, anyOrder, [code]).total);
      }
      // An upper bound only, since some orders may not have come out at all.
      if (anyOrder) expect(new Set(result.hits.map((h) => h.number)).size).toBeLessThanOrEqual(result.orders.length);
      else expect(result.hits.every((h) => h.number === number)).toBe(true);
    }
  });

  it('finds a number that never won a first prize at any operator, with the draws checked', async () => {
    // Asking for more than 10 wins in total keeps the zero for first prizes from passing merely
    // because the lookup found nothing.
    const never = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'))
      .find((n) => csvCount(n, false).byTier[0] === 0 && csvCount(n, false).total > 10)!;
    const s = summarize(await lookup.check(never));
    expect(s.byTier[0]!.count).toBe(0);
    expect(s.total).toBe(csvCount(never, false).total);
    expect(s.drawsChecked).toBe(CODES.reduce((n, c) => n + csv[c].length, 0));
    expect(s.since).toBe('1985-04-25');
  });

  it('gives each win its draw number and date, newest first, at the chosen operator only', async () => {
    const result = await lookup.check('1234', { anyOrder: true, operators: ['magnum4d'] });
    expect(result.operators).toEqual(['magnum4d']);
    const byId = new Map(csv.magnum4d.map((d) => [d.draw_id, d]));
    for (const h of result.hits) {
      const d = byId.get(h.draw_id)!;
      expect(d.draw_at).toBe(h.draw_at);
      expect(d.numbers.filter((n, i) => n === h.number && TIER_OF_COLUMN(i) === h.tier).length).toBeGreaterThan(0);
    }
    const dates = result.hits.map((h) => h.draw_at);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('finds a list\'s wins in the draws after a date, as the CSV holds them, oldest first', async () => {
    // The 24 orders of 2580 bring the list to 27 numbers, enough to expect wins within a short
    // span.
    const list = ['1234', '0000', '9911', ...permutations('2580')];
    const after = '2024-06-30';
    for (const code of ['magnum4d', 'sportstoto'] as OperatorCode[]) {
      const expected: string[] = [];
      for (const d of csv[code].filter((x) => x.draw_at > after)) {
        const inDraw: [number, number, string][] = [];
        d.numbers.forEach((n, i) => { if (list.includes(n)) inDraw.push([TIER_OF_COLUMN(i), i, n]); });
        // Orders by tier, then by column within the tier, the same way the query orders by
        // prizetype and position.
        inDraw.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        for (const [tier, , n] of inDraw) expected.push(`${d.draw_at} ${d.draw_id} ${tier} ${n}`);
      }
      // The two malformed entries are filtered out before the query, so they must not alter the
      // result.
      const got = await lookup.winsAfter(code, after, [...list, '12a4', '']);
      expect(got.every((h) => h.operator === code)).toBe(true);
      expect(expected.length).toBeGreaterThan(5);
      const lines = got.map((h) => `${h.draw_at} ${h.draw_id} ${h.tier} ${h.number}`);
      // Compared as sorted sets, because draws sharing a date may interleave; the order is checked
      // separately below.
      expect([...lines].sort()).toEqual([...expected].sort());
      // oldest first, and by tier within a date
      const order = got.map((h) => `${h.draw_at} ${h.tier}`);
      expect([...order].sort()).toEqual(order);
    }
    expect(await lookup.winsAfter('magnum4d', after, ['abcd'])).toEqual([]);
  });
});

describe('distinct orders', () => {
  // The count is 24 divided by the orderings of each repeated digit: 1123 gives 24 / 2 = 12, 1122
  // gives 24 / (2 * 2) = 6, 1112 gives 24 / 6 = 4.
  it.each([['1234', 24], ['1123', 12], ['1122', 6], ['1112', 4], ['7777', 1], ['0012', 12]])('%s has %i', (n, count) => {
    const orders = permutations(n);
    expect(orders).toHaveLength(count);
    expect(new Set(orders).size).toBe(count);
    for (const o of orders) expect([...o].sort().join('')).toBe([...n].sort().join(''));
    expect(orders).toEqual([...orders].sort());
  });
});

describe('keeping the lookup current', () => {
  it('adds the wins of new draws, and rebuilds when a draw lands among the ones held', async () => {
    // magnum only, to keep it small: the history before 2000, then the rest as a sync would add it
    const t = await resultsDb((code, d) => code === 'magnum4d' && d.draw_at < '2000-01-01');
    await t.lookup.keepCurrent('magnum4d');
    const before = summarize(await t.lookup.check('1234', { anyOrder: true, operators: ['magnum4d'] }));
    t.insert('magnum4d', csv.magnum4d.filter((d) => d.draw_at >= '2000-01-01' && d.draw_at !== '2010-01-02'));
    // Taking the last CSV row as the newest draw relies on the file being in ascending date order.
    expect(await t.lookup.keepCurrent('magnum4d')).toBe(csv.magnum4d.at(-1)!.draw_at);
    const after = summarize(await t.lookup.check('1234', { anyOrder: true, operators: ['magnum4d'] }));
    expect(after.total).toBeGreaterThan(before.total);

    // a draw dated among the held ones: noticed by the count, the operator's rows built again
    const missing = csv.magnum4d.filter((d) => d.draw_at === '2010-01-02');
    // The newest date does not move here, so only the draw count tells keepCurrent that its state
    // is out of date.
    t.insert('magnum4d', missing);
    await t.lookup.keepCurrent('magnum4d');
    // Every draw is now in place, so the full CSV counts apply: a late draw left out, or older
    // wins added twice, would show as a difference.
    for (const n of ['1234', ...missing.flatMap((d) => d.numbers.slice(0, 3))]) {
      const s = summarize(await t.lookup.check(n, { anyOrder: true, operators: ['magnum4d'] }));
      expect(tierCounts(s)).toEqual(csvCount(n, true, ['magnum4d']).byTier);
    }
  }, 60_000);
});
