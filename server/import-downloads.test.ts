// `npm run import` on the operators' own download files, on draw numbers of the wrong shape and
// on odd but real draws, and the import's own faults (a full disk, a reader that goes away).
import { spawn } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, parseResultCsv, type OperatorCode } from '../shared/schema.ts';
import { zipOf } from './feeds/fakes.ts';
import { runImport } from './import.ts';
import { importCsvFile } from './result-files.ts';
import { openStore } from './store.ts';
import { csvText, fixtureNumbers, tmpFolder } from './testing.ts';

const ROOT = join(import.meta.dirname, '..');
const FEEDS = join(ROOT, 'data', 'feeds');
/**
 * These rows serve two purposes: seeding a store with a known past, and being the expected
 * contents after an import.
 */
const csvRows = (code: OperatorCode) => parseResultCsv(readFileSync(join(ROOT, 'data', 'results', `${code}.csv`), 'utf8')).draws.map((d) => d.draw);

/**
 * Runs the import inside the test process and collects its printed lines. Today is fixed, so the
 * outcome does not change with the day the tests are run.
 */
function importInto(dbPath: string, argv: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runImport(argv, dbPath, (line) => lines.push(line), { today: '2026-11-30' });
  return { code, lines };
}

describe('the real results', () => {
  it('take over a store that holds the previous set (to each operator\'s end then) with no refusal, warnings aside', () => {
    const dbPath = join(tmpFolder(), 'server.db');
    // The last draw date each operator had in the earlier set, itself included in the seeding.
    // What lies after it is what the import must add: 44 + 32 + 62 + 121 = 259, the total in the
    // last line.
    const ends: Record<OperatorCode, string> = { damacai: '2026-08-22', magnum4d: '2026-08-22', singapore4d: '2026-07-01', sportstoto: '2025-12-28' };
    const store = openStore(dbPath);
    // Dates are written year first, so comparing them as text puts them in time order.
    for (const code of Object.keys(ends) as OperatorCode[]) store.addDraws(code, csvRows(code).filter((d) => d.draw_at <= ends[code]));
    store.close();
    // Built from the same keys, so files[0] is damacai and files[3] is sportstoto, the order the
    // expected lines rely on.
    const files = (Object.keys(ends) as OperatorCode[]).map((code) => join(ROOT, 'data', 'results', `${code}.csv`));
    const run = importInto(dbPath, files);
    expect(run.code).toBe(0);
    // The draws the data gained (its SOURCES.md), all new: none refused or rewritten.
    expect(run.lines.filter((l) => !l.startsWith('  '))).toEqual([
      `${files[0]} (damacai): 44 added, 3634 already present, 0 refused`,
      `${files[1]} (magnum4d): 32 added, 6803 already present, 0 refused`,
      `${files[2]} (singapore4d): 62 added, 4997 already present, 0 refused`,
      `${files[3]} (sportstoto): 121 added, 5568 already present, 0 refused`,
      `store ${dbPath}: 259 draws added, 0 corrected`,
    ]);
  }, 60_000);
});

describe('npm run import on the operators\' download files', () => {
  it('reads Sports Toto\'s 4D.zip and 4D.txt, equal to the results file', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    // The results are cut at 2025-05-14 to cover the same span as the download. The store is
    // seeded ten days short of that, so the zip has a few draws left to add.
    const rows = csvRows('sportstoto').filter((d) => d.draw_at <= '2025-05-14');
    const store = openStore(dbPath);
    store.addDraws('sportstoto', rows.filter((d) => d.draw_at <= '2025-05-04'));
    store.close();
    const zip = join(dir, '4D.zip');
    writeFileSync(zip, zipOf('4D.txt', readFileSync(join(FEEDS, 'sportstoto', '4D.txt'))));
    expect(importInto(dbPath, [zip])).toEqual({ code: 0, lines: [
      `${zip} (sportstoto): 4 added, 5463 already present, 0 refused`,
      `store ${dbPath}: 4 draws added, 0 corrected`,
    ] });
    // The same text, now unpacked and with its operator named. The zip brought in its 4 missing
    // draws, so all 5463 + 4 = 5467 are already present and none is added.
    const txt = join(FEEDS, 'sportstoto', '4D.txt');
    expect(importInto(dbPath, ['--type', 'sportstoto', txt]).lines[0]).toBe(`${txt} (sportstoto): 0 added, 5467 already present, 0 refused`);
    const check = openStore(dbPath);
    // Stored draws are turned back into the shape of the results rows and compared whole, so a
    // wrong number, date or order in the draws read from the zip would show.
    expect(check.drawsAfter('sportstoto', null).map((d) => ({ draw_at: d.draw_at, draw_id: d.draw_id, numbers: d.prizes.map((p) => p.prizenumber) }))).toEqual(rows);
    check.close();
  });

  it('reads a Da Ma Cai draw file and a Magnum answer, refuses a result not approved yet, and names the operator a file is for', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const damacai = join(FEEDS, 'damacai', 'fourd_damacai_20261025.json');
    const waiting = join(FEEDS, 'damacai', 'hongster-reserialized', '20260728.json');
    const magnum = join(FEEDS, 'magnum', 'fourd_magnum_past.json');
    const link = join(FEEDS, 'damacai', 'fourd_damacai_link.json');
    // Four files in one run, each judged separately: the approved draw and the three Magnum draws
    // are stored (1 + 3 = 4) although the other two files fail. A refused row and an unreadable
    // file are counted apart in the last line, and the exit code is 1.
    const run = importInto(dbPath, [damacai, waiting, magnum, link]);
    expect(run).toEqual({ code: 1, lines: [
      `${damacai} (damacai): 1 added, 0 already present, 0 refused`,
      `${waiting} (damacai): 0 added, 0 already present, 1 refused`,
      '  draw 6110/26: not final yet: the operator has not approved it',
      `${magnum} (magnum4d): 3 added, 0 already present, 0 refused`,
      `${link}: not imported: a JSON file, but neither a Da Ma Cai draw file nor a Magnum results answer`,
      `store ${dbPath}: 4 draws added, 0 corrected; 1 row refused, 1 file not read`,
    ] });
    // Naming an operator does not override what the file turns out to be: a mismatch stops the
    // import before any row is counted.
    expect(importInto(dbPath, ['--type', 'damacai', magnum]).lines[0]).toBe(`${magnum}: not imported: this is magnum4d's download, not damacai's`);
    // A download's odd draw is warned about by its draw number.
    const [latest] = JSON.parse(readFileSync(join(FEEDS, 'magnum', 'fourd_magnum_latest.json'), 'utf8')) as Record<string, string>[];
    // A real answer with only its date and draw number changed. 26 October 2026 is a Monday, and
    // the year part 25 does not fit 2026, so this one draw earns both warnings and is still
    // stored.
    const monday = join(dir, 'magnum-monday.json');
    writeFileSync(monday, JSON.stringify([{ ...latest, DrawDate: '26/10/2026', DrawID: '441/25' }]));
    expect(importInto(dbPath, [monday]).lines).toEqual([
      `${monday} (magnum4d): 1 added, 0 already present, 0 refused`,
      '  2 warnings (those draws are stored all the same):',
      '  warning, draw 441/25: 2026-10-26 is a Monday, not a draw day of magnum4d',
      '  warning, draw 441/25: draw 441/25 is dated 2026-10-26: its year part 25 is not 26',
      `store ${dbPath}: 1 draw added, 0 corrected`,
    ]);
    const store = openStore(dbPath);
    const served = JSON.parse(readFileSync(magnum, 'utf8')) as Record<string, string>[];
    // The operator's answer runs in the opposite order to the store's, hence the reverse. The
    // altered draw comes after those three.
    expect(store.drawsAfter('magnum4d', null).map((d) => [d.draw_id, d.prizes[0]!.prizenumber])).toEqual(
      [...served.map((r) => [r.DrawID, r.FirstPrize]).reverse(), ['441/25', latest!.FirstPrize]]);
    // Draw 6110/26, refused as not yet approved, must not have reached the store.
    expect(store.drawsAfter('damacai', null).map((d) => d.draw_id)).toEqual(['6150/26']);
    store.close();
  });

  it('refuses a draw number of the wrong shape, and warns of a non-draw day or a year part that is not the date\'s', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const file = join(dir, 'damacai.csv');
    writeFileSync(file, csvText([
      { draw_at: '2026-11-01', draw_id: '6155/26' },
      { draw_at: '2026-11-04', draw_id: 'F0/26' },
      { draw_at: '2026-11-07', draw_id: '6122-26' },
      { draw_at: '2026-11-09', draw_id: '6158/26' }, // a Monday
      { draw_at: '2026-11-11', draw_id: '6159/25' },
    ]));
    expect(importInto(dbPath, [file])).toEqual({ code: 1, lines: [
      `${file} (damacai): 3 added, 0 already present, 2 refused`,
      '  line 3: draw_id "F0/26" does not have the shape of damacai\'s draw numbers (such as 6150/26)',
      '  line 4: draw_id "6122-26" does not have the shape of damacai\'s draw numbers (such as 6150/26)',
      '  2 warnings (those draws are stored all the same):',
      '  warning, line 5: 2026-11-09 is a Monday, not a draw day of damacai',
      '  warning, line 6: draw 6159/25 is dated 2026-11-11: its year part 25 is not 26',
      `store ${dbPath}: 3 draws added, 0 corrected; 2 rows refused`,
    ] });
    // Warnings alone do not fail the import; the same file again is quiet about the draws it holds.
    const magnum = join(dir, 'magnum4d.csv');
    // The weekday is odd but the year part is right, so the date is the one thing to warn about.
    // The second import finds the draw already present and prints no warning for it.
    writeFileSync(magnum, csvText([{ draw_at: '2026-11-09', draw_id: '452/26' }]));
    expect(importInto(dbPath, [magnum]).code).toBe(0);
    expect(importInto(dbPath, [magnum]).lines).toEqual([`${magnum} (magnum4d): 0 added, 1 already present, 0 refused`, `store ${dbPath}: 0 draws added, 0 corrected`]);
  });

  it('says the disk is full when the store cannot grow, and stores nothing of the file', () => {
    const dir = tmpFolder();
    const store = openStore(join(dir, 'server.db'));
    const file = join(dir, 'magnum4d.csv');
    copyFileSync(join(ROOT, 'data', 'results', 'magnum4d.csv'), file);
    // A store that may not grow by a page answers as a full disk does (SQLITE_FULL).
    store.db.pragma(`max_page_count = ${store.db.pragma('page_count', { simple: true }) as number}`);
    // Calls the file import directly with the open store, because the page limit belongs to this
    // connection; runImport is given a path and would open its own, without the limit.
    const report = importCsvFile(store, file);
    expect([report.error, report.added]).toEqual(['the disk is full: nothing of this file was stored; free some space and import it again', 0]);
    // No newest draw at all means that even rows that might have fitted before the limit was
    // reached were not kept.
    expect(store.newestDrawAt('magnum4d')).toBeNull();
    store.close();
  });

  it('stops quietly with its exit code when its output is piped to a reader that goes away', async () => {
    const dir = tmpFolder();
    const file = join(dir, 'magnum4d.csv');
    // Every line refused: a report of many lines, and exit code 1.
    writeFileSync(file, [CSV_HEADER.join(','), ...Array.from({ length: 3000 }, (_, i) => `2026-11-0${1 + (i % 8)},x${i},${fixtureNumbers(1).join(',')}`)].join('\n'));
    // A separate process is needed because the fault concerns the program's real stdout, which the
    // collecting printer of the other tests never touches. The store path is passed through the
    // environment, and naming the file three times gives the program more to report after its
    // reader has gone.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'import.ts'), file, file, file], {
      env: { ...process.env, QUATTRIX_DB: join(dir, 'server.db') }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    // Collected from the start, so an error raised by writing to the closed pipe is seen whenever
    // it comes.
    child.stderr.on('data', (c: Buffer) => { stderr += c.toString(); });
    // Like `head -1`: the first piece read, then the pipe closed.
    child.stdout.once('data', () => child.stdout.destroy());
    // The code is null when a signal ended the child, so expecting 1 below also rules out a killed
    // process.
    const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
    // An uncaught write error would end Node with code 1 as well, the same code that refused rows
    // give. The exit code alone could not tell the two apart, so stderr has to be free of errors
    // too.
    expect(stderr).not.toMatch(/EPIPE|Error/);
    expect(code).toBe(1);
  }, 30_000);
});
