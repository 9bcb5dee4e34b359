/*
 * Holds the table of operators' bet names to the wording of data/prizes.md, and checks when a name
 * gives way to the catalogue's word. The names are looked up through a stub catalogue, while the
 * prize file is read as one long text and searched for passages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BET_NAMES, kindName, sizeName } from './betNames';

/**
 * Returns the key itself as the text, so a result such as "calculator/big" shows that the
 * catalogue was used.
 */
const texts = (lang: 'en-US' | 'zh-CN' | 'ms-MY' = 'en-US') => ({ t: (k: string) => k, lang: () => lang });

/**
 * Runs of white space become one space, so a passage is found even where the file breaks the line
 * inside it.
 */
const markdown = readFileSync(new URL('../../data/prizes.md', import.meta.url), 'utf8').replace(/\s+/g, ' ');

describe("operators' own bet names", () => {
  // each name as data/prizes.md writes it, with the words around it that tie it to its kind
  it.each([
    ['singapore4d', 'straight', 'Ordinary Entry', 'Ordinary entry (one number'],
    ['singapore4d', 'system', 'System Entry', 'System entry (every order of the digits as separate'],
    ['singapore4d', 'perm', 'iBet', 'iBet (every order for one stake'],
    ['singapore4d', 'roll', '4D Roll', '4D Roll (one digit replaced by R'],
    ['sportstoto', 'system', 'System', 'Sports Toto "System" (every order as separate bets)'],
    ['sportstoto', 'perm', 'iPerm', '"iPerm" (one stake over every order)'],
    ['magnum4d', 'system', 'Permutation', 'Magnum "Permutation" (every order as separate bets'],
    ['magnum4d', 'perm', 'mBox', '"mBox" (one stake over every order)'],
    ['damacai', 'system', 'Box', 'Box (every order as separate bets'],
    ['damacai', 'perm', 'iBox', 'iBox (every order for one stake'],
    ['damacai', 'roll', 'Roll', 'Roll ("R932" = 0932 … 9932'],
  ] as const)('%s %s is "%s"', (operator, kind, name, passage) => {
    // Both sides are lowercased, so only the wording must match; the exact capitals are checked on
    // the name below.
    expect(markdown.toLowerCase()).toContain(passage.toLowerCase());
    expect(kindName(texts(), operator, kind)).toBe(name);
  });

  it("uses Da Ma Cai's ABC and A for the sizes, the catalogue's words elsewhere", () => {
    expect(markdown).toContain('"ABC" = Big, "A" = Small');
    // Asked in Chinese because these sizes are plain strings, which read the same in every
    // language.
    expect([sizeName(texts('zh-CN'), 'damacai', 'big'), sizeName(texts('zh-CN'), 'damacai', 'small')]).toEqual(['ABC', 'A']);
    expect(sizeName(texts(), 'magnum4d', 'big')).toBe('calculator/big');
    expect(kindName(texts(), 'sportstoto', 'straight')).toBe('calculator/kind_straight');
  });

  it('names no kind that the file does not', () => {
    for (const { kinds } of Object.values(BET_NAMES)) {
      for (const name of Object.values(kinds)) {
        // A name given per language is an object, so each of its texts is looked up.
        for (const text of typeof name === 'string' ? [name] : Object.values(name) as string[]) expect(markdown.toLowerCase()).toContain(text.toLowerCase());
      }
    }
  });

  it("keeps brand names in Chinese and puts the catalogue's words for Singapore's English wording", () => {
    const zh = texts('zh-CN');
    // The first two names have no zh-CN entry and fall back to the catalogue; the last two are
    // plain strings and stay.
    expect(['straight', 'system', 'perm', 'roll'].map((k) => kindName(zh, 'singapore4d', k as never)))
      .toEqual(['calculator/kind_straight', 'calculator/kind_system', 'iBet', '4D Roll']);
    expect(kindName(texts('ms-MY'), 'singapore4d', 'straight')).toBe('Ordinary Entry');
  });
});
