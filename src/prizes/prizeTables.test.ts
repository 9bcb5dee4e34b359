/*
 * Holds the parser to the real data/prizes.md: known figures must come out of it, and small edits
 * to its text must make parsing fail. The file is read as text once, and the refusal cases alter
 * copies of that string.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePrizeBook } from './prizeTables';

const markdown = readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8');

describe('prize book from data/prizes.md', () => {
  const book = parsePrizeBook(markdown);

  it('reads each operator\'s straight and permutation tables with their currency and source', () => {
    expect(book.singapore4d.currency).toBe('S$');
    expect(book.singapore4d.straight.big).toEqual({ first: 2000, second: 1000, third: 490, starter: 250, consolation: 60 });
    // The file's dash cells become absent keys, so Small has three tiers rather than zeros.
    expect(book.singapore4d.straight.small).toEqual({ first: 3000, second: 2000, third: 800 });
    expect(book.singapore4d.perm.big[12]).toEqual({ first: 166, second: 83, third: 40, starter: 20, consolation: 6 });
    expect(book.singapore4d.perm.small[4]).toEqual({ first: 750, second: 500, third: 200 });
    expect(book.sportstoto).toMatchObject({ currency: 'RM', fromGuideSites: false });
    expect(book.sportstoto.perm.big[24]).toEqual({ first: 105, second: 42, third: 21, starter: 8, consolation: 3 });
  });

  it('gives Magnum and Da Ma Cai the guide sites\' table, marked as such', () => {
    for (const code of ['magnum4d', 'damacai'] as const) {
      expect(book[code]).toMatchObject({ currency: 'RM', fromGuideSites: true });
      // These two share a section with no table of its own; the parser copies the Sports Toto
      // tables and sets the guide-site mark, which Sports Toto itself lacks.
      expect(book[code].straight).toEqual(book.sportstoto.straight);
      expect(book[code].perm).toEqual(book.sportstoto.perm);
    }
  });

  // Each replace must find its text in the file. If a row is reworded there, the copy stays
  // unchanged, parses without error and the case fails, so update both together.
  it.each([
    ['a tier it does not know', markdown.replace('| consolation (each of 10) | 60 | — |', '| bonus | 60 | — |')],
    ['an amount that is not a number', markdown.replace('| 1st | 2000 | 3000 |', '| 1st | 2O00 | 3000 |')],
    ['a missing permutation column', markdown.replace(/\| Big 6 \|/, '| Big 7 |')],
    ['an operator without its section', markdown.replace('## Sports Toto 4D', '## Toto 4D')],
  ])('refuses a file with %s', (_, text) => {
    expect(() => parsePrizeBook(text)).toThrow(/prize table/);
  });
});
