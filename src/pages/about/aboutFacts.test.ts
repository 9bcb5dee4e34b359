/*
 * Checks that operatorCards pairs files with operators by name and that readNotices returns a
 * filled-in list or null.
 */
import { describe, expect, it } from 'vitest';
import { operatorCards, readNotices } from './aboutFacts';

describe('About screen facts', () => {
  it('puts each operator beside its result file', () => {
    const cards = operatorCards({
      files: [{ file: 'b.csv', draws: '2', first: 'x', last: 'y' }],
      operators: [{ code: 'a', name: 'A', entries: [] }, { code: 'b', name: 'B', entries: [] }],
    });
    // There is no a.csv, so the first card's file is null; b finds b.csv although the two lists
    // differ in length and order.
    expect(cards.map((c) => c.file?.draws ?? null)).toEqual([null, '2']);
  });

  // Only the name is required: one entry without it turns the whole result into null.
  it.each([
    ['a list', '[{"name":"vue","version":"3.5.48","license":"MIT","text":"MIT License"}]', [{ name: 'vue', version: '3.5.48', license: 'MIT', author: null, homepage: null, text: 'MIT License' }]],
    ['a licence left unnamed', '[{"name":"x"}]', [{ name: 'x', version: '', license: 'UNKNOWN', author: null, homepage: null, text: null }]],
    ['not JSON', '<html>', null],
    ['not a list', '{"name":"vue"}', null],
    ['an entry without a name', '[{"license":"MIT"}]', null],
    ['an empty list', '[]', null],
  ] as const)('reads %s', (_what, raw, want) => {
    expect(readNotices(raw)).toEqual(want);
  });
});
