/*
 * Swaps, overwrites and damages store files beneath a running server, and checks that it answers
 * from one whole store or not at all. The live-store cases begin with a commit held in the
 * write-ahead log, disturb the file or import another, and compare replies before and after.
 * `import --replace` is tried on files it must refuse first and a good one last, since success
 * changes the answers. The server and its writer go onto a shared list that is drained after each
 * test, so a failed assertion still closes them.
 */
import { copyFileSync, fstatSync, openSync, renameSync, writeSync, closeSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_PATH, buildServer } from './app.ts';
import { runImport } from './import.ts';
import { openStore, type Store } from './store.ts';
import { fixtureDraws, fixtureNumbers, tmpFolder, writeDataFolder } from './testing.ts';

const open: { close(): unknown }[] = [];
// `splice(0)` empties the list as it takes it, so a later test cannot close the same item twice.
// Reversed, the writer closes before the server that was opened ahead of it.
afterEach(async () => { for (const o of open.splice(0).reverse()) await o.close(); });

const question = (type: string) => `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: null, type }))}`;
const drawIds = (body: string) => [...body.matchAll(/_draw \(draw_at,draw_id\) VALUES \('[^']+','([^']+)'\)/g)].map((m) => m[1]);

/** A running server on a store seeded with Da Ma Cai draws, and a writer whose last commit is still in the write-ahead log only. */
async function liveStore(): Promise<{ dir: string; dbPath: string; app: FastifyInstance; writer: Store }> {
  const dir = tmpFolder('quattrix-swap-');
  const dbPath = join(dir, 'server.db');
  const app = await buildServer({ dbPath, dataDir: writeDataFolder({ damacai: fixtureDraws(5) }) });
  open.push(app);
  const writer = openStore(dbPath);
  open.push(writer);
  // An automatic checkpoint could copy the commit below into the main file; with it off, the log
  // stays in use, which the swap cases depend on.
  writer.db.pragma('wal_autocheckpoint = 0');
  writer.addDraws('damacai', [{ draw_at: '2024-06-01', draw_id: '900/24', numbers: fixtureNumbers(900) }]);
  return { dir, dbPath, app, writer };
}

/** Another sound store, closed, with Magnum draws only. */
function otherStore(dir: string, name = 'other.db'): string {
  const path = join(dir, name);
  const s = openStore(path);
  s.addDraws('magnum4d', fixtureDraws(3, '2024-02-01', 300).map((d) => ({ ...d, numbers: d.numbers! })));
  // Closing the last connection folds its log into the file, so moving or copying this one path
  // carries all three draws.
  s.close();
  return path;
}

/** Overwrites every page but the first (the header) with junk, in place. */
function damage(path: string): void {
  const fd = openSync(path, 'r+');
  // The size and the header's identity stay as they were, so the server's watch passes its
  // identity comparison and goes on to the page check. A file of 40960 bytes gets 36864 bytes of
  // junk from offset 4096.
  writeSync(fd, Buffer.alloc(fstatSync(fd).size - 4096, 0xa5), 0, undefined, 4096);
  closeSync(fd);
}

/** Until the server has looked at the file again (it does at most once a second). */
const nextLook = () => new Promise((r) => setTimeout(r, 1100));

describe('replacing the store under a running server', () => {
  it.each([
    ['moved over while the write-ahead log is in use', 'mv', 200, /moved over while its write-ahead log was in use/],
    ['copied over the live file', 'cp', 503, /overwritten in place/],
    ['damaged in place', 'damage', 503, /fails its check/],
  ] as const)('%s: never answers from a mix of two files', async (_label, how, status, logged) => {
    const { dir, dbPath, app } = await liveStore();
    const problems: string[] = [];
    // Collects the `problem` field of logged errors, which is where the reason for a refusal is
    // looked for below.
    app.log.error = ((obj: { problem?: string }) => { if (obj.problem) problems.push(obj.problem); }) as typeof app.log.error;
    const before = await app.inject(question('damacai'));
    expect(drawIds(before.body)).toContain('900/24');
    const other = otherStore(dir);
    // A rename puts another inode at the path while the old log stays beside it, so the watch
    // refuses the new file and the open one goes on answering.
    if (how === 'mv') renameSync(other, dbPath);
    // A copy writes into the existing inode, so the watch still sees the same file; the differing
    // identity in its header gives the copy away.
    if (how === 'cp') copyFileSync(other, dbPath);
    if (how === 'damage') damage(dbPath);
    await nextLook();
    const after = await app.inject(question('damacai'));
    expect(after.statusCode).toBe(status);
    // Either the old store still answers whole, or nothing does (a cache in front keeps its copy).
    if (status === 200) expect(after.body).toBe(before.body);
    else expect(after.json()).toEqual({ error: 'the result store is being repaired: ask again later' });
    expect(problems.join('\n')).toMatch(logged);
    expect(problems.join('\n')).toMatch(/npm run import -- --replace|not sound|check/);
  });

  it('swaps in another store\'s results at once with import --replace, and refuses a file that would not serve', async () => {
    const { dir, dbPath, app } = await liveStore();
    const printed: string[] = [];
    const replace = (file: string) => runImport(['--replace', file], dbPath, (l) => printed.push(l));
    const notDb = join(dir, 'notes.db');
    writeFileSync(notDb, 'these are not results');
    const noTables = join(dir, 'empty.db');
    new Database(noTables).exec('CREATE TABLE x (a)');
    const badRows = otherStore(dir, 'bad.db');
    const bad = new Database(badRows);
    // Month 13 and the dash in the id raise two notes. The date note names the id before the date,
    // so the pattern below, which wants the id after the date, also needs the note on the id's
    // shape.
    bad.exec("INSERT INTO damacai_draw (draw_at, draw_id) VALUES ('2024-13-01', '6122-26')");
    bad.close();
    const damaged = otherStore(dir, 'damaged.db');
    damage(damaged);
    const refusals: [string, RegExp][] = [
      [join(dir, 'missing.db'), /cannot be opened/],
      [notDb, /cannot|not a database/i],
      [noTables, /lacks the result tables/],
      [badRows, /"2024-13-01"[\s\S]*6122-26/],
      [damaged, /not a sound result store|cannot be read/],
      [dbPath, /the store itself/],
    ];
    const before = (await app.inject(question('damacai'))).body;
    for (const [file, reason] of refusals) {
      // Cleared for each file, so a reason printed for an earlier one cannot satisfy a later
      // pattern.
      printed.length = 0;
      expect(replace(file), file).toBe(1);
      expect(printed.join('\n'), file).toMatch(reason);
    }
    await nextLook();
    expect((await app.inject(question('damacai'))).body).toBe(before);

    printed.length = 0;
    expect(replace(otherStore(dir, 'good.db'))).toBe(0);
    expect(printed.join('\n')).toMatch(/results replaced .* \(damacai 0, magnum4d 3, singapore4d 0, sportstoto 0 draws\)/);
    // No wait is needed here: the import commits to the same file, and the moved generation shows
    // on the next call instead of at the next look at the path.
    const answers = { damacai: await app.inject(question('damacai')), magnum4d: await app.inject(question('magnum4d')) };
    expect([answers.damacai.statusCode, answers.damacai.body]).toEqual([200, '']);
    expect(drawIds(answers.magnum4d.body)).toEqual(['300/24', '301/24', '302/24']);
    const check = new Database(dbPath, { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
  });

  it('a process started after a file was moved over a live log does not open the pair, and the old store opens with its log', async () => {
    const { dir, dbPath, writer } = await liveStore();
    // the log holds the live store's newest commit, header page included
    writer.addDraws('damacai', [{ draw_at: '2024-06-05', draw_id: '901/24', numbers: fixtureNumbers(901) }]);
    const other = otherStore(dir);
    // Only the main file moves; its log and the note of the log's owner stay at the old path.
    renameSync(dbPath, join(dir, 'kept.db'));
    renameSync(other, dbPath);
    // a worker restarted now, or a second writer, meets the other file with the old log
    expect(() => openStore(dbPath)).toThrow(/write-ahead log of another store/);
    expect(() => openStore(dbPath, { readOnly: true })).toThrow(/write-ahead log of another store/);
    // put back, the store opens with its own log and every draw of it
    renameSync(dbPath, other);
    renameSync(join(dir, 'kept.db'), dbPath);
    const again = openStore(dbPath, { readOnly: true });
    open.push(again);
    expect(again.drawsAfter('damacai', null).map((d) => d.draw_id)).toEqual(expect.arrayContaining(['900/24', '901/24']));
  });

  it('refuses to open a store file that fails its check', () => {
    const dir = tmpFolder('quattrix-swap-');
    const path = otherStore(dir);
    // The store is closed and has no log, so the refusal comes from the page check and not from
    // the log's owner.
    damage(path);
    expect(() => openStore(path, { readOnly: true })).toThrow(/is not sound/);
  });
});
