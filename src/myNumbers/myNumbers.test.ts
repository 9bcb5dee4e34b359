/*
 * Runs the list of numbers against a real SQL engine in memory, with storage, notifier and HTTP
 * faked. Most tests take the app's own path: entries are added, `syncDraws` applies a reply
 * written by the server's renderer, and the wins found in the new draws appear in `state.news`, in
 * the `unseen` mark and, where allowed, as a notification. The lists made by one setup share its
 * storage, so making another one plays a restart. The last two groups test `readStoredList` and
 * `newsRows`, mostly on their own.
 */
import { describe, expect, it } from 'vitest';
import { renderSyncAnswer } from '../../server/sync-answer';
import type { StoredDraw } from '../../server/store';
import { FakeHttp, FakeNotifier, FakeStorage } from '../platform/fakes';
import { engineService } from '../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../results/resultsDbTesting';
import type { SqliteService } from '../platform/types';
import { createNumberLookup } from '../results/numberLookup';
import { syncDraws } from '../results/syncClient';
import { MY_NUMBERS_KEY, MY_NUMBERS_LIMIT, createMyNumbers, newsRows, readStoredList, type NewHit } from './myNumbers';

/** A magnum draw: the given numbers first, the rest of the 23 filled with 9000 + place. */
function draw(draw_at: string, draw_id: string, top: string[] = []): StoredDraw {
  // The place in `top` decides the prize: 0 to 2 are prize types 1 to 3, 3 to 12 are type 4 at
  // positions 1 to 10, and 13 to 22 are type 5 at positions 1 to 10. The fillers run from 9000 to
  // 9022, so a test's own numbers should keep clear of them and of their digit orders.
  const numbers = Array.from({ length: 23 }, (_, i) => top[i] ?? String(9000 + i));
  return {
    draw_at, draw_id,
    prizes: numbers.map((prizenumber, i) => ({
      prizetype: i < 3 ? i + 1 : i < 13 ? 4 : 5, position: i < 3 ? 1 : i < 13 ? i - 2 : i - 12, prizenumber,
    })),
  };
}

const reply = (draws: StoredDraw[]) => renderSyncAnswer('magnum4d', draws).text;

/**
 * The body gives the first win's drawn number and how many more there are, so "+0" means the
 * notification told of exactly one win.
 */
const texts = { notification: (hits: { drawn: string }[]) => ({ title: 'won', body: `${hits[0]!.drawn} +${hits.length - 1}` }) };

/**
 * The database already holds two draws before a list exists, so tests can tell old results from
 * those a sync brings.
 */
async function setup(stored: Record<string, string> = {}) {
  const db = await memoryResultsDb();
  const sqlite = engineService(db.engine);
  await sqlite.applyUntrusted('main', reply([draw('2024-01-03', '001/24', ['1234']), draw('2024-01-06', '002/24')]));
  const storage = new FakeStorage(stored);
  const notifier = new FakeNotifier();
  const told = new Set<string>();
  // Each call reads the same storage afresh. Passing another service swaps the database while the
  // stored list stays.
  const make = (s: SqliteService = sqlite) => createMyNumbers({ storage, lookup: createNumberLookup(s), notifier, texts, now: () => 1, toldByPush: async () => told });
  return { db, sqlite, storage, notifier, make, told };
}

/**
 * Only the parts of the context a sync needs here, hence the `never` casts. An Error as body plays
 * a failed request; a string is answered with status 200.
 */
function syncCtx(sqlite: SqliteService, myNumbers: ReturnType<Awaited<ReturnType<typeof setup>>['make']>, body: string | Error) {
  const http = new FakeHttp();
  http.respond = async () => { if (body instanceof Error) throw body; return { status: 200, data: body }; };
  return {
    platform: { sqlite, http } as never,
    config: { serverBase: 'http://x', httpTimeoutMs: 7000, versionCode: 19 } as never,
    messages: { t: (k: string) => k } as never,
    myNumbers,
  };
}

describe('My numbers', () => {
  it('does not tell again of a win a result notification told of already', async () => {
    const t = await setup();
    t.notifier.state = 'granted';
    const mine = t.make();
    mine.add('4321', true);
    // The key is the operator and the draw id with a space between; another form would not match
    // and the win would be told twice.
    t.told.add('magnum4d 003/24');
    await syncDraws(syncCtx(t.sqlite, mine, reply([draw('2024-01-07', '003/24', ['4321']), draw('2024-01-10', '004/24', ['1111', '3421'])])), 'magnum4d');
    // both wins are news on the list; only the draw no push told of comes as a notification
    expect(mine.state.news.map((h) => h.draw_id)).toEqual(['004/24', '003/24']);
    expect(t.notifier.shown).toEqual([{ title: 'won', body: '3421 +0' }]);
  });

  it('keeps its numbers and labels across a restart, refuses a repeat and a 51st', async () => {
    const t = await setup();
    const mine = t.make();
    // The control character ends up as a space and the ends are trimmed, which is why the label
    // read back below has two spaces inside.
    expect(mine.add('1234', false, '  lucky\u0007 car  ')).toBe('added');
    // An entry is its number together with `anyOrder`, so this is a second entry and the next line
    // is the repeat.
    expect(mine.add('1234', true)).toBe('added');
    expect(mine.add('1234', false)).toBe('present');
    expect(mine.add('12a4', false)).toBe('invalid');
    mine.relabel('1234', true, 'any');
    const again = t.make();
    expect(again.state.entries.map((e) => [e.number, e.anyOrder, e.label])).toEqual([['1234', false, 'lucky  car'], ['1234', true, 'any']]);
    again.remove('1234', false);
    // One entry is still on the list, so the last add of this loop is already one too many and is
    // refused.
    for (let i = 0; i < MY_NUMBERS_LIMIT; i += 1) again.add(String(i).padStart(4, '0'), false);
    expect(again.state.entries).toHaveLength(MY_NUMBERS_LIMIT);
    expect(again.add('9876', false)).toBe('full');
  });

  it('puts a removed entry back where it stood, label kept, and not twice', async () => {
    const t = await setup();
    const mine = t.make();
    for (const n of ['1111', '2222', '3333']) mine.add(n, false, `l${n}`);
    const removed = mine.remove('2222', false)!;
    expect(mine.remove('2222', false)).toBeNull();
    expect(mine.restore(removed)).toBe('added');
    // Read through a new list, which shows that the old place was stored and not just kept in
    // memory.
    expect(t.make().state.entries.map((e) => [e.number, e.label])).toEqual([['1111', 'l1111'], ['2222', 'l2222'], ['3333', 'l3333']]);
    expect(mine.restore(removed)).toBe('present');
  });

  it('reports a win of a new draw after a sync, once, with the mark and a notification', async () => {
    const t = await setup();
    t.notifier.state = 'granted';
    const mine = t.make();
    mine.add('4321', true, 'mine');
    mine.add('5555', false);
    // the first sync of this phone: what it held before is history, not news (1234 won in 001/24)
    await syncDraws(syncCtx(t.sqlite, mine, reply([draw('2024-01-07', '003/24', ['0000', '4321'])])), 'magnum4d');
    // 4321 stands second in the draw, hence tier 2.
    expect(mine.state.news.map((h) => [h.number, h.drawn, h.draw_id, h.tier])).toEqual([['4321', '4321', '003/24', 2]]);
    expect(mine.state.unseen).toBe(true);
    expect(t.notifier.shown).toEqual([{ title: 'won', body: '4321 +0' }]);

    // the same draws again bring nothing new; a restart keeps the hit and the mark
    await syncDraws(syncCtx(t.sqlite, mine, ''), 'magnum4d');
    const again = t.make();
    expect(again.state.news).toHaveLength(1);
    expect(again.state.unseen).toBe(true);
    // Seeing the news clears the mark only; the hits stay, and both facts outlive a restart.
    again.markSeen();
    expect(t.make().state.unseen).toBe(false);
    expect(t.make().state.news).toHaveLength(1);
  });

  it('brings no "new" hit from a sync that failed or landed only half', async () => {
    const t = await setup();
    const mine = t.make();
    mine.add('4321', false);
    // None of the three syncs is guarded, so `syncDraws` also has to resolve when it fails; a
    // rejection would end the test.
    await syncDraws(syncCtx(t.sqlite, mine, new Error('offline')), 'magnum4d');
    // the draw row lands, its prize statement is cut off by the failure
    const cut = reply([draw('2024-01-07', '003/24', ['4321'])]).split(';')[0] + ';INSERT INTO magnum4d (draw_id,prizetype';
    await syncDraws(syncCtx(t.sqlite, mine, cut), 'magnum4d');
    // an apply the database rolls back whole
    const failing = { ...t.sqlite, applyUntrusted: async () => { throw new Error('disk I/O error'); } };
    await syncDraws(syncCtx(failing, mine, reply([draw('2024-01-10', '004/24', ['4321'])])), 'magnum4d');
    expect(mine.state.news).toEqual([]);
    expect(mine.state.unseen).toBe(false);
    expect(t.notifier.shown).toEqual([]);
  });

  it('keeps the mark as the fallback when notifications are refused', async () => {
    const t = await setup();
    t.notifier.state = 'denied';
    const mine = t.make();
    mine.add('7777', false);
    await syncDraws(syncCtx(t.sqlite, mine, reply([draw('2024-01-07', '003/24', ['1000', '1001', '1002', '7777'])])), 'magnum4d');
    // 7777 is at index 3 of the draw, the first place of prize type 4.
    expect(mine.state.news.map((h) => h.tier)).toEqual([4]);
    expect(mine.state.unseen).toBe(true);
    expect(t.notifier.shown).toEqual([]);
  });
});

describe('the stored list', () => {
  it.each([
    ['not JSON', '{"entries": ['],
    ['not an object', '[1,2]'],
    ['a number', 42],
  ])('reads %s as an empty list', (_, text) => {
    expect(readStoredList(text).entries).toEqual([]);
  });

  it('keeps the good entries of a damaged or newer list and leaves out the rest', () => {
    const list = readStoredList(JSON.stringify({
      v: 7,
      entries: [
        { number: '1234', anyOrder: true, label: 'ok', added: 5, colour: 'from a newer version' },
        { number: '12345' }, { number: 1234 }, null, 'x', { number: '0000', label: 12 },
        { number: '1234', anyOrder: true },
      ],
      news: [{ number: '1234', drawn: '4321', operator: 'nowhere', draw_id: '1', draw_at: '2024-01-01', tier: 1 }],
      unseen: true,
      checked: { magnum4d: '2024-01-06', damacai: 'yesterday' },
    }));
    // Five digits, a number instead of text, null and a bare string are dropped, and so is the
    // repeat of 1234 in any order. An entry with a bad label is kept, its label emptied and its
    // absent fields filled in; the unknown `colour` is not carried over.
    expect(list.entries).toEqual([
      { number: '1234', anyOrder: true, label: 'ok', added: 5 },
      { number: '0000', anyOrder: false, label: '', added: 0 },
    ]);
    expect(list.news).toEqual([]);
    // The stored mark was true, but its only hit named an unknown operator and was dropped, so no
    // mark is left without news.
    expect(list.unseen).toBe(false);
    expect(list.checked).toEqual({ magnum4d: '2024-01-06' });
    // The newer version number is kept, not lowered.
    expect(list.v).toBe(7);
  });

  it('starts from a corrupt stored list without a crash and can be written again', async () => {
    const t = await setup({ [MY_NUMBERS_KEY]: '\u0000garbage' });
    const mine = t.make();
    expect(mine.state.entries).toEqual([]);
    // Numbers are text throughout, so the leading zero has to survive the write and the read.
    expect(mine.add('0257', false)).toBe('added');
    expect(readStoredList(t.storage.get(MY_NUMBERS_KEY)).entries.map((e) => e.number)).toEqual(['0257']);
  });
});

describe('new wins as prizes', () => {
  const hit = (over: Partial<NewHit>): NewHit => ({
    number: '1234', anyOrder: false, drawn: '1234', operator: 'magnum4d', draw_id: '001/24', draw_at: '2024-01-03', tier: 4, ...over,
  });

  it('shows one prize that answers two entries once, naming both, and two prizes of one number twice', () => {
    // Seven hits make four rows. Hits of the same draw and drawn number share a row until an entry
    // comes up again, which means a further prize: the four hits of 002/24 give two rows of two
    // entries each.
    const rows = newsRows([
      hit({}), hit({ anyOrder: true }),
      // 1234 twice among the starters of the next draw: two prizes, each for both entries
      hit({ draw_id: '002/24' }), hit({ draw_id: '002/24', anyOrder: true }), hit({ draw_id: '002/24' }), hit({ draw_id: '002/24', anyOrder: true }),
      // an order only the any-order entry takes
      hit({ drawn: '4321', anyOrder: true, tier: 1 }),
    ]);
    expect(rows.map((r) => [r.hit.draw_id, r.hit.drawn, r.entries.map((e) => e.anyOrder)])).toEqual([
      ['001/24', '1234', [false, true]],
      ['002/24', '1234', [false, true]],
      ['002/24', '1234', [false, true]],
      ['001/24', '4321', [true]],
    ]);
  });
});
