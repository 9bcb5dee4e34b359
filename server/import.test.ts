/*
 * Runs the import command's entry point on files written to temporary folders and checks the
 * printed report, the exit code and what the store then holds. The tests mostly write a CSV, hand
 * it to importInto, which calls runImport in this process, and compare the collected lines
 * literally, so a change of wording in the report shows up here. runImport opens and closes the
 * store itself; a test that looks inside opens it again by path and closes it afterwards. The
 * memory test measures a child process instead, and the test on corrected order reads the
 * repository's own Magnum results, so its counts depend on that data.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, parseResultCsv } from '../shared/schema.ts';
import { parseImportArgs, runImport } from './import.ts';
import { operatorFromFileName } from './result-files.ts';
import { openStore } from './store.ts';
import { csvText, fixtureDraws, fixtureNumbers, tmpFolder } from './testing.ts';

/**
 * Collects what runImport prints. With files given, `lines[0]` is the first file's summary or
 * error, its refusals follow, and the last line is the store total. Without `today` the options
 * stay empty, so the test does not fix the date.
 */
function importInto(dbPath: string, argv: string[], today?: string): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runImport(argv, dbPath, (line) => lines.push(line), today ? { today } : {});
  return { code, lines };
}

/**
 * The 23 prize fields of a row, already joined. Rows meant to fail on their date or draw number
 * use it, so that the rest of the row is in order.
 */
const good = fixtureNumbers(1).join(',');

/** Fixture draws numbered as in 2026 (`6200/26`), for files dated then. */
const draws26 = (count: number, start: string, firstId = 100) =>
  fixtureDraws(count, start, firstId).map((d) => ({ ...d, draw_id: d.draw_id.replace(/\/24$/, '/26') }));

describe('npm run import', () => {
  it('adds new draws, refuses bad rows with their line numbers, and is idempotent', async () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const file = join(dir, 'magnum4d.csv');
    // The array index plus one is the line number in the file, header included, and that is the
    // number a refusal must name. Each bad row is wrong in one place. The blank row is neither
    // added nor refused but still counts as a line, which is why the empty draw number is reported
    // at 12 and not at 11.
    const rows = [
      CSV_HEADER.join(','),
      `2024-01-03,100/24,${good}`,                          // line 2: fine
      `2024-01-06,101/24,${fixtureNumbers(2).slice(1).join(',')}`, // 3: 22 numbers
      `2024-01-07,102/24,12345,${fixtureNumbers(3).slice(1).join(',')}`, // 4: five digits
      `2024-02-30,103/24,${good}`,                          // 5: no such date
      `24-01-10,104/24,${good}`,                            // 6: wrong date form
      `2024-01-13,10'5/24,${good}`,                         // 7: quote
      `2024-01-14,106/24;DROP,${good}`,                     // 8: semicolon
      `2024-01-17,100/24,${fixtureNumbers(9).join(',')}`,   // 9: repeats line 2
      '',                                                   // 10: blank, skipped
      `2024-01-20,"107/24",${fixtureNumbers(7).join(',')}`, // 11: quoted field, fine
      `2024-01-21,,${good}`,                                // 12: empty draw id
    ];
    writeFileSync(file, rows.join('\r\n'));

    const first = importInto(dbPath, [file]);
    // Two rows were stored, yet a single refusal is enough for exit code 1.
    expect(first.code).toBe(1);
    expect(first.lines[0]).toBe(`${file} (magnum4d): 2 added, 0 already present, 8 refused`);
    expect(first.lines.slice(1, 9).map((l) => l.match(/line (\d+)/)![1])).toEqual(['3', '4', '5', '6', '7', '8', '9', '12']);
    // A row is a date, a draw number and 23 prizes, 25 fields in all; with one prize cut off, 24
    // are left.
    expect(first.lines.join('\n')).toMatch(/line 3: expected 25 fields, found 24/);
    expect(first.lines.join('\n')).toMatch(/line 4: first "12345" is not a four-digit number/);
    expect(first.lines.join('\n')).toMatch(/line 7: draw_id holds a quote/);
    expect(first.lines.join('\n')).toMatch(/line 8: draw_id holds a semicolon/);
    expect(first.lines.join('\n')).toMatch(/line 9: draw 100\/24 repeats line 2/);

    // The two stored rows now count as present because their numbers agree with the store, and the
    // eight bad ones are refused again just as before.
    const again = importInto(dbPath, [file]);
    expect(again.lines[0]).toBe(`${file} (magnum4d): 0 added, 2 already present, 8 refused`);
    const store = openStore(dbPath);
    expect(store.drawsAfter('magnum4d', null).map((d) => d.draw_id)).toEqual(['100/24', '107/24']);
    // Two imports, one step of the counter: a run that adds nothing must leave the generation
    // alone, since the running server takes a change of it as a sign of new draws.
    expect(store.generation()).toBe(1);
    store.close();
  });

  it('keeps a prize number that repeats within a tier, as real draws have', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const numbers = fixtureNumbers(5);
    // The assignment runs from right to left, so indexes 12, 13 and 14 all hold the number from
    // 12. Comparing the whole list in order below would catch an import that dropped or moved an
    // equal number.
    numbers[14] = numbers[13] = numbers[12]!; // three equal starters
    writeFileSync(join(dir, 'sportstoto.csv'), csvText([{ draw_at: '2024-01-03', draw_id: '1001/24', numbers }]));
    expect(importInto(dbPath, [join(dir, 'sportstoto.csv')]).code).toBe(0);
    const store = openStore(dbPath);
    const [draw] = store.drawsAfter('sportstoto', null);
    expect(draw!.prizes).toHaveLength(23);
    expect(draw!.prizes.map((p) => p.prizenumber)).toEqual(numbers);
    store.close();
  });

  it('refuses a draw stored already with other results instead of calling it present', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const [draw] = fixtureDraws(1);
    writeFileSync(join(dir, 'magnum4d.csv'), csvText([draw!]));
    importInto(dbPath, [join(dir, 'magnum4d.csv')]);
    // The first row keeps the stored draw number but brings other prizes; the second has a month
    // 13. Both must end up as refused, none as present. The name `magnum4d-fix.csv` still gives
    // the operator, as the part before the dash is enough.
    writeFileSync(join(dir, 'magnum4d-fix.csv'), csvText([{ ...draw!, numbers: fixtureNumbers(77) }, { ...draw!, draw_id: '2/24', draw_at: '2024-13-01' }]));
    const { lines } = importInto(dbPath, [join(dir, 'magnum4d-fix.csv')]);
    expect(lines[0]).toContain('0 added, 0 already present, 2 refused');
    expect(lines[1]).toBe('  line 2: draw 100/24 is stored with other prize numbers');
  });

  it('exits 1 when a file cannot be read, still importing the others', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    writeFileSync(join(dir, 'magnum4d.csv'), csvText(fixtureDraws(3)));
    writeFileSync(join(dir, 'results.csv'), csvText(fixtureDraws(1)));
    writeFileSync(join(dir, 'damacai.csv'), 'date,id,first\n2024-01-01,1,1234\n');
    // Three of the four fail, each for the whole file: two names give no operator, and the last
    // has a known name but a foreign header. The good file stands between them to show that a
    // failure before it does not end the run.
    const { code, lines } = importInto(dbPath, [
      join(dir, 'missing.csv'), join(dir, 'magnum4d.csv'), join(dir, 'results.csv'), join(dir, 'damacai.csv'),
    ]);
    expect(code).toBe(1);
    // The operator is worked out from the name before the file is read, so a missing file with an
    // unknown name is reported for its name.
    expect(lines[0]).toMatch(/missing\.csv: not imported: cannot tell the operator/);
    expect(lines[1]).toContain('3 added');
    expect(lines[2]).toMatch(/results\.csv: not imported: cannot tell the operator/);
    expect(lines[3]).toMatch(/damacai\.csv: not imported: the first line is not the result header/);
  });

  it('takes the operator from --type for any file name and refuses bad arguments', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    writeFileSync(join(dir, 'export.csv'), csvText(fixtureDraws(2)));
    expect(importInto(dbPath, ['--type', 'sportstoto', join(dir, 'export.csv')]).lines[0]).toContain('(sportstoto): 2 added');
    // Here the name does give an operator, so the import gets as far as reading and reports that
    // failure instead.
    expect(importInto(dbPath, [join(dir, 'gone', 'damacai.csv')]).lines[0]).toMatch(/cannot read the file/);
    expect(parseImportArgs(['--type', 'toto', 'a.csv'])).toEqual({ error: expect.stringContaining('--type needs one of') });
    expect(parseImportArgs(['--force'])).toEqual({ error: 'unknown option --force' });
    // Bad arguments end runImport before it opens a store; it prints the usage and returns 1.
    expect(importInto(dbPath, []).code).toBe(1);
  });

  // Folder and letter case do not matter, and a suffix may follow the code after a dash or an
  // underscore. A digit directly after the code, or a shortened code, gives undefined, so the file
  // is refused rather than stored under a guessed operator.
  it.each([
    ['damacai.csv', 'damacai'],
    ['/x/SportsToto.CSV', 'sportstoto'],
    ['magnum4d-2026-09.csv', 'magnum4d'],
    ['singapore4d_new.csv', 'singapore4d'],
    ['damacai2.csv', undefined],
    ['magnum.csv', undefined],
  ])('reads the operator of %s as %s', (file, code) => {
    expect(operatorFromFileName(file)).toBe(code);
  });

  it('exits 0 with a clean file, and refuses rows dated after today', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    // The fixture draws are three days apart: 20 and 23 December. The second falls on the `today`
    // passed in, which shows that a draw dated today is still accepted.
    writeFileSync(join(dir, 'damacai.csv'), csvText(draws26(2, '2026-12-20', 6200)));
    const clean = importInto(dbPath, [join(dir, 'damacai.csv')], '2026-12-23');
    expect(clean.code).toBe(0);
    expect(clean.lines.at(-1)).toBe(`store ${dbPath}: 2 draws added, 0 corrected`);

    writeFileSync(join(dir, 'magnum4d.csv'), csvText(draws26(3, '2026-12-20')));
    const future = importInto(dbPath, [join(dir, 'magnum4d.csv')], '2026-12-23');
    expect(future.code).toBe(1);
    expect(future.lines).toEqual([
      `${join(dir, 'magnum4d.csv')} (magnum4d): 2 added, 0 already present, 1 refused`,
      '  line 4: draw_at 2026-12-26 is in the future (today is 2026-12-23)',
      `store ${dbPath}: 2 draws added, 0 corrected; 1 row refused`,
    ]);
  });

  it('takes the operator\'s order for draws stored with the same numbers in another order, and only those', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    // The 29 Magnum draws of 2026 as an earlier scrape of the results page listed them.
    const earlier = join(import.meta.dirname, 'fixtures', 'magnum4d-2026-page-order.csv');
    const current = join(import.meta.dirname, '..', 'data', 'results', 'magnum4d.csv');
    expect(importInto(dbPath, [earlier]).code).toBe(0);

    // The 29 draws already stored split into 22 corrected and 7 present; with the 6806 added that
    // makes the 6835 expected below. Corrections are no problem for the exit code, which stays 0.
    const first = importInto(dbPath, [current]);
    expect(first.code).toBe(0);
    expect(first.lines[0]).toBe(`${current} (magnum4d): 6806 added, 22 corrected, 7 already present, 0 refused`);
    // 326/26 to 348/26 are 23 draw numbers; without 329/26 they are the 22 corrected ones.
    const ids = Array.from({ length: 23 }, (_, i) => `${326 + i}/26`).filter((id) => id !== '329/26');
    expect(first.lines[1]).toBe(`  corrected (same numbers, now in the file's order within each tier): ${ids.join(' ')}`);

    const store = openStore(dbPath);
    const stored = new Map(store.drawsAfter('magnum4d', null).map((d) => [d.draw_id, d.prizes.map((p) => p.prizenumber)]));
    const rows = parseResultCsv(readFileSync(current, 'utf8')).draws.map((d) => d.draw);
    expect(stored.size).toBe(6835);
    // Compares order as well as content, for every draw of the file. The second argument names the
    // draw when the comparison fails.
    for (const row of rows) expect(stored.get(row.draw_id), row.draw_id).toEqual(row.numbers);
    // Kept to show below that importing the same file again does not move the counter.
    const generation = store.generation();
    store.close();

    // The same file again: nothing left to correct, the store stays as it is.
    const second = importInto(dbPath, [current]);
    expect([second.code, second.lines[0]]).toEqual([0, `${current} (magnum4d): 0 added, 6835 already present, 0 refused`]);
    const again = openStore(dbPath);
    expect(again.generation()).toBe(generation);
    again.close();

    // A draw whose numbers differ (one starter swapped for another number) is still refused.
    const changed = { ...rows.find((r) => r.draw_id === '330/26')! };
    // The spread above copies only the outer object, so the array needs its own copy before a
    // number is changed, or the row in `rows` would change too.
    changed.numbers = [...changed.numbers];
    // Picks a number sure to differ from the present one, even if that is `0000` already.
    changed.numbers[5] = changed.numbers[5] === '0000' ? '0001' : '0000';
    writeFileSync(join(dir, 'magnum4d-fix.csv'), csvText([changed]));
    const refused = importInto(dbPath, [join(dir, 'magnum4d-fix.csv')]);
    expect(refused.code).toBe(1);
    expect(refused.lines[1]).toBe('  line 2: draw 330/26 is stored with other prize numbers');
    // Two imports of the whole Magnum file: seconds alone, more on a loaded machine.
  }, 90_000);

  it('reads a 40 MB file line by line, in a few megabytes, and stops listing refusals after a while', () => {
    const dir = tmpFolder();
    const file = join(dir, 'sportstoto.csv');
    const row = `2024-01-03,100/24,${good}`;
    // One draw, then 320,000 repeats of it: every later line is refused, nothing is kept of them.
    writeFileSync(file, [CSV_HEADER.join(','), ...Array<string>(320_001).fill(row)].join('\n'));
    // The import runs in a process of its own because maxRSS is the peak of a whole process life,
    // and the test runner's would include everything run before. JSON.stringify turns the paths
    // into valid string literals for the script.
    const script = `
      const { runImport } = await import(${JSON.stringify(join(import.meta.dirname, 'import.ts'))});
      const lines = [];
      const code = runImport([${JSON.stringify(file)}], ${JSON.stringify(join(dir, 'server.db'))}, (l) => lines.push(l));
      console.log(JSON.stringify({ code, lines, rss: process.resourceUsage().maxRSS, heap: process.memoryUsage().heapUsed }));`;
    // Loads the same module without importing anything; its peak is taken off below, so that Node,
    // tsx and the module itself do not count.
    const base = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `
      await import(${JSON.stringify(join(import.meta.dirname, 'import.ts'))});
      console.log(JSON.stringify({ rss: process.resourceUsage().maxRSS }));`], { encoding: 'utf8' });
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    // This is the status of the script, not of the import: runImport's own code 1 comes back
    // inside the JSON.
    expect(run.status, run.stderr).toBe(0);
    const out = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as { code: number; lines: string[]; rss: number };
    const idle = (JSON.parse(base.stdout.trim().split('\n').at(-1)!) as { rss: number }).rss;
    expect(out.code).toBe(1);
    expect(out.lines[0]).toBe(`${file} (sportstoto): 1 added, 0 already present, 320000 refused`);
    expect(out.lines[1]).toBe('  line 3: draw 100/24 repeats line 2');
    expect(out.lines.at(-2)).toBe('  ... and 319950 more refused');
    // One summary, 50 printed refusals, the line for the other 319,950 and the store total make
    // 53.
    expect(out.lines).toHaveLength(53);
    // maxRSS is in kilobytes: the whole file read at once, split and parsed, took over 500 MB more.
    expect(out.rss - idle).toBeLessThan(60 * 1024);
  }, 60_000);

  it('reads CR, LF and CRLF line ends and a byte-order mark alike, and refuses an empty file', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const [a, b, c] = fixtureDraws(3).map((d) => [d.draw_at, d.draw_id, ...d.numbers!].join(','));
    // Each row is parted from the next by another line end, and the last has none. If a lone CR
    // were not taken as one, `a` and `b` would run together and fewer than three draws would be
    // added.
    writeFileSync(join(dir, 'magnum4d.csv'), `\uFEFF${CSV_HEADER.join(',')}\r\n${a}\r${b}\n${c}`);
    const mixed = importInto(dbPath, [join(dir, 'magnum4d.csv')]);
    expect([mixed.code, mixed.lines[0]]).toEqual([0, `${join(dir, 'magnum4d.csv')} (magnum4d): 3 added, 0 already present, 0 refused`]);
    writeFileSync(join(dir, 'sportstoto.csv'), '');
    expect(importInto(dbPath, [join(dir, 'sportstoto.csv')]).lines[0]).toMatch(/not imported: the first line is not the result header/);
  });
});
