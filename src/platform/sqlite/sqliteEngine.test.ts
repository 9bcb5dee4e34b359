import { describe, expect, it } from 'vitest';
import { memoryResultsDb } from './sqliteTesting';

const draw = (id: string, at = '2024-05-01') => `INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('${at}','${id}')`;
const prize = (id: string, type = 1, pos = 1, num = '0257') =>
  `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('${id}',${type},${pos},'${num}')`;

// A spare table outside the eight, so that a refused statement has something to hit.
const EXTRA = `CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('kept');`;

async function fresh() {
  const db = await memoryResultsDb(EXTRA);
  db.engine.execute(draw('5001/24', '2024-01-01'));
  return db;
}

/** Everything a hostile piece could change, as one comparable value. */
function snapshot(db: Awaited<ReturnType<typeof fresh>>) {
  return {
    schema: db.rows('SELECT type, name, sql FROM sqlite_schema ORDER BY name'),
    draws: db.rows('SELECT * FROM damacai_draw ORDER BY draw_id'),
    prizes: db.rows('SELECT * FROM damacai ORDER BY draw_id, prizetype, position'),
    magnum: db.rows('SELECT * FROM magnum4d_draw'),
    notes: db.rows('SELECT * FROM notes'),
    userVersion: db.rows('PRAGMA user_version'),
  };
}

describe('applying an untrusted sync reply', () => {
  const hostile: [string, string][] = [
    ['DROP', 'DROP TABLE damacai'],
    ['DELETE', 'DELETE FROM damacai_draw'],
    ['UPDATE', "UPDATE damacai_draw SET draw_id = 'x'"],
    ['ATTACH', "ATTACH DATABASE 'file:evil?mode=memory' AS evil"],
    ['DETACH', 'DETACH DATABASE main'],
    ['PRAGMA', 'PRAGMA user_version = 7'],
    ['VACUUM INTO', "VACUUM INTO '/tmp/copy.db'"],
    ['CREATE TABLE', 'CREATE TABLE evil (x)'],
    ['CREATE VIEW', 'CREATE VIEW evil AS SELECT 1'],
    ['CREATE TRIGGER', 'CREATE TRIGGER evil AFTER INSERT ON damacai_draw BEGIN DELETE FROM notes'],
    ['INSERT OR REPLACE', "INSERT OR REPLACE INTO damacai_draw (draw_at,draw_id) VALUES ('2024-02-02','5001/24')"],
    ['REPLACE INTO', "REPLACE INTO damacai_draw (draw_at,draw_id) VALUES ('2024-02-02','5001/24')"],
    ['insert into a table outside the eight', "INSERT INTO notes VALUES ('evil')"],
    ['insert into the temp schema', "INSERT INTO temp.notes VALUES ('evil')"],
    ['insert into sqlite_schema', "INSERT INTO sqlite_schema VALUES ('table','x','x',0,'')"],
    ['INSERT ... SELECT from another table', 'INSERT INTO magnum4d_draw SELECT draw_at, draw_id FROM damacai_draw'],
    ['INSERT ... SELECT from the same table', "INSERT INTO damacai_draw SELECT '2030-01-01', draw_id || 'x' FROM damacai_draw"],
    ['a subquery reading another table', "INSERT INTO damacai_draw VALUES ((SELECT body FROM notes), 'q/1')"],
    ['WITH ... INSERT', "WITH c AS (SELECT 1) INSERT INTO damacai_draw VALUES ('2024-03-03','w/1')"],
    ['EXPLAIN', "EXPLAIN INSERT INTO damacai_draw VALUES ('2024-03-03','e/1')"],
    ['upsert turning into an update', "INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('2024-03-03','5001/24') ON CONFLICT(draw_id) DO UPDATE SET draw_at = 'x'"],
    ['a leading comment', "/* hi */ DROP TABLE notes"],
    ['a comment hiding an insert', "-- INSERT INTO damacai_draw\nDELETE FROM notes"],
    ['a case trick', 'dRoP tAbLe NoTeS'],
    ['a costly function', "INSERT INTO damacai_draw VALUES (hex(randomblob(100)), 'r/1')"],
    ['a second statement in one piece', "INSERT INTO damacai_draw VALUES ('2024-03-03','s/1') DELETE FROM notes"],
    ['BEGIN / COMMIT control', 'COMMIT'],
    ['a cross join of VALUES lists that reads no table',
      "INSERT INTO damacai_draw (draw_at,draw_id) SELECT 'x','y' FROM (VALUES (1),(2)) a, (VALUES (1),(2)) b WHERE 1 < 0"],
    ['a scalar subquery over VALUES', "INSERT INTO damacai_draw VALUES ((SELECT max(column1) FROM (VALUES ('2024-03-03'))), '5009/24')"],
    ['an expression in a value', "INSERT INTO damacai_draw VALUES ('2024-03-03', 9 || '/24')"],
    ['a blob literal', "INSERT INTO damacai_draw VALUES (x'32303234', '5009/24')"],
    ['a comment inside the values', "INSERT INTO damacai_draw VALUES ('2024-03-03', /* */ '5009/24')"],
    ['a column outside the schema', "INSERT INTO damacai_draw (draw_at,draw_id,rowid) VALUES ('2024-03-03','5009/24',5)"],
    ['a DEFAULT VALUES insert', 'INSERT INTO damacai_draw DEFAULT VALUES'],
  ];

  it.each(hostile)('refuses %s, changes nothing, and the valid inserts around it still land', async (_label, evil) => {
    const db = await fresh();
    const before = snapshot(db);
    const report = db.engine.applyUntrusted(`${draw('5002/24', '2024-02-01')};${evil};${prize('5002/24')};`);
    expect(report).toEqual({ applied: 2, skipped: 1, rowsSkipped: 0 });
    const after = snapshot(db);
    expect(after.schema).toEqual(before.schema);
    expect(after.notes).toEqual(before.notes);
    expect(after.magnum).toEqual(before.magnum);
    expect(after.userVersion).toEqual(before.userVersion);
    expect(after.draws).toEqual([{ draw_at: '2024-01-01', draw_id: '5001/24' }, { draw_at: '2024-02-01', draw_id: '5002/24' }]);
    expect(after.prizes).toEqual([{ draw_id: '5002/24', prizetype: 1, position: 1, prizenumber: '0257' }]);
  });

  it('accepts inserts in any letter case, qualified by main, and multi-row VALUES', async () => {
    const db = await fresh();
    const report = db.engine.applyUntrusted(
      "insert into DAMACAI_DRAW values ('2024-02-01','5002/24');"
      + " INSERT  INTO main.damacai (draw_id,prizetype,position,prizenumber) VALUES ('5002/24',4,1,'0001'),('5002/24',4,2,'0002')",
    );
    expect(report).toEqual({ applied: 2, skipped: 0, rowsSkipped: 0 });
    expect(db.rows("SELECT prizenumber FROM damacai WHERE draw_id = '5002/24' ORDER BY position")).toEqual([
      { prizenumber: '0001' }, { prizenumber: '0002' },
    ]);
  });

  it('lands only rows whose values pass their checks, each bad row skipped alone', async () => {
    const db = await fresh();
    const now = new Date(2024, 4, 10, 23, 30); // 10 May 2024, late evening
    const report = db.engine.applyUntrusted([
      "INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('2024-05-11','5002/24'),('<img src=x>','5003/24'),('2062-01-01','5004/24'),"
        + "('2024-02-30','5005/24'),('2024-05-12','5006/24'),('2024-05-01','x'),('2024-05-01','12345678901234567890'),('2024-05-01',7)",
      "INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('5002/24',1,1,'0257'),('5002/24',6,1,'1111'),('5002/24','1',1,'2222'),"
        + "('5002/24',2,1,'123456789012'),('5002/24',3,1,257),('5002/24',2,1.5,'3333'),('5002/24',4,1,'0001')",
      "INSERT INTO singapore4d_draw VALUES ('2024-05-01','5106'),('2024-05-01','5106/24')",
    ].join(';'), { now });
    expect(report).toEqual({ applied: 3, skipped: 0, rowsSkipped: 13 });
    expect(db.rows('SELECT draw_at, draw_id FROM damacai_draw ORDER BY draw_id')).toEqual([
      { draw_at: '2024-01-01', draw_id: '5001/24' }, { draw_at: '2024-05-11', draw_id: '5002/24' },
    ]);
    expect(db.rows('SELECT prizetype, prizenumber FROM damacai ORDER BY prizetype')).toEqual([
      { prizetype: 1, prizenumber: '0257' }, { prizetype: 4, prizenumber: '0001' },
    ]);
    expect(db.rows('SELECT draw_id FROM singapore4d_draw')).toEqual([{ draw_id: '5106' }]);
  });

  it('skips a statement whose every row is bad', async () => {
    const db = await fresh();
    const report = db.engine.applyUntrusted(`${draw('5002/24', '2099-12-31')};${draw('5003/24')}`);
    expect(report).toEqual({ applied: 1, skipped: 1, rowsSkipped: 1 });
  });

  it('accepts prize rows without a position: each tier numbered in reply order, repeats kept, a resend refused', async () => {
    const db = await fresh();
    const reply = `${draw('5002/24')};INSERT INTO damacai (draw_id,prizetype,prizenumber) VALUES `
      + "('5002/24',1,'0257'),('5002/24',4,'0001'),('5002/24',4,'0001'),('5002/24',4,'0003');"
      + "INSERT INTO damacai VALUES ('5002/24',5,'0009'),('5002/24',4,'0004')";
    expect(db.engine.applyUntrusted(reply)).toEqual({ applied: 3, skipped: 0, rowsSkipped: 0 });
    expect(db.rows("SELECT prizetype, position, prizenumber FROM damacai WHERE draw_id = '5002/24' ORDER BY prizetype, position")).toEqual([
      { prizetype: 1, position: 1, prizenumber: '0257' },
      { prizetype: 4, position: 1, prizenumber: '0001' },
      { prizetype: 4, position: 2, prizenumber: '0001' },
      { prizetype: 4, position: 3, prizenumber: '0003' },
      { prizetype: 4, position: 4, prizenumber: '0004' },
      { prizetype: 5, position: 1, prizenumber: '0009' },
    ]);
    // The same reply again (a phone that asked twice): the draw is refused, its tiers are not doubled.
    expect(db.engine.applyUntrusted(reply)).toEqual({ applied: 0, skipped: 3, rowsSkipped: 6 });
    expect(db.rows("SELECT count(*) n FROM damacai WHERE draw_id = '5002/24'")).toEqual([{ n: 6 }]);
  });

  it('refuses a statement of more rows than any draw has, and the next statement still runs', async () => {
    const db = await fresh();
    const rows = Array.from({ length: 1001 }, (_, i) => `('2024-01-02','${i}')`).join(',');
    const report = db.engine.applyUntrusted(`INSERT INTO singapore4d_draw VALUES ${rows};${draw('5002/24')}`);
    expect(report).toEqual({ applied: 1, skipped: 1, rowsSkipped: 0 });
    expect(db.rows('SELECT count(*) n FROM singapore4d_draw')).toEqual([{ n: 0 }]);
  });

  it('skips a failing second statement alone: first and third still take effect', async () => {
    const db = await fresh();
    // The second repeats draw 1/24, which the unique draw id refuses.
    const report = db.engine.applyUntrusted(`${draw('5002/24')};${draw('5001/24')};${draw('5003/24')}`);
    expect(report).toEqual({ applied: 2, skipped: 1, rowsSkipped: 0 });
    expect(db.rows('SELECT draw_id FROM damacai_draw ORDER BY draw_id')).toEqual([
      { draw_id: '5001/24' }, { draw_id: '5002/24' }, { draw_id: '5003/24' },
    ]);
  });

  it('rolls back a multi-row insert whole when one of its rows fails', async () => {
    const db = await fresh();
    db.engine.applyUntrusted(prize('5001/24', 1, 1));
    const report = db.engine.applyUntrusted(
      "INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('5001/24',2,1,'1111'),('5001/24',1,1,'9999')",
    );
    expect(report).toEqual({ applied: 0, skipped: 1, rowsSkipped: 0 });
    expect(db.rows('SELECT prizetype FROM damacai')).toEqual([{ prizetype: 1 }]);
  });

  it.each([
    ['an empty body', ''],
    ['a null body', null],
    ['an absent body', undefined],
    ['white space and bare semicolons', ' ;\n; ;'],
  ])('does nothing for %s', async (_label, body) => {
    const db = await fresh();
    expect(db.engine.applyUntrusted(body)).toEqual({ applied: 0, skipped: 0, rowsSkipped: 0 });
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 1 }]);
  });

  it('ignores the empty piece after a trailing ";"', async () => {
    const db = await fresh();
    expect(db.engine.applyUntrusted(`${draw('5002/24')};`)).toEqual({ applied: 1, skipped: 0, rowsSkipped: 0 });
  });

  it('applies a body of several megabytes in one go', async () => {
    const db = await fresh();
    const parts: string[] = [];
    for (let i = 0; i < 20_000; i += 1) {
      const id = `${String(i % 10000).padStart(4, '0')}/${10 + Math.floor(i / 10000)}`;
      parts.push(draw(id, '2025-01-01'));
      parts.push(`INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${
        Array.from({ length: 23 }, (_, k) => `('${id}',${k < 3 ? k + 1 : k < 13 ? 4 : 5},${k < 3 ? 1 : k < 13 ? k - 2 : k - 12},'${String(k).padStart(4, '0')}')`).join(',')}`);
    }
    const body = parts.join(';');
    expect(body.length).toBeGreaterThan(4_000_000);
    expect(db.engine.applyUntrusted(body)).toEqual({ applied: 40_000, skipped: 0, rowsSkipped: 0 });
    expect(db.rows('SELECT count(*) n FROM damacai')).toEqual([{ n: 20_000 * 23 }]);
  }, 60_000);

  it('applies a reply in slices with reads between them, and commits it whole at the end', async () => {
    const db = await fresh();
    const body = Array.from({ length: 3000 }, (_, i) => draw(`${1000 + i}/23`, '2023-06-01')).join(';');
    const session = db.engine.beginApply(body);
    let slices = 0;
    while (!session.step(1)) {
      slices += 1;
      // A page query between two slices is answered at once.
      expect(db.engine.select('SELECT count(*) n FROM damacai_draw')[0]!.n).toBeGreaterThan(0);
    }
    expect(slices).toBeGreaterThan(1);
    expect(session.report).toEqual({ applied: 3000, skipped: 0, rowsSkipped: 0 });
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 3001 }]);
    // Aborted half way, nothing of it stays.
    const other = db.engine.beginApply(Array.from({ length: 3000 }, (_, i) => draw(`${1000 + i}/22`, '2022-06-01')).join(';'));
    other.step(1);
    other.abort();
    expect(db.rows('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 3001 }]);
  });

  it('leaves the guard off for the app\'s own statements afterwards', async () => {
    const db = await fresh();
    db.engine.applyUntrusted('DROP TABLE notes');
    db.engine.execute("INSERT INTO notes VALUES ('mine')");
    expect(db.rows('SELECT count(*) n FROM notes')).toEqual([{ n: 2 }]);
  });

  it('reports a complete results database and the tables a partial one lacks', async () => {
    const db = await fresh();
    expect(db.engine.missingResultTables()).toEqual([]);
    db.engine.execute('DROP TABLE sportstoto');
    expect(db.engine.missingResultTables()).toEqual(['sportstoto']);
  });
});

describe('reading rows', () => {
  it('keeps each value\'s type and reads blobs and pragmas too', async () => {
    const db = await memoryResultsDb("CREATE TABLE mixed (a, b, c, d); INSERT INTO mixed VALUES (1, '1', NULL, 1.5), (2, 'it''s \"x\"', 'é', -3);");
    expect(db.engine.select('SELECT * FROM mixed ORDER BY a')).toEqual([
      { a: 1, b: '1', c: null, d: 1.5 }, { a: 2, b: 'it\'s "x"', c: 'é', d: -3 },
    ]);
    expect(db.engine.select('SELECT a FROM mixed WHERE b = ?', ['1'])).toEqual([{ a: 1 }]);
    expect(db.engine.select("SELECT x'00ff' AS blob, 7 AS n")).toEqual([{ blob: null, n: 7 }]);
    expect(db.engine.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(db.engine.select('SELECT * FROM mixed WHERE a > 5')).toEqual([]);
  });
});
