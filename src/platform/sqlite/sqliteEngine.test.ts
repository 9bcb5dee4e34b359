/*
 * Checks that select returns plain typed values both when rows come back as one JSON text and when
 * they are read row by row.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb, tablesPolicy } from './sqliteTesting';

// The guarded apply of a sync reply is tested with the results' reply rules, in
// src/results/replyApply.test.ts.
describe('reading rows', () => {
  it('keeps each value\'s type and reads blobs and pragmas too', async () => {
    const db = await memoryDb(tablesPolicy([]), "CREATE TABLE mixed (a, b, c, d); INSERT INTO mixed VALUES (1, '1', NULL, 1.5), (2, 'it''s \"x\"', 'é', -3);");
    expect(db.engine.select('SELECT * FROM mixed ORDER BY a')).toEqual([
      { a: 1, b: '1', c: null, d: 1.5 }, { a: 2, b: 'it\'s "x"', c: 'é', d: -3 },
    ]);
    expect(db.engine.select('SELECT a FROM mixed WHERE b = ?', ['1'])).toEqual([{ a: 1 }]);
    // JSON cannot carry a blob, so the wrapped query fails and the row-by-row read runs, where
    // plainValue turns the bytes into null.
    expect(db.engine.select("SELECT x'00ff' AS blob, 7 AS n")).toEqual([{ blob: null, n: 7 }]);
    expect(db.engine.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // Over no rows json_group_array still yields the text [], so no second read is needed.
    expect(db.engine.select('SELECT * FROM mixed WHERE a > 5')).toEqual([]);
  });
});
