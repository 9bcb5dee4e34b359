// A sync reply applied on the phone's own engine (sqlite-wasm) by the results' reply rules.
import { describe, expect, it } from 'vitest';
import type { ApplyOptions } from '../platform/sqlite/sqliteEngine';
import type { ApplyReport } from '../platform/types';
import { REFUSALS } from './replyPolicy';
import { memoryResultsDb } from './resultsDbTesting';

/** 20:00 on Saturday 28 November 2026 in Malaysia and Singapore. */
const NOW = new Date('2026-11-28T12:00:00Z');

/**
 * The 23 numbers of a draw step by 101 from seed * 37, wrapped to four digits. Seed 6121 gives
 * 226477, so '6477', '6578', '6679' and so on. The steps add up to 2222 at most, so no number
 * repeats within a draw, and the neighbouring draws used here (6118 to 6123) share none either.
 */
const numbersOf = (seed: number) => Array.from({ length: 23 }, (_, k) => String((seed * 37 + k * 101) % 10000).padStart(4, '0'));
/**
 * Index 0 to 2 are the tiers 1 to 3 with one row each, 3 to 12 are the ten rows of tier 4, and 13
 * to 22 the ten of tier 5.
 */
const TIER = (k: number) => (k < 3 ? k + 1 : k < 13 ? 4 : 5);
/**
 * Places start again at 1 in each tier: index 3 is place 1 of tier 4, index 12 its place 10, and
 * index 13 is place 1 of tier 5.
 */
const PLACE = (k: number) => (k < 3 ? 1 : k < 13 ? k - 2 : k - 12);

interface DrawOptions { table?: string; numbers?: readonly string[]; positions?: boolean }

/** One draw as the server sends it: its draw row, then its 23 prize rows. */
function drawText(id: string, at: string, options: DrawOptions = {}): string {
  const table = options.table ?? 'damacai';
  // parseInt stops at the slash, so '6121/26' seeds with 6121. A test can therefore work out the
  // numbers it expects from the draw number alone.
  const nums = options.numbers ?? numbersOf(Number.parseInt(id, 10));
  const withPlace = options.positions !== false;
  // With `positions: false` the place is left out of both the rows and the column list, and the
  // reply rules then have to number each tier in reply order.
  const rows = nums.map((n, k) => (withPlace ? `('${id}',${TIER(k)},${PLACE(k)},'${n}')` : `('${id}',${TIER(k)},'${n}')`));
  const columns = withPlace ? 'draw_id,prizetype,position,prizenumber' : 'draw_id,prizetype,prizenumber';
  // Two statements with one semicolon between them and none at the end. `reply` adds the
  // separators, and the hostile test splits on that semicolon to put a piece in between.
  return `INSERT INTO ${table}_draw (draw_at,draw_id) VALUES ('${at}','${id}');INSERT INTO ${table} (${columns}) VALUES ${rows.join(',')}`;
}

const reply = (...parts: string[]) => parts.join(';') + ';';

/**
 * Tests spread this and override just the counters they expect to move. Compared with toEqual, a
 * counter that moves unexpectedly fails the test too.
 */
const ALL_QUIET: ApplyReport = { draws: 0, present: 0, skipped: 0, rowsSkipped: 0, refused: [], refusedCount: 0 };

// A spare table outside the eight, so that a refused statement has something to hit.
const EXTRA = `CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('kept');`;

/** A phone holding Da Ma Cai's draws 6118/26 to 6120/26 (up to Sunday 22 November). */
async function phone() {
  // The held draws come in through the same reply rules, with no question asked, so they are whole
  // draws of 23 prize rows. That matters later: a held draw blocks a number or a date only when it
  // is whole.
  const db = await memoryResultsDb(EXTRA);
  const held = [['6118/26', '2026-11-18'], ['6119/26', '2026-11-21'], ['6120/26', '2026-11-22']] as const;
  for (const [id, at] of held) db.engine.applyUntrusted(drawText(id, at), { now: NOW });
  // `options` is spread after `now`, so a test can move the clock. Without a `question` the rules
  // take draws of any operator and skip the check against the date asked from.
  const apply = (body: string | null | undefined, options: ApplyOptions = {}) => db.engine.applyUntrusted(body, { now: NOW, ...options });
  const draws = () => db.rows('SELECT draw_id, draw_at FROM damacai_draw ORDER BY draw_at');
  // Ordering by tier and place gives back the order of `numbersOf`, so `numbers(id)` can be
  // compared with it directly.
  const prizes = (id: string) => db.rows(`SELECT prizetype, position, prizenumber FROM damacai WHERE draw_id = '${id}' ORDER BY prizetype, position`);
  const numbers = (id: string) => prizes(id).map((r) => r.prizenumber);
  return { db, apply, draws, prizes, numbers };
}

/** The question a phone holding draws to 22 November asks. */
const ASKED = { type: 'damacai', after: '2026-11-22' };

/** Everything a hostile piece could change, as one comparable value. */
function snapshot(db: Awaited<ReturnType<typeof phone>>['db']) {
  // The damacai tables are left out because the draw around the hostile piece changes them on
  // purpose; the test checks those rows separately.
  return {
    schema: db.rows('SELECT type, name, sql FROM sqlite_schema ORDER BY name'),
    magnum: db.rows('SELECT * FROM magnum4d_draw'),
    notes: db.rows('SELECT * FROM notes'),
    userVersion: db.rows('PRAGMA user_version'),
  };
}

describe('applying an untrusted sync reply', () => {
  // Each entry is a label and one piece without a semicolon. A semicolon inside would cut it into
  // several pieces, and the expected count of one skipped statement would no longer hold.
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
    ['INSERT OR REPLACE', "INSERT OR REPLACE INTO damacai_draw (draw_at,draw_id) VALUES ('2024-02-02','6120/26')"],
    ['REPLACE INTO', "REPLACE INTO damacai_draw (draw_at,draw_id) VALUES ('2024-02-02','6120/26')"],
    ['insert into a table outside the eight', "INSERT INTO notes VALUES ('evil')"],
    ['insert into the temp schema', "INSERT INTO temp.notes VALUES ('evil')"],
    ['insert into sqlite_schema', "INSERT INTO sqlite_schema VALUES ('table','x','x',0,'')"],
    ['INSERT ... SELECT from another table', 'INSERT INTO magnum4d_draw SELECT draw_at, draw_id FROM damacai_draw'],
    ['INSERT ... SELECT from the same table', "INSERT INTO damacai_draw SELECT '2030-01-01', draw_id || 'x' FROM damacai_draw"],
    ['a subquery reading another table', "INSERT INTO damacai_draw VALUES ((SELECT body FROM notes), 'q/1')"],
    ['WITH ... INSERT', "WITH c AS (SELECT 1) INSERT INTO damacai_draw VALUES ('2024-03-03','w/1')"],
    ['EXPLAIN', "EXPLAIN INSERT INTO damacai_draw VALUES ('2024-03-03','e/1')"],
    ['upsert turning into an update', "INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('2024-03-03','6120/26') ON CONFLICT(draw_id) DO UPDATE SET draw_at = 'x'"],
    ['a leading comment', '/* hi */ DROP TABLE notes'],
    ['a comment hiding an insert', '-- INSERT INTO damacai_draw\nDELETE FROM notes'],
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

  it.each(hostile)('refuses %s, changes nothing, and the draw around it still lands whole', async (_label, evil) => {
    const p = await phone();
    const before = snapshot(p.db);
    // The hostile piece sits between the new draw's row and its prize rows.
    const [drawRow, prizeRows] = drawText('6121/26', '2026-11-25').split(';');
    // The draw lands although its statements are apart, because the whole reply is read and
    // grouped by draw number before a draw is handed to the engine.
    const report = p.apply(reply(drawRow!, evil, prizeRows!), { question: ASKED });
    // The piece must count as one skipped statement. Were it read as an insert with bad rows,
    // `rowsSkipped` or `refused` would move instead and the comparison would fail.
    expect(report).toEqual({ ...ALL_QUIET, draws: 1, skipped: 1 });
    expect(snapshot(p.db)).toEqual(before);
    expect(p.draws().map((d) => d.draw_id)).toEqual(['6118/26', '6119/26', '6120/26', '6121/26']);
    expect(p.numbers('6121/26')).toEqual(numbersOf(6121));
  });

  it('takes a draw in any letter case, qualified by main, its rows over several statements, places given or in reply order', async () => {
    const p = await phone();
    const nums = numbersOf(6121);
    // Indexes 8 and 9 are places 6 and 7 of tier 4. A draw needs distinct places, not distinct
    // numbers, so this must still land.
    nums[9] = nums[8]!; // a starter repeated, as real draws sometimes have
    const rows = nums.map((n, k) => `('6121/26',${TIER(k)},'${n}')`);
    // The cut after ten rows falls inside tier 4: seven of its rows come in the first prize
    // statement and three in the next. They must still get places 1 to 10, so places are given
    // over the whole draw and not per statement.
    const report = p.apply(reply(
      "insert into DAMACAI_DRAW values ('2026-11-25','6121/26')",
      `INSERT  INTO main.damacai (draw_id,prizetype,prizenumber) VALUES ${rows.slice(0, 10).join(',')}`,
      `insert into damacai values ${rows.slice(10).join(',')}`,
      drawText('6122/26', '2026-11-28', { positions: false }),
    ), { question: ASKED });
    expect(report).toEqual({ ...ALL_QUIET, draws: 2 });
    expect(p.numbers('6121/26')).toEqual(nums);
    expect(p.prizes('6121/26').map((r) => `${r.prizetype}.${r.position}`)).toEqual(nums.map((_, k) => `${TIER(k)}.${PLACE(k)}`));
    expect(p.numbers('6122/26')).toEqual(numbersOf(6122));
  });

  // (a) Rows dated long ago that carry the numbers of draws to come: they must not take those numbers.
  it('refuses draws dated on or before the date asked from, so none can squat a number to come', async () => {
    const p = await phone();
    // 1000 rows share 28 dates, so every date comes back at least 35 times and each draw is marked
    // as given twice. That check comes before the one on the date asked from, hence the reason
    // expected below.
    const squat = Array.from({ length: 1000 }, (_, i) => `('1900-01-${String((i % 28) + 1).padStart(2, '0')}','${6121 + i}/26')`);
    const report = p.apply(reply(`INSERT INTO damacai_draw (draw_at,draw_id) VALUES ${squat.join(',')}`), { question: ASKED });
    expect(report.draws).toBe(0);
    // The count covers all 1000 although the report lists just the first 20 refused draws.
    expect(report.refusedCount).toBe(1000);
    expect(report.refused[0]).toEqual({ draw_id: '6121/26', draw_at: '1900-01-01', reason: REFUSALS.twice });
    // Without dates repeated, each is refused for its date alone.
    const once = p.apply(reply(drawText('6121/26', '1900-01-01'), drawText('6122/26', '2026-11-22')), { question: ASKED });
    // 22 November is the very date asked from, so this pins the limit as exclusive. That date is
    // also held by 6120/26, but the check against the question comes before any look into the
    // database.
    expect(once.refused.map((r) => r.reason)).toEqual([REFUSALS.askedBefore, REFUSALS.askedBefore]);
    // The honest draws then land.
    const honest = p.apply(reply(drawText('6121/26', '2026-11-25'), drawText('6122/26', '2026-11-28')), { question: ASKED });
    expect(honest).toEqual({ ...ALL_QUIET, draws: 2 });
    expect(p.draws().slice(-2)).toEqual([{ draw_id: '6121/26', draw_at: '2026-11-25' }, { draw_id: '6122/26', draw_at: '2026-11-28' }]);
  });

  // (b) A draw dated after today would move the next question past every real draw before it.
  it.each([
    ['today in Malaysia', NOW, '2026-11-28', true],
    ['tomorrow', NOW, '2026-11-29', false],
    ['a year on', NOW, '2027-11-28', false],
    ['just after midnight in Malaysia, still the 28th in UTC', new Date('2026-11-28T16:30:00Z'), '2026-11-29', true],
    ['just before midnight in Malaysia', new Date('2026-11-28T15:59:00Z'), '2026-11-29', false],
  ])('takes a draw dated %s only when it is not after the operator\'s today', async (_label, now, at, lands) => {
    const p = await phone();
    // The operator's day starts at 16:00 UTC: 16:30Z on the 28th is already 00:30 on the 29th
    // there, while 15:59Z is still 23:59 on the 28th. `now` here replaces the fixed clock for this
    // one reply.
    const report = p.apply(reply(drawText('6121/26', at)), { question: ASKED, now });
    expect(report.draws).toBe(lands ? 1 : 0);
    if (!lands) expect(report.refused).toEqual([{ draw_id: '6121/26', draw_at: at, reason: REFUSALS.future }]);
    expect(p.db.rows("SELECT count(*) n FROM damacai WHERE draw_id = '6121/26'")).toEqual([{ n: lands ? 23 : 0 }]);
  });

  // (c) Nothing of a refused draw stays, and prize rows never land without their draw row.
  it('leaves nothing of a refused draw, refuses prize rows without their draw row, and the honest draw then lands whole', async () => {
    const p = await phone();
    // The first two prizes only, '0037' and '0138', which differ from what 6122/26 really carries
    // ('6514' and on). If they stayed behind, the comparison at the end would show it.
    const planted = numbersOf(1).map((n, k) => `('6122/26',${TIER(k)},${PLACE(k)},'${n}')`).slice(0, 2);
    const report = p.apply(reply(
      drawText('6121/26', '2026-11-29'), // refused: after today
      `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${planted.join(',')}`,
    ), { question: ASKED });
    // Refusals come in the order in which the reply first names each draw. The second has a null
    // date because no draw row gave it one.
    expect(report).toEqual({
      ...ALL_QUIET,
      refused: [
        { draw_id: '6121/26', draw_at: '2026-11-29', reason: REFUSALS.future },
        { draw_id: '6122/26', draw_at: null, reason: REFUSALS.noDrawRow },
      ],
      refusedCount: 2,
    });
    expect(p.db.rows("SELECT count(*) n FROM damacai WHERE draw_id IN ('6121/26', '6122/26')")).toEqual([{ n: 0 }]);
    // A phone that took planted rows before these rules: the draw's own rows take their places.
    p.db.engine.execute(`INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${planted.join(',')}`);
    // A refusal is not remembered, so both numbers are free again. For 6122/26 the unit deletes
    // any prize rows under that number before it inserts its own 23, which is how the planted pair
    // goes.
    const honest = p.apply(reply(drawText('6121/26', '2026-11-25'), drawText('6122/26', '2026-11-28')), { question: ASKED });
    expect(honest).toEqual({ ...ALL_QUIET, draws: 2 });
    expect(p.numbers('6122/26')).toEqual(numbersOf(6122));
  });

  // (d) A draw takes exactly one row for each place of each tier.
  it.each<[string, (rows: string[]) => string[]]>([
    ['a place beyond its tier (consolation 26)', (rows) => [...rows.slice(0, 22), "('6121/26',5,26,'1111')"]],
    ['a second first prize', (rows) => [...rows, "('6121/26',1,2,'1111')"]],
    ['a tier short of a row', (rows) => rows.slice(0, 22)],
    ['a place given twice', (rows) => [...rows.slice(0, 22), "('6121/26',5,9,'1111')"]],
    ['a tier of six', (rows) => [...rows, "('6121/26',6,1,'1111')"]],
    ['a number of three digits', (rows) => [...rows.slice(0, 22), "('6121/26',5,10,'111')"]],
    ['a number as a number', (rows) => [...rows.slice(0, 22), "('6121/26',5,10,1111)"]],
    ['a tier as text', (rows) => [...rows.slice(0, 22), "('6121/26','5',10,'1111')"]],
    ['a fractional place', (rows) => [...rows.slice(0, 22), "('6121/26',5,9.5,'1111')"]],
  ])('refuses a draw with %s, whole', async (_label, change) => {
    const p = await phone();
    // A complete, correct set, so that the one change made by each case is the sole cause of the
    // refusal. Row 22, which many cases replace, is place 10 of tier 5.
    const rows = numbersOf(6121).map((n, k) => `('6121/26',${TIER(k)},${PLACE(k)},'${n}')`);
    const report = p.apply(reply(
      "INSERT INTO damacai_draw VALUES ('2026-11-25','6121/26')",
      `INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ${change(rows).join(',')}`,
    ), { question: ASKED });
    expect(report.draws).toBe(0);
    // Either reason will do, since a row can fail by itself or the set can fail as a whole. Nine
    // rows in tier 5 give `prizes`: each row is good but the tier needs ten. What has to hold is
    // that nothing lands.
    expect([REFUSALS.prizes, REFUSALS.badValues]).toContain(report.refused[0]?.reason);
    expect(p.draws()).toHaveLength(3);
    expect(p.db.rows("SELECT count(*) n FROM damacai WHERE draw_id = '6121/26'")).toEqual([{ n: 0 }]);
  });

  it('lets whole draws take the place of rows older versions let in without their prizes', async () => {
    const p = await phone();
    // `executeBatch` goes round the reply rules, which would refuse these rows for having no full
    // set of prizes.
    p.db.engine.executeBatch([
      // a row squatting a number to come, one squatting a date, and a draw that came with two numbers
      "INSERT INTO damacai_draw VALUES ('1900-01-01','6121/26'), ('2026-11-26','9000/26'), ('2026-11-28','6123/26')",
      "INSERT INTO damacai VALUES ('6123/26',1,1,'0000'), ('6123/26',2,1,'0001'), ('9000/26',1,1,'0002')",
    ]);
    // Each draw clears a different leftover: 6121/26 its own number under an old date, 6122/26 the
    // incomplete 9000/26 on its date along with that draw's prize, and 6123/26 its own row with
    // two of 23 prizes.
    const report = p.apply(reply(drawText('6121/26', '2026-11-25'), drawText('6122/26', '2026-11-26'), drawText('6123/26', '2026-11-28')), { question: ASKED });
    expect(report).toEqual({ ...ALL_QUIET, draws: 3 });
    expect(p.draws().slice(3)).toEqual([
      { draw_id: '6121/26', draw_at: '2026-11-25' }, { draw_id: '6122/26', draw_at: '2026-11-26' }, { draw_id: '6123/26', draw_at: '2026-11-28' },
    ]);
    for (const id of ['6121/26', '6122/26', '6123/26']) expect(p.numbers(id)).toEqual(numbersOf(Number.parseInt(id, 10)));
    expect(p.db.rows("SELECT count(*) n FROM damacai WHERE draw_id = '9000/26'")).toEqual([{ n: 0 }]);
  });

  it('adds nothing to a draw it holds: prize rows of a held draw, a resent draw', async () => {
    const p = await phone();
    // No question is sent, so the refusal rests on the missing draw row alone. That the phone
    // holds 6120/26 does not help: prize rows need their draw row in the same reply.
    const planted = p.apply(reply("INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('6120/26',1,2,'9999'),('6120/26',4,1,'9999')"));
    expect(planted.refused).toEqual([{ draw_id: '6120/26', draw_at: null, reason: REFUSALS.noDrawRow }]);
    // The resend is the same draw and held already: no fault, nothing added.
    expect(p.apply(reply(drawText('6120/26', '2026-11-22')))).toEqual({ ...ALL_QUIET, present: 1 });
    expect(p.numbers('6120/26')).toEqual(numbersOf(6120));
  });

  it.each([
    ['a number the phone holds for another date', drawText('6120/26', '2026-11-25'), REFUSALS.numberHeld, '6120/26'],
    ['a date the phone holds for another draw', drawText('6121/26', '2026-11-22'), REFUSALS.dateHeld, '6121/26'],
  ])('refuses and reports %s', async (_label, text, reason, id) => {
    const p = await phone();
    const before = p.draws();
    // The question is left out on purpose. With it, the draw dated 22 November would be refused as
    // dated on or before the date asked from, and the check for a held date would never be
    // reached.
    const report = p.apply(reply(text));
    expect(report.refused).toEqual([{ draw_id: id, draw_at: expect.any(String), reason }]);
    expect(p.draws()).toEqual(before);
    expect(p.numbers('6120/26')).toEqual(numbersOf(6120));
  });

  it('refuses every draw whose number or date the reply gives twice', async () => {
    const p = await phone();
    const report = p.apply(reply(
      drawText('6121/26', '2026-11-25'), drawText('6121/26', '2026-11-28'),
      drawText('6122/26', '2026-11-26'), drawText('6123/26', '2026-11-26'),
      drawText('6124/26', '2026-11-28'),
    ), { question: ASKED });
    // Four refusals for five draws, as both 6121/26 texts gather under one number. 6124/26 falls
    // too, although its number comes once: the second 6121/26 row had already claimed 28 November.
    expect(report.refused.map((r) => `${r.draw_id} ${r.reason}`)).toEqual([
      `6121/26 ${REFUSALS.twice}`, `6122/26 ${REFUSALS.twice}`, `6123/26 ${REFUSALS.twice}`, `6124/26 ${REFUSALS.twice}`,
    ]);
    expect(p.draws()).toHaveLength(3);
  });

  it('lands only the operator asked about, and nothing for a question about no known operator', async () => {
    const p = await phone();
    const magnum = drawText('441/26', '2026-11-25', { table: 'magnum4d' });
    // The two skipped are Magnum's draw statement and its prize statement; another operator's
    // inserts are dropped before their rows are read.
    expect(p.apply(reply(magnum, drawText('6121/26', '2026-11-25')), { question: ASKED })).toEqual({ ...ALL_QUIET, draws: 1, skipped: 2 });
    expect(p.db.rows('SELECT count(*) n FROM magnum4d')).toEqual([{ n: 0 }]);
    // An unknown operator in the question matches no insert, so both statements are skipped. This
    // differs from asking no question, where every operator's draws are considered.
    expect(p.apply(reply(drawText('6122/26', '2026-11-28')), { question: { type: 'nope', after: null } })).toEqual({ ...ALL_QUIET, skipped: 2 });
  });

  it('counts rows that belong to no draw, and refuses a draw row whose date is no date', async () => {
    const p = await phone();
    const report = p.apply(reply(
      "INSERT INTO damacai_draw (draw_at,draw_id) VALUES ('2026-11-25','x'),('2026-11-25',7),('2026-02-30','6121/26'),('<img src=x>','6122/26')",
      "INSERT INTO damacai (draw_id,prizetype,position,prizenumber) VALUES ('12345678901234567890',1,1,'0001')",
    ), { question: ASKED });
    // The ids 'x' and 7 and the twenty-digit one name no draw, so there is nothing to refuse and
    // they are merely counted. They also leave their date unclaimed, so 25 November does not count
    // as given twice.
    expect(report.rowsSkipped).toBe(3);
    // These two rows do carry a usable draw number, so the bad date is reported against that draw.
    expect(report.refused.map((r) => r.reason)).toEqual([REFUSALS.badValues, REFUSALS.badValues]);
    expect(p.draws()).toHaveLength(3);
  });

  it('rolls a draw back whole when the database refuses part of it, and the next draw still lands', async () => {
    const p = await phone();
    // Something in the file (an index an older app made, say) makes one prize insert fail.
    p.db.engine.execute('CREATE UNIQUE INDEX one_each ON damacai (prizenumber)');
    const bad = numbersOf(6121);
    // Index 20 is place 8 of tier 5. It takes '6440', the first prize of the held 6120/26, so the
    // draw passes every reply rule and fails only on the index inside the database.
    bad[20] = numbersOf(6120)[0]!;
    const report = p.apply(reply(drawText('6121/26', '2026-11-25', { numbers: bad }), drawText('6122/26', '2026-11-28')), { question: ASKED });
    // The failure reaches the rules through `landed(false)`, which records the refusal; the draw
    // is not counted as landed.
    expect(report).toMatchObject({ draws: 1, refused: [{ draw_id: '6121/26', reason: REFUSALS.failed }] });
    expect(p.draws().map((d) => d.draw_id)).toEqual(['6118/26', '6119/26', '6120/26', '6122/26']);
    expect(p.db.rows("SELECT count(*) n FROM damacai WHERE draw_id = '6121/26'")).toEqual([{ n: 0 }]);
  });

  it('refuses a statement of more rows than any draw has, and the next statement still runs', async () => {
    const p = await phone();
    // One row over the 1000 that the squatting test above gets read.
    const rows = Array.from({ length: 1001 }, (_, i) => `('2026-11-25','${i}')`).join(',');
    // Without a question the Singapore insert cannot be skipped for its operator, so its size is
    // what stops it. It counts as one skipped statement, not as 1001 skipped rows.
    const report = p.apply(reply(`INSERT INTO singapore4d_draw VALUES ${rows}`, drawText('6121/26', '2026-11-25')));
    expect(report).toEqual({ ...ALL_QUIET, draws: 1, skipped: 1 });
    expect(p.db.rows('SELECT count(*) n FROM singapore4d_draw')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['an empty body', ''],
    ['a null body', null],
    ['an absent body', undefined],
    ['white space and bare semicolons', ' ;\n; ;'],
  ])('does nothing for %s', async (_label, body) => {
    const p = await phone();
    // Blank pieces are passed over without counting as skipped, so even the trailing semicolon
    // that `reply` adds leaves no trace in a report.
    expect(p.apply(body)).toEqual(ALL_QUIET);
    expect(p.draws()).toHaveLength(3);
  });

  it('applies a whole history of several megabytes in one go', async () => {
    const p = await phone();
    // One day per draw keeps the dates unique: 20,000 days from 1 January 1950 end in October
    // 2004, well before the held draws.
    const day = (i: number) => new Date(Date.UTC(1950, 0, 1 + i)).toISOString().slice(0, 10);
    // The part after the slash goes from 10 to 11 after 10,000 draws, because the four-digit
    // number starts again at 0000.
    const parts = Array.from({ length: 20_000 }, (_, i) => drawText(`${String(i % 10000).padStart(4, '0')}/${10 + Math.floor(i / 10000)}`, day(i)));
    const body = reply(...parts);
    expect(body.length).toBeGreaterThan(4_000_000);
    // `after: null` is the question of a phone that holds nothing yet, and it switches off the
    // lower date limit that would refuse these old draws.
    expect(p.apply(body, { question: { type: 'damacai', after: null } })).toEqual({ ...ALL_QUIET, draws: 20_000 });
    expect(p.db.rows('SELECT count(*) n FROM damacai')).toEqual([{ n: 20_003 * 23 }]);
  }, 60_000);

  it('applies a reply in slices with reads between them, and commits it whole at the end', async () => {
    const p = await phone();
    const day = (i: number, year: number) => new Date(Date.UTC(year, 0, 1 + i)).toISOString().slice(0, 10);
    const session = p.db.engine.beginApply(reply(...Array.from({ length: 3000 }, (_, i) => drawText(`${1000 + i}/23`, day(i, 1960)))), { now: NOW });
    let slices = 0;
    // `step` returns true once the reply is finished, so the loop body runs only between slices.
    // More than one pass shows that the work really was divided.
    while (!session.step(1)) {
      slices += 1;
      // A page query between two slices is answered at once.
      expect(p.db.engine.select('SELECT count(*) n FROM damacai_draw')[0]!.n).toBeGreaterThan(0);
    }
    expect(slices).toBeGreaterThan(1);
    expect(session.report).toEqual({ ...ALL_QUIET, draws: 3000 });
    expect(p.draws()).toHaveLength(3003);
    // Aborted half way, nothing of it stays.
    const other = p.db.engine.beginApply(reply(...Array.from({ length: 3000 }, (_, i) => drawText(`${1000 + i}/22`, day(i, 1940)))), { now: NOW });
    other.step(1);
    other.abort();
    expect(p.draws()).toHaveLength(3003);
  });

  it('leaves the guard off for the app\'s own statements afterwards', async () => {
    const p = await phone();
    p.apply('DROP TABLE notes');
    // `notes` is outside the result tables, so a reply may not write to it but the app may. The
    // count of 2 is 'kept' plus 'mine', which also shows that the DROP did not run.
    p.db.engine.execute("INSERT INTO notes VALUES ('mine')");
    expect(p.db.rows('SELECT count(*) n FROM notes')).toEqual([{ n: 2 }]);
  });

  it('reports a complete results database and the tables a partial one lacks', async () => {
    const p = await phone();
    expect(p.db.engine.missingResultTables()).toEqual([]);
    // Only the prize table goes; its draw table stays, and the check has to name the one that is
    // gone and not the operator's pair.
    p.db.engine.execute('DROP TABLE sportstoto');
    expect(p.db.engine.missingResultTables()).toEqual(['sportstoto']);
  });
});
