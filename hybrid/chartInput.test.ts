/*
 * Covers the way from a host's list to chart rows: readDataParam takes the list out of an address,
 * reformat turns its entries into rows by way of splitDigits, and escapeHtml prepares values for
 * markup. Much of it feeds malformed input, since a bad entry must cost only its own row and a bad
 * address must yield null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, readDataParam, reformat, splitDigits } from './chartInput';

/**
 * The second number and the second prize group are there to be ignored: a row showing 1111 or 2222
 * would have read the wrong one.
 */
const entry = (draw_id: unknown, num: unknown) => ({ draw_at: '2024-01-03', draw_id, prizes: [{ name: '1st prizes', numbers: [num, '1111'] }, { name: '2nd prizes', numbers: ['2222'] }] });

describe('reformat', () => {
  it('reads draw_id and the first first-prize number only, in list order', () => {
    expect(reformat([entry('5123/24', '0257'), entry(7, '9928')])).toEqual([
      { id: '5123/24', prize: '0257', balls: ['0', '2', '5', '7'] },
      { id: 7, prize: '9928', balls: ['9', '9', '2', '8'] },
    ]);
  });

  it.each([
    ['null', null],
    ['no prizes', { draw_id: 1 }],
    ['prizes not a list', { draw_id: 1, prizes: 'x' }],
    ['empty prizes', { draw_id: 1, prizes: [] }],
    ['null first group', { draw_id: 1, prizes: [null] }],
    ['first group without numbers', { draw_id: 1, prizes: [{ name: '1st prizes' }] }],
    ['first group with no number (draw without prize rows)', { draw_id: 1, prizes: [{ name: '1st prizes', numbers: [] }] }],
    ['number that is not digits', entry(1, '12a4')],
    ['negative number', entry(1, -5)],
    ['an object as draw_id', entry({ id: 1 }, '0257')],
    ['a list as draw_id', entry([1], '0257')],
    ['no draw_id', { prizes: [{ numbers: ['0257'] }] }],
    ['a draw_id of 33 characters', entry('1'.repeat(33), '0257')],
    ['an object as the number', entry(1, { num: '0257' })],
    ['a number too long to be one', entry(1, '1'.repeat(65))],
    ['numbers not a list', { draw_id: 1, prizes: [{ numbers: '0257' }] }],
    ['a member that throws when read', { draw_id: 1, get prizes() { throw new Error('no'); } }],
  ])('skips an entry with %s', (_label, bad) => {
    // A good entry follows the bad one, so a single row labelled 2 shows both that the bad entry
    // was dropped and that the loop went on after it, even when reading the entry threw.
    expect(reformat([bad, entry(2, '0001')])).toEqual([{ id: 2, prize: '0001', balls: ['0', '0', '0', '1'] }]);
  });

  it('skips the nulls a simulated host sends for draws it handed over before', () => {
    const later = [null, null, null, { draw_id: 3, prizes: [{ name: '1st Prize', numbers: ['4321'] }] }];
    expect(reformat(later).map((r) => r.id)).toEqual([3]);
  });

  it('gives nothing for a value that is not a list', () => {
    expect(reformat({ draw_id: 1 })).toEqual([]);
    expect(reformat(null)).toEqual([]);
  });

  it.each([
    ['0257', ['0', '2', '5', '7']],
    ['0000', ['0', '0', '0', '0']],
    ['7', ['0', '0', '0', '7']],
    ['12345', ['2', '3', '4', '5']],
    ['98765432109876543210', ['3', '2', '1', '0']],
    [' 257', ['0', '2', '5', '7']],
    ['257 ', ['0', '2', '5', '7']],
  ])('splits %s into its last four digits', (prize, digits) => {
    // Short numbers are filled with zeros on the left and long ones keep their end: 7 gives 0007,
    // 12345 gives 2345. The 20-digit case is beyond what a double holds exactly, so a split by way
    // of Number would get its last digits wrong.
    expect(splitDigits(prize)).toEqual(digits);
  });

  it('takes a numeric first prize by its value and shows it as written', () => {
    // Only the digits are padded; the prize text stays 257.
    expect(reformat([entry(1, 257)])).toEqual([{ id: 1, prize: '257', balls: ['0', '2', '5', '7'] }]);
  });
});

describe('readDataParam', () => {
  const list = [{ draw_id: 0, prizes: [{ name: '1st Prize', numbers: ['0257'] }] }];
  // Encoding turns an ampersand inside the list into %26, so splitting the query at ampersands
  // cannot cut the value.
  const encoded = encodeURIComponent(JSON.stringify(list));

  it.each([
    ['alone', `?data=${encoded}`],
    ['after another parameter', `?x=1&data=${encoded}`],
    ['before another parameter', `?data=${encoded}&x=1`],
    ['without the question mark', `data=${encoded}`],
    ['in a fragment, before the zoom flag', `#data=${encoded}&zoom`],
  ])('reads the list %s', (_label, search) => {
    expect(readDataParam(search)).toEqual(list);
  });

  it.each([
    ['absent', ''],
    ['absent, a parameter that only ends in data', `?mydata=${encoded}`],
    ['empty', '?data='],
    ['not JSON', `?data=${encodeURIComponent('[{')}`],
    ['badly encoded', '?data=%E0%A4%A'],
  ])('yields nothing when %s', (_label, search) => {
    // The cut-off escape makes decodeURIComponent throw and the unfinished list makes JSON.parse
    // throw; both end in the same null as a missing parameter.
    expect(readDataParam(search)).toBeNull();
  });

  it('keeps texts that need escapes, such as Chinese and ampersands', () => {
    const odd = [{ draw_id: '第1期 & <b>', prizes: [{ numbers: ['0001'] }] }];
    expect(readDataParam(`?data=${encodeURIComponent(JSON.stringify(odd))}`)).toEqual(odd);
  });
});

describe('escapeHtml', () => {
  it('escapes every character that can start markup or end an attribute', () => {
    // Replacement is a single pass, so the ampersands of the entities it writes are not escaped
    // again.
    expect(escapeHtml(`<img src=x onerror="a('&')">`)).toBe('&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;');
    expect(escapeHtml(42)).toBe('42');
  });
});
