/*
 * Runs the results schema in a real in-memory SQLite database and feeds the CSV helpers
 * hand-written rows. The database tests each open and close their own instance, so table contents
 * never carry over. The others follow a row's path from text to storage: splitting a line,
 * checking its fields, then spreading its numbers over prize tiers. Expected refusal texts are
 * compared exactly in places, so rewording a reason breaks them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { OPERATOR_CODES, RESULT_TABLES, SCHEMA_SQL, checkDrawFields, isIsoDate, prizeRows, splitCsvLine } from './schema.ts';

describe('results schema', () => {
  it('names the operators in sync order and their eight tables', () => {
    expect(OPERATOR_CODES).toEqual(['damacai', 'magnum4d', 'singapore4d', 'sportstoto']);
    const db = new Database(':memory:');
    db.exec(SCHEMA_SQL);
    // Running it twice works because each statement says IF NOT EXISTS.
    db.exec(SCHEMA_SQL); // idempotent
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    // Both sides are sorted as only the set of names matters; the spread copies the shared list,
    // since `sort` reorders in place.
    expect(tables.sort()).toEqual([...RESULT_TABLES].sort());
    const plans = db.prepare("EXPLAIN QUERY PLAN SELECT * FROM damacai_draw ORDER BY draw_at DESC LIMIT 0, 18").all();
    // The plan names the index only if SQLite reads rows through it, so dropping or renaming the
    // `draw_at` index fails here.
    expect(JSON.stringify(plans)).toContain('damacai_draw_draw_at');
    db.close();
  });

  it('refuses a repeated draw or prize row but keeps a number repeated within a tier', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA_SQL);
    db.exec("INSERT INTO damacai_draw (draw_at, draw_id) VALUES ('2020-08-23', '5106/20')");
    // The date differs, so it is the unique index on `draw_id` alone that refuses the row.
    expect(() => db.exec("INSERT INTO damacai_draw (draw_at, draw_id) VALUES ('2020-08-26', '5106/20')")).toThrow(/UNIQUE/);
    // The same number is stored twice because `position` is part of the key; repeating position 2
    // below collides.
    db.exec("INSERT INTO damacai (draw_id, prizetype, position, prizenumber) VALUES ('5106/20', 4, 1, '0257'), ('5106/20', 4, 2, '0257')");
    expect(() => db.exec("INSERT INTO damacai (draw_id, prizetype, position, prizenumber) VALUES ('5106/20', 4, 2, '0257')")).toThrow(/UNIQUE/);
    expect(db.prepare("SELECT count(*) FROM damacai WHERE draw_id = '5106/20'").pluck().get()).toBe(2);
    db.close();
  });

  it('maps the 23 CSV numbers onto tiers and places', () => {
    // Each number equals its CSV index, so a misplaced row shows where it came from.
    const numbers = Array.from({ length: 23 }, (_, i) => String(i).padStart(4, '0'));
    const rows = prizeRows({ draw_at: '2020-08-23', draw_id: '5106/20', numbers });
    expect(rows.slice(0, 4)).toEqual([
      { prizetype: 1, position: 1, prizenumber: '0000' },
      { prizetype: 2, position: 1, prizenumber: '0001' },
      { prizetype: 3, position: 1, prizenumber: '0002' },
      { prizetype: 4, position: 1, prizenumber: '0003' },
    ]);
    // Index 12 is the last starter, at place 12 - 2 = 10; index 13 opens the consolation tier at
    // 13 - 12 = 1.
    expect(rows[12]).toEqual({ prizetype: 4, position: 10, prizenumber: '0012' });
    expect(rows[13]).toEqual({ prizetype: 5, position: 1, prizenumber: '0013' });
    expect(rows[22]).toEqual({ prizetype: 5, position: 10, prizenumber: '0022' });
  });
});

describe('CSV rows', () => {
  // 2023-02-29 and 2020-13-45 match the digit pattern but roll over to another date when built, so
  // comparing the parts back refuses them.
  it.each([
    ['2020-08-23', true], ['2024-02-29', true], ['2023-02-29', false], ['2020-13-45', false],
    ['2020-8-23', false], ['2020-08-23 ', false], ["2020-01-01' OR 1=1", false], [null, false], [20200823, false],
  ])('isIsoDate(%j) is %s', (value, ok) => {
    expect(isIsoDate(value)).toBe(ok);
  });

  it('splits quoted fields as spreadsheets write them', () => {
    // The trailing comma yields a last empty field, because the final field is pushed after the
    // loop even when blank.
    expect(splitCsvLine('a,"b,c","d ""e""",')).toEqual(['a', 'b,c', 'd "e"', '']);
    expect(splitCsvLine('a,"open')).toBeNull();
    // A quote opens a quoted field only while the field is still blank; after `x` it is an
    // ordinary character.
    expect(splitCsvLine('5106/20,x"y')).toEqual(['5106/20', 'x"y']);
  });

  it('accepts a good row and names the first fault of a bad one', () => {
    const numbers = Array(23).fill('0257');
    expect(checkDrawFields(['2020-08-23', ' 5106/20 ', ...numbers])).toEqual({ ok: true, draw: { draw_at: '2020-08-23', draw_id: '5106/20', numbers } });
    // Dropping one number and appending `257` keeps the count at 23, so the length check passes
    // and index 22 maps to header column 24.
    expect(checkDrawFields(['2020-08-23', '5106/20', ...numbers.slice(1), '257'])).toEqual({ ok: false, reason: 'consolation10 "257" is not a four-digit number' });
    // Quotes are tested before the general pattern, which would also refuse this id but with a
    // vaguer reason.
    expect(checkDrawFields(['2020-08-23', '51`06', ...numbers])).toEqual({ ok: false, reason: 'draw_id holds a quote' });
    expect(checkDrawFields(['2020-08-23', '5106 20', ...numbers])).toMatchObject({ ok: false, reason: expect.stringContaining('letters, digits') });
  });
});
