/*
 * Checks the page assembly against an in-memory SQLite engine, so the SQL runs as written and is
 * also recorded in `queries`. A test gives its rows as SQL text, lets `setup` build a database, a
 * screen flag and a loader of 18 draws a page around them, then loads pages into a `target` array.
 * It then looks at that array, the `isempty` flag, the success notice or the alerts. The last two
 * tests put a hand-made `selectSql` in front, to get a closed database and a reply that is held
 * back.
 */
import { describe, expect, it } from 'vitest';
import { engineService } from '../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from './resultsDbTesting';
import { FakeControls } from '../platform/fakes';
import type { SqliteService } from '../platform/types';
import type { DrawRecord } from './drawRecord';
import { QUERY_FAILED, createPageAssembly, selectSql } from './selectSql';

/**
 * Doubles each quote, so the id 5106'/20 is written as '5106''/20' and stored as it was.
 */
const sqlText = (v: string) => `'${v.replaceAll("'", "''")}'`;

/** `count` draws of damacai, one a day from 2020-01-01, ids D1..Dn, each with the 23 usual rows. */
function drawsSql(count: number, code = 'damacai'): string {
  const out: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    // Date.UTC carries days past the month's end over: i = 40 asks for 40 January and gives
    // 2020-02-09. Dates rise with the id, so newest first means highest id first.
    const at = new Date(Date.UTC(2020, 0, i)).toISOString().slice(0, 10);
    out.push(`INSERT INTO ${code}_draw VALUES ('${at}','D${i}')`);
    for (let k = 0; k < 23; k += 1) {
      // Rows 0 to 2 are the single places of tiers 1 to 3, rows 3 to 12 fill tier 4 and rows 13 to
      // 22 tier 5, both at places 1 to 10. So k = 12 gives type 4, place 10, and k = 13 gives type
      // 5, place 1.
      const type = k < 3 ? k + 1 : k < 13 ? 4 : 5;
      const pos = k < 3 ? 1 : k < 13 ? k - 2 : k - 12;
      // The number shows its draw and row: i = 1, k = 3 makes 103, padded to '0103'.
      out.push(`INSERT INTO ${code} VALUES ('D${i}',${type},${pos},'${String(i * 100 + k).padStart(4, '0').slice(-4)}')`);
    }
  }
  // The closing semicolon lets two results be joined as they are; no draws give an empty text.
  return out.join(';') + (out.length ? ';' : '');
}

async function setup(sql = '') {
  const db = await memoryResultsDb(sql);
  const sqlite = engineService(db.engine);
  const controls = new FakeControls();
  const screen = { isempty: false };
  const ctx = { platform: { sqlite, controls } };
  return { db, sqlite, controls, screen, ctx, load: createPageAssembly(ctx, screen, 18) };
}

const ids = (list: DrawRecord[]) => list.map((r) => r.draw_id);

describe('page assembly', () => {
  it('pages 40 draws 18 at a time, newest first, two queries a page, then an empty page', async () => {
    const t = await setup(drawsSql(40));
    const target: DrawRecord[] = [];
    let notices = 0;
    const notice = { success: () => { notices += 1; } };

    await t.load('damacai', target, 1, notice);
    expect(ids(target)).toEqual(Array.from({ length: 18 }, (_, i) => `D${40 - i}`));
    expect(t.sqlite.queries).toEqual([
      'select * from damacai_draw order by draw_at desc limit 0,18',
      `select * from damacai where draw_id in (${Array(18).fill('?').join(',')})`,
    ]);
    await t.load('damacai', target, 2, notice);
    // Page 2 skips (2 - 1) * 18 = 18 draws; page 3 skips 36 and finds the four that are left.
    expect(t.sqlite.queries[2]).toBe('select * from damacai_draw order by draw_at desc limit 18,18');
    await t.load('damacai', target, 3, notice);
    expect(target).toHaveLength(40);
    expect(ids(target).slice(36)).toEqual(['D4', 'D3', 'D2', 'D1']);
    expect(notices).toBe(3);
    // A short page, 4 draws of 18, does not raise the flag; it takes a page with no draw at all.
    expect(t.screen.isempty).toBe(false);

    await t.load('damacai', target, 4, notice);
    expect(target).toHaveLength(40);
    expect(t.screen.isempty).toBe(true);
    expect(notices).toBe(3);
    expect(t.sqlite.queries).toHaveLength(7); // the empty page runs no prize query
  });

  it('builds each record as draw_at, draw_id and five named groups in tier order', async () => {
    const t = await setup(drawsSql(1));
    const target: DrawRecord[] = [];
    await t.load('damacai', target, 1);
    // Compared as text because toEqual ignores the order of keys, which this test is about.
    expect(JSON.stringify(target[0])).toBe(JSON.stringify({
      draw_at: '2020-01-01',
      draw_id: 'D1',
      prizes: [
        { name: '1st prizes', numbers: ['0100'] },
        { name: '2nd prizes', numbers: ['0101'] },
        { name: '3rd prizes', numbers: ['0102'] },
        { name: 'Starter Prize', numbers: ['0103', '0104', '0105', '0106', '0107', '0108', '0109', '0110', '0111', '0112'] },
        { name: 'Consolation Prize', numbers: ['0113', '0114', '0115', '0116', '0117', '0118', '0119', '0120', '0121', '0122'] },
      ],
    }));
  });

  it('sets isempty and appends nothing for an operator without draws', async () => {
    const t = await setup();
    const target: DrawRecord[] = [];
    let called = false;
    await t.load('sportstoto', target, 1, { success: () => { called = true; } });
    expect(target).toEqual([]);
    expect(t.screen.isempty).toBe(true);
    expect(called).toBe(false);
  });

  it('gives a draw without prize rows five empty groups', async () => {
    const t = await setup("INSERT INTO magnum4d_draw VALUES ('2024-01-01','M1')");
    const target: DrawRecord[] = [];
    await t.load('magnum4d', target, 1);
    // assembleRecords finds no rows under M1 and falls back to an empty list, so the five groups
    // keep their indexes.
    expect(target[0]!.prizes.map((g) => g.numbers)).toEqual([[], [], [], [], []]);
  });

  it('drops rows whose prizetype is not an integer from 1 to 5, and keeps each tier\'s own order', async () => {
    // A plain table without type affinity, so that the text '1' stays text.
    const t = await setup(`
      DROP TABLE singapore4d;
      CREATE TABLE singapore4d (draw_id, prizetype, prizenumber);
      INSERT INTO singapore4d_draw VALUES ('2024-01-01','S1');
      INSERT INTO singapore4d VALUES ('S1',4,'4001'),('S1',5,'5001'),('S1',6,'6666'),('S1',4,'4002'),
        ('S1',0,'0000'),('S1','1','1111'),('S1',5,'5002'),('S1',1.5,'1515'),('S1',1,'1001'),('S1',NULL,'9999');`);
    const target: DrawRecord[] = [];
    await t.load('singapore4d', target, 1);
    // Five of the ten rows survive. 6, 0, 1.5, NULL and the text '1' name no tier, and 4001 stays
    // before 4002 because numbers are added in the order the rows came.
    expect(target[0]!.prizes.map((g) => g.numbers)).toEqual([['1001'], [], [], ['4001', '4002'], ['5001', '5002']]);
  });

  it('selects exactly the rows of a draw whose id holds a quote', async () => {
    const quoted = "5106'/20";
    const t = await setup(`
      INSERT INTO damacai_draw VALUES ('2024-01-02',${sqlText(quoted)}), ('2024-01-01','5106');
      INSERT INTO damacai VALUES (${sqlText(quoted)},1,1,'1234'), ('5106',1,1,'9999'), ('x'' OR ''1''=''1',1,1,'6666');`);
    const target: DrawRecord[] = [];
    await t.load('damacai', target, 1);
    // Ids reach the prize query as bound parameters, so the quote in 5106'/20 is plain data and
    // picks out just 1234. The third prize row belongs to no draw, so 6666 must not appear.
    expect(target.map((r) => [r.draw_id, r.prizes[0]!.numbers])).toEqual([[quoted, ['1234']], ['5106', ['9999']]]);
  });

  it('shows the alert with the error as JSON and appends nothing when a query fails', async () => {
    // With just the prize table gone, the page query still finds M1 and it is the second query
    // that fails. Records are pushed after both have succeeded, so `target` stays empty.
    const t = await setup('DROP TABLE magnum4d');
    t.db.engine.execute("INSERT INTO magnum4d_draw VALUES ('2024-01-01','M1')");
    const target: DrawRecord[] = [];
    let called = false;
    await t.load('magnum4d', target, 1, { success: () => { called = true; } });
    expect(target).toEqual([]);
    expect(called).toBe(false);
    expect(t.controls.alerts).toHaveLength(1);
    const [text] = t.controls.alerts as string[];
    expect(text!.startsWith(QUERY_FAILED)).toBe(true);
    expect(JSON.parse(text!.slice(QUERY_FAILED.length))).toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('alerts when the database is not open', async () => {
    const controls = new FakeControls();
    const closed: Pick<SqliteService, 'selectSql'> = {
      selectSql: () => Promise.reject(Object.assign(new Error('database main is not open'), { code: -1402 })),
    };
    const screen = { isempty: false };
    await selectSql({ platform: { sqlite: closed, controls } }, screen, 18, 'damacai', [], 1);
    // The exact text depends on errorJson putting the code before the message.
    expect(controls.alerts).toEqual([`${QUERY_FAILED}{"code":-1402,"message":"database main is not open"}`]);
    // A failed query is not an empty page, so the flag stays down.
    expect(screen.isempty).toBe(false);
  });

  it('keeps concurrent requests apart and appends each page whole when it completes', async () => {
    // replaceAll works on the second text alone: damacai keeps D1 to D20 and magnum4d gets M1 to
    // M5.
    const t = await setup(drawsSql(20) + drawsSql(5, 'magnum4d').replaceAll("'D", "'M"));
    // Hold the second query of the damacai request until magnum's page has landed.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const inner = t.sqlite;
    let calls = 0;
    const slow = {
      selectSql: async (n: string, sql: string, p?: (string | number | null)[]) => {
        const rows = await inner.selectSql(n, sql, p);
        // Matching up to `where` leaves the damacai_draw query alone, and the counter holds back
        // the first prize query only.
        if (sql.startsWith('select * from damacai where') && calls++ === 0) await gate;
        return rows;
      },
    };
    const target: DrawRecord[] = [];
    const load = createPageAssembly({ platform: { sqlite: slow, controls: t.controls } }, t.screen, 18);
    const first = load('damacai', target, 1);
    await load('magnum4d', target, 1);
    expect(ids(target)).toEqual(['M5', 'M4', 'M3', 'M2', 'M1']);
    release();
    await first;
    expect(target).toHaveLength(23);
    // The held page lands as one block of 18 behind magnum's five, although it was asked for
    // first.
    expect(target.slice(5).every((r) => r.draw_id.startsWith('D') && r.prizes[0]!.numbers.length === 1)).toBe(true);
  });
});
