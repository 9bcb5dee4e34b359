import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSV_HEADER } from '../shared/schema.ts';
import { parseImportArgs, runImport } from './import.ts';
import { openStore, operatorFromFileName } from './store.ts';
import { csvText, fixtureDraws, fixtureNumbers, tmpFolder } from './testing.ts';

function importInto(dbPath: string, argv: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runImport(argv, dbPath, (line) => lines.push(line));
  return { code, lines };
}

const good = fixtureNumbers(1).join(',');

describe('npm run import', () => {
  it('adds new draws, refuses bad rows with their line numbers, and is idempotent', async () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const file = join(dir, 'damacai.csv');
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
    expect(first.code).toBe(0);
    expect(first.lines[0]).toBe(`${file} (damacai): 2 added, 0 already present, 8 refused`);
    expect(first.lines.slice(1, 9).map((l) => l.match(/line (\d+)/)![1])).toEqual(['3', '4', '5', '6', '7', '8', '9', '12']);
    expect(first.lines.join('\n')).toMatch(/line 3: expected 25 fields, found 24/);
    expect(first.lines.join('\n')).toMatch(/line 4: first "12345" is not a four-digit number/);
    expect(first.lines.join('\n')).toMatch(/line 7: draw_id holds a quote/);
    expect(first.lines.join('\n')).toMatch(/line 8: draw_id holds a semicolon/);
    expect(first.lines.join('\n')).toMatch(/line 9: draw 100\/24 repeats line 2/);

    const again = importInto(dbPath, [file]);
    expect(again.lines[0]).toBe(`${file} (damacai): 0 added, 2 already present, 8 refused`);
    const store = openStore(dbPath);
    expect(store.drawsAfter('damacai', null).map((d) => d.draw_id)).toEqual(['100/24', '107/24']);
    expect(store.generation()).toBe(1);
    store.close();
  });

  it('keeps a prize number that repeats within a tier, as real draws have', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const numbers = fixtureNumbers(5);
    numbers[14] = numbers[13] = numbers[12]!; // three equal starters
    writeFileSync(join(dir, 'sportstoto.csv'), csvText([{ draw_at: '2024-01-03', draw_id: '1/24', numbers }]));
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
    writeFileSync(join(dir, 'magnum4d-fix.csv'), csvText([{ ...draw!, numbers: fixtureNumbers(77) }, { ...draw!, draw_id: '2/24', draw_at: '2024-13-01' }]));
    const { lines } = importInto(dbPath, [join(dir, 'magnum4d-fix.csv')]);
    expect(lines[0]).toContain('0 added, 0 already present, 2 refused');
    expect(lines[1]).toBe('  line 2: draw 100/24 is stored with other prize numbers');
  });

  it('exits 1 when a file cannot be read, still importing the others', () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    writeFileSync(join(dir, 'singapore4d.csv'), csvText(fixtureDraws(3)));
    writeFileSync(join(dir, 'results.csv'), csvText(fixtureDraws(1)));
    writeFileSync(join(dir, 'damacai.csv'), 'date,id,first\n2024-01-01,1,1234\n');
    const { code, lines } = importInto(dbPath, [
      join(dir, 'missing.csv'), join(dir, 'singapore4d.csv'), join(dir, 'results.csv'), join(dir, 'damacai.csv'),
    ]);
    expect(code).toBe(1);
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
    expect(importInto(dbPath, [join(dir, 'gone', 'damacai.csv')]).lines[0]).toMatch(/cannot read the file/);
    expect(parseImportArgs(['--type', 'toto', 'a.csv'])).toEqual({ error: expect.stringContaining('--type needs one of') });
    expect(parseImportArgs(['--force'])).toEqual({ error: 'unknown option --force' });
    expect(importInto(dbPath, []).code).toBe(1);
  });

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
});
