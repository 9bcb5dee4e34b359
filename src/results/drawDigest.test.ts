import { describe, expect, it } from 'vitest';
import { engineService, memoryResultsDb } from '../platform/sqlite/sqliteTesting';
import { digestFirstPrizeRecord, digestNumbers, digestTiers, readDigest, readDigestText, refreshDigest } from './drawDigest';

const N23 = (seed: number) => Array.from({ length: 23 }, (_, i) => String((seed * 31 + i * 7) % 10000).padStart(4, '0'));

function insertDraw(rows: string[], code: string, drawAt: string, drawId: string, numbers: string[]) {
  rows.push(`INSERT INTO ${code}_draw VALUES ('${drawAt}', '${drawId}')`);
  numbers.forEach((n, i) => {
    const [type, pos] = i < 3 ? [i + 1, 1] : i < 13 ? [4, i - 2] : [5, i - 12];
    rows.push(`INSERT INTO ${code} VALUES ('${drawId}', ${type}, ${pos}, '${n}')`);
  });
}

describe('draw digest', () => {
  it('holds each draw with its first prize and its numbers by tier, and catches up after new draws', async () => {
    const db = await memoryResultsDb();
    const sqlite = engineService(db.engine);
    const sql: string[] = [];
    insertDraw(sql, 'magnum4d', '2024-01-03', '1/24', N23(1));
    insertDraw(sql, 'magnum4d', '2024-01-06', '2/24', N23(2));
    // a draw that has only its first three prizes so far
    insertDraw(sql, 'magnum4d', '2024-01-07', '3/24', N23(3).slice(0, 3));
    insertDraw(sql, 'damacai', '2024-01-06', 'D1', N23(9));
    for (const s of sql) db.engine.execute(s);

    await refreshDigest(sqlite, 'magnum4d');
    let draws = await readDigest(sqlite, 'magnum4d', null);
    expect(draws.map((d) => d.draw_id)).toEqual(['3/24', '2/24', '1/24']);
    expect(draws[1]!.first).toBe(N23(2)[0]);
    const tiers = digestTiers(draws[1]!.numbers);
    expect(tiers.map((t) => t.length)).toEqual([1, 1, 1, 10, 10]);
    expect(tiers.flat()).toEqual(N23(2));
    expect(digestNumbers(draws[1]!.numbers)).toEqual(N23(2));
    expect(digestTiers(draws[0]!.numbers).map((t) => t.length)).toEqual([1, 1, 1, 0, 0]);
    // another operator's draws are not in this one's digest
    expect(await readDigest(sqlite, 'damacai', null)).toEqual([]);

    // the rest of draw 3 and a new draw arrive with a sync
    const more: string[] = [];
    N23(3).slice(3).forEach((n, i) => more.push(`INSERT INTO magnum4d VALUES ('3/24', ${i < 10 ? 4 : 5}, ${i < 10 ? i + 1 : i - 9}, '${n}')`));
    insertDraw(more, 'magnum4d', '2024-01-10', '4/24', N23(4));
    for (const s of more) db.engine.execute(s);
    await refreshDigest(sqlite, 'magnum4d');
    draws = await readDigest(sqlite, 'magnum4d', 2);
    expect(draws.map((d) => d.draw_id)).toEqual(['4/24', '3/24']);
    expect(digestNumbers(draws[1]!.numbers)).toEqual(N23(3));
    expect(db.rows("SELECT count(*) n FROM draw_digest WHERE operator = 'magnum4d'")).toEqual([{ n: 4 }]);
  });

  it('makes a long history in statements of a few hundred draws each', async () => {
    const db = await memoryResultsDb();
    const sql: string[] = [];
    for (let i = 1; i <= 1203; i += 1) insertDraw(sql, 'sportstoto', `2000-01-01`, `T${i}`, N23(i).slice(0, 1));
    db.engine.execute('BEGIN');
    for (const s of sql) db.engine.execute(s);
    db.engine.execute('COMMIT');
    const sqlite = engineService(db.engine);
    await refreshDigest(sqlite, 'sportstoto');
    expect(sqlite.queries.filter((q) => q.startsWith('INSERT OR REPLACE'))).toHaveLength(3);
    expect(db.rows("SELECT count(*) n FROM draw_digest WHERE operator = 'sportstoto'")).toEqual([{ n: 1203 }]);
    sqlite.queries.length = 0;
    await refreshDigest(sqlite, 'sportstoto');
    expect(sqlite.queries.filter((q) => q.startsWith('INSERT OR REPLACE'))).toHaveLength(0);
  });

  it('hands a window over in one text, oldest draw first, the whole history as well as the newest few', async () => {
    const db = await memoryResultsDb();
    const sql: string[] = [];
    // draw numbers that sort against the dates, two draws a day, written in no order; each draw
    // has its first three prizes and one starter
    const draws = Array.from({ length: 400 }, (_, i) => ({ at: `2001-01-01 ${String(Math.floor(i / 2)).padStart(3, '0')}`, id: `Z${String(999 - i).padStart(3, '0')}`, i }));
    const scrambled = [...draws].sort((a, b) => ((a.i * 7919) % 400) - ((b.i * 7919) % 400));
    for (const d of scrambled) insertDraw(sql, 'damacai', d.at, d.id, N23(d.i).slice(0, 4));
    db.engine.execute('BEGIN');
    for (const s of sql) db.engine.execute(s);
    db.engine.execute('COMMIT');
    const sqlite = engineService(db.engine);
    await refreshDigest(sqlite, 'damacai');
    // same day: the smaller draw number first
    const inOrder = [...draws].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id < b.id ? -1 : 1));
    const text = (list: typeof draws, first: boolean) => list.map((d) => (first ? N23(d.i)[0] : `${N23(d.i).slice(0, 4).join('|')}|`)).join(';');
    for (const first of [false, true]) {
      expect(await readDigestText(sqlite, 'damacai', null, first)).toEqual({ draws: 400, from: inOrder[0]!.at, to: inOrder[399]!.at, text: text(inOrder, first) });
      expect(await readDigestText(sqlite, 'damacai', 3, first)).toEqual({ draws: 3, from: inOrder[397]!.at, to: inOrder[399]!.at, text: text(inOrder.slice(397), first) });
    }
    expect(await readDigestText(sqlite, 'magnum4d', null, false)).toEqual({ draws: 0, from: '', to: '', text: '' });
  });

  it('makes the record a trend table reads, and refuses a window that is no whole number', async () => {
    expect(digestFirstPrizeRecord({ draw_at: '2024-01-03', draw_id: '1/24', first: '0257', numbers: '0257|1111|2222||' }))
      .toEqual({ draw_at: '2024-01-03', draw_id: '1/24', prizes: [{ name: '1st prizes', numbers: ['0257'] }] });
    const sqlite = engineService((await memoryResultsDb()).engine);
    await expect(readDigest(sqlite, 'magnum4d', 0)).rejects.toThrow(RangeError);
    await expect(readDigest(sqlite, 'nope', 5)).rejects.toThrow();
  });
});
