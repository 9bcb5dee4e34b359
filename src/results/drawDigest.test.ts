import { describe, expect, it } from 'vitest';
import { engineService } from '../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from './resultsDbTesting';
import { digestFirstPrizeRecord, dropLegacyDigest, readDigest, readDigestText } from './drawDigest';

/**
 * Repeatable numbers from a seed: seed 1 starts 0031, 0038, 0045. Steps of 7 over 23 places keep
 * the numbers of one draw distinct.
 */
const N23 = (seed: number) => Array.from({ length: 23 }, (_, i) => String((seed * 31 + i * 7) % 10000).padStart(4, '0'));

/**
 * Only queues the statements; the caller must execute them. An empty number list leaves a draw row
 * with no prize rows.
 */
function insertDraw(rows: string[], code: string, drawAt: string, drawId: string, numbers: string[]) {
  rows.push(`INSERT INTO ${code}_draw VALUES ('${drawAt}', '${drawId}')`);
  numbers.forEach((n, i) => {
    // Indexes 0 to 2 become types 1 to 3 at position 1, 3 to 12 become type 4 at positions 1 to
    // 10, and 13 to 22 type 5 at positions 1 to 10.
    const [type, pos] = i < 3 ? [i + 1, 1] : i < 13 ? [4, i - 2] : [5, i - 12];
    rows.push(`INSERT INTO ${code} VALUES ('${drawId}', ${type}, ${pos}, '${n}')`);
  });
}

describe('draws read compactly from the result tables', () => {
  it('reads each draw with its first prize, newest first, and follows new draws at once', async () => {
    const db = await memoryResultsDb();
    const sqlite = engineService(db.engine);
    const sql: string[] = [];
    insertDraw(sql, 'magnum4d', '2024-01-03', '1/24', N23(1));
    insertDraw(sql, 'magnum4d', '2024-01-06', '2/24', N23(2));
    // a draw that has no first prize yet
    insertDraw(sql, 'magnum4d', '2024-01-07', '3/24', []);
    insertDraw(sql, 'damacai', '2024-01-06', 'D1', N23(9));
    for (const s of sql) db.engine.execute(s);

    expect(await readDigest(sqlite, 'magnum4d', null)).toEqual([
      { draw_at: '2024-01-07', draw_id: '3/24', first: '' },
      { draw_at: '2024-01-06', draw_id: '2/24', first: N23(2)[0] },
      { draw_at: '2024-01-03', draw_id: '1/24', first: N23(1)[0] },
    ]);
    expect(await readDigest(sqlite, 'damacai', null)).toHaveLength(1);
    const more: string[] = [];
    insertDraw(more, 'magnum4d', '2024-01-10', '4/24', N23(4));
    for (const s of more) db.engine.execute(s);
    // The draw without a first prize still takes up one of the two places.
    expect((await readDigest(sqlite, 'magnum4d', 2)).map((d) => d.draw_id)).toEqual(['4/24', '3/24']);
  });

  it('gives back the table an earlier version derived, and stores nothing of its own', async () => {
    const db = await memoryResultsDb();
    const sqlite = engineService(db.engine);
    db.engine.execute('CREATE TABLE draw_digest (operator TEXT, draw_id TEXT)');
    await dropLegacyDigest(sqlite);
    await readDigestText(sqlite, 'magnum4d', null, false);
    expect(db.rows("SELECT name FROM sqlite_master WHERE name LIKE '%digest%'")).toEqual([]);
  });

  it('hands a window over in one text, oldest draw first, the whole history as well as the newest few', async () => {
    const db = await memoryResultsDb();
    const sql: string[] = [];
    // draw numbers that sort against the dates, two draws a day, written in no order; each draw
    // has its first three prizes and one starter
    const draws = Array.from({ length: 400 }, (_, i) => ({ at: `2001-01-01 ${String(Math.floor(i / 2)).padStart(3, '0')}`, id: `Z${String(999 - i).padStart(3, '0')}`, i }));
    // 7919 and 400 share no factor, so each draw gets a different sort key and the shuffle is the
    // same on every run.
    const scrambled = [...draws].sort((a, b) => ((a.i * 7919) % 400) - ((b.i * 7919) % 400));
    for (const d of scrambled) insertDraw(sql, 'damacai', d.at, d.id, N23(d.i).slice(0, 4));
    db.engine.execute('BEGIN');
    for (const s of sql) db.engine.execute(s);
    db.engine.execute('COMMIT');
    const sqlite = engineService(db.engine);
    // same day: the smaller draw number first
    const inOrder = [...draws].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id < b.id ? -1 : 1));
    const text = (list: typeof draws, first: boolean) => list.map((d) => (first ? N23(d.i)[0] : N23(d.i).slice(0, 4).join(''))).join(';');
    for (const first of [false, true]) {
      expect(await readDigestText(sqlite, 'damacai', null, first)).toEqual({ draws: 400, from: inOrder[0]!.at, to: inOrder[399]!.at, text: text(inOrder, first) });
      // The window of three starts in the middle of a day, so this also checks that draw_id
      // decides which of two same-day draws gets in.
      expect(await readDigestText(sqlite, 'damacai', 3, first)).toEqual({ draws: 3, from: inOrder[397]!.at, to: inOrder[399]!.at, text: text(inOrder.slice(397), first) });
    }
    expect(await readDigestText(sqlite, 'magnum4d', null, false)).toEqual({ draws: 0, from: '', to: '', text: '' });
  });

  it('makes the record a trend table reads, and refuses a window that is no whole number', async () => {
    expect(digestFirstPrizeRecord({ draw_at: '2024-01-03', draw_id: '1/24', first: '0257' }))
      .toEqual({ draw_at: '2024-01-03', draw_id: '1/24', prizes: [{ name: '1st prizes', numbers: ['0257'] }] });
    const sqlite = engineService((await memoryResultsDb()).engine);
    await expect(readDigest(sqlite, 'magnum4d', 0)).rejects.toThrow(RangeError);
    // The count of 5 is valid here, so the rejection comes from the unknown operator code.
    await expect(readDigest(sqlite, 'nope', 5)).rejects.toThrow();
  });
});
