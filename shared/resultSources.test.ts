/*
 * Checks how the sources markdown is turned into a file table and operator sections. A small
 * inline text pins the exact result for each bullet layout, then the packaged SOURCES.md goes
 * through the same reader, and a text with neither table nor sections must throw. The real file is
 * read once while the module loads, so if it cannot be read none of these tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readResultSources } from './resultSources';

const SOURCES = readFileSync(path.resolve(import.meta.dirname, '../data/results/SOURCES.md'), 'utf8');

describe('the result sources for the About screen', () => {
  it('reads a small file: its table, each source with its period and licence', () => {
    // Section a has its licence inside the Source line, which is cut where the licence starts.
    // Section b nests its sources, so the parent bullet's text becomes the period; 2001 takes its
    // licence from a sibling bullet, and 2003 has none and gives null.
    const md = [
      '# Sources', '', '| file | draws | first draw | last draw |', '| --- | --- | --- | --- |', '| a.csv | 3 | 2001-01-01 (1/01) | 2001-01-08 (3/01) |', '',
      '## a (Alpha 4D)',
      '- Source: github.com/x/a, commit 1, `a.json`. Fields used: `n`. Licence: MIT (`LICENSE`, © 2026 X).',
      '- Checks: fine.',
      '## b (Beta 4D)',
      '- **2001 to 2002** (2 draws)',
      '  - Source: github.com/y/b, `b.csv`.',
      '  - No licence file.',
      '- **2003** (1 draw)',
      '  - Source: the newer copy in github.com/z/b.',
    ].join('\n');
    expect(readResultSources(md)).toEqual({
      files: [{ file: 'a.csv', draws: '3', first: '2001-01-01 (1/01)', last: '2001-01-08 (3/01)' }],
      operators: [
        { code: 'a', name: 'Alpha 4D', entries: [{ period: null, source: 'Source: github.com/x/a, commit 1, a.json. Fields used: n.', licence: 'Licence: MIT (LICENSE, © 2026 X).' }] },
        { code: 'b', name: 'Beta 4D', entries: [
          { period: '2001 to 2002 (2 draws)', source: 'Source: github.com/y/b, b.csv.', licence: 'No licence file.' },
          { period: '2003 (1 draw)', source: 'Source: the newer copy in github.com/z/b.', licence: null },
        ] },
      ],
    });
  });

  it('reads the real file: every operator, each with its sources', () => {
    const { files, operators } = readResultSources(SOURCES);
    // Both lists keep the order of the file, so moving a table row or a section there fails here.
    expect(files.map((f) => f.file)).toEqual(['damacai.csv', 'singapore4d.csv', 'sportstoto.csv', 'magnum4d.csv']);
    expect(operators.map((o) => o.code)).toEqual(['damacai', 'singapore4d', 'sportstoto', 'magnum4d']);
    const damacai = operators[0].entries[0];
    expect(damacai.source).toMatch(/^Source: github\.com\/hongster\/damacai/);
    expect(damacai.licence).toMatch(/^Licence: MIT/);
    // Only the start of each period is matched, because the parent bullet's text may go on after
    // the dates.
    expect(operators[1].entries.map((e) => e.period)).toEqual([expect.stringMatching(/^1991-04-06 to 2019-09-01/), expect.stringMatching(/^2019-09-04 to 2026-07-01/)]);
    expect(operators[1].entries.every((e) => e.licence === 'No licence file.')).toBe(true);
  });

  it('refuses a file it cannot read', () => {
    expect(() => readResultSources('# nothing here')).toThrow(/SOURCES\.md/);
  });
});
