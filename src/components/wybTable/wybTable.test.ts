/*
 * Checks the rules behind the trend table on plain objects and strings, with no page mounted. The
 * cases go from single cells (shade, disc, text) to a row's marks, then a block's markup, then the
 * omission numbers laid over its empty cells. Expected positions are worked by hand from columns
 * and rows of 25 px, so changing those sizes breaks the figures here as well.
 */
import { describe, expect, it } from 'vitest';
import { cellText, columnKind, isDiscValue, rowMarks, tableBlockHtml, FIGURE_SPACE, GRID_CELL, OMISSION_DIGIT_WIDTH, omissionGrid, omissionLine } from './wybTable';

describe('trend table columns', () => {
  it('shades by band of ten, not by row: bands 1 and 3 light, 2 and 4 deep', () => {
    // 42 is the two leading columns plus four bands of ten. Index 12 gives floor((12 - 2) / 10) =
    // 1, an odd band, so deep; 22 gives 2, so light again.
    const kinds = Array.from({ length: 42 }, (_, i) => columnKind(i));
    expect(kinds.slice(0, 2)).toEqual(['lead', 'lead']);
    expect(kinds.slice(2, 12)).toEqual(Array(10).fill('light'));
    expect(kinds.slice(12, 22)).toEqual(Array(10).fill('deep'));
    expect(kinds.slice(22, 32)).toEqual(Array(10).fill('light'));
    expect(kinds.slice(32, 42)).toEqual(Array(10).fill('deep'));
  });

  it.each([
    [0, true], [9, true], ['0', true], ['7', true],
    ['', false], [10, false], [-1, false], [1.5, false], ['0257', false], ['x', false], [null, false], [undefined, false],
  ])('%j is a disc: %s', (value, disc) => {
    expect(isDiscValue(value)).toBe(disc);
  });

  it.each([[0, '0'], ['', ''], [null, ''], [undefined, ''], ['0009', '0009'], [12, '12']])('%j shows as %j', (value, text) => {
    // 0 has to stay "0": only null and undefined count as missing, so a test for falsy values
    // would lose a drawn zero.
    expect(cellText(value)).toBe(text);
  });
});

describe('row marks', () => {
  // Keys run t10 to t19, then t20 and on to t49. Index 12 gives band 2, digit 2, so t22 stands in
  // column 12.
  const keys = Array.from({ length: 40 }, (_, i) => `t${Math.floor(i / 10) + 1}${i % 10}`);

  it('gives one disc per drawn digit, 0 included, in its own column', () => {
    const row: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, '']));
    // draw_at and draw_id hold values but are not among the keys, so they must add no marks.
    Object.assign(row, { draw_at: 0, draw_id: '0257', t10: 0, t22: 2, t35: 5, t47: 7 });
    expect(rowMarks(row, keys)).toEqual([
      { column: 0, text: '0', disc: true },
      { column: 12, text: '2', disc: true },
      { column: 25, text: '5', disc: true },
      { column: 37, text: '7', disc: true },
    ]);
  });

  it('shows a value that is not a digit as plain text, and nothing for a missing row or value', () => {
    // 12 is shown but is no disc, being above 9. The null cell and the keys absent from the row
    // both read as empty text.
    expect(rowMarks({ t10: 'x', t11: 12, t12: null }, keys)).toEqual([
      { column: 0, text: 'x', disc: false },
      { column: 1, text: '12', disc: false },
    ]);
    expect(rowMarks(undefined, keys)).toEqual([]);
    expect(rowMarks({}, keys)).toEqual([]);
  });
});

describe('a block of rows', () => {
  const keys = Array.from({ length: 40 }, (_, i) => `t${Math.floor(i / 10) + 1}${i % 10}`);
  const trend = (drawAt: unknown, num: string) => {
    const row: Record<string, unknown> = { draw_at: drawAt, draw_id: num };
    // Column j belongs to the digit at position floor(j / 10) and is filled only when that digit
    // equals j % 10. For "0257", j = 12 compares 2 with 2 and stores the number 2; other cells of
    // that band stay ''.
    keys.forEach((k, j) => { row[k] = Number(num[Math.floor(j / 10)]) === j % 10 ? j % 10 : ''; });
    return row;
  };

  it('gives each row its leading cells in flow and its discs placed by row and column class', () => {
    const rows = [trend(0, '0000'), trend(1, '0257'), trend(2, '9999')];
    // The end is exclusive: 1 to 3 takes rows 1 and 2 and leaves out row 0.
    const [leads, marks] = tableBlockHtml(rows, 1, 3, ['draw_at', 'draw_id'], keys);
    expect(leads).toBe('<p class="o" data-row="1"><span class="l0">1</span><span class="l1">0257</span></p>'
      + '<p class="e" data-row="2"><span class="l0">2</span><span class="l1">9999</span></p>');
    // Row classes count from the start of the block, so table row 1 is r0 here, while data-row
    // above keeps the table's own index.
    expect(marks).toBe('<b class="r0 c0">0</b><b class="r0 c12">2</b><b class="r0 c25">5</b><b class="r0 c37">7</b>'
      + '<b class="r1 c9">9</b><b class="r1 c19">9</b><b class="r1 c29">9</b><b class="r1 c39">9</b>');
  });

  it('escapes every value and shows other values as plain text marks', () => {
    // The values reach the markup by three ways, each escaped: a leading cell, a plain text mark
    // and a disc.
    const [leads, marks] = tableBlockHtml([{ draw_at: '<img src=x>', draw_id: '&', t10: '<b>', t11: 3 }], 0, 1, ['draw_at', 'draw_id'], keys);
    expect(leads).toContain('&lt;img src=x&gt;');
    expect(leads).toContain('<span class="l1">&amp;</span>');
    expect(marks).toBe('<i class="r0 c0">&lt;b&gt;</i><b class="r0 c1">3</b>');
  });
});

describe('omission in the trend table', () => {
  it('writes the numbers of the empty cells centred in their columns, one position a character', () => {
    const keys = ['t10', 't11', 't12'];
    // row 1 of a table of three columns: the digit 1 came out; 7 and 12 draws since the others
    const line = omissionLine({ t10: '', t11: 1, t12: '' }, keys, [9, 9, 9, 7, 0, 12], 1);
    // Row 1 reads its values from index 1 * 3, so the three nines belong to row 0. The 0 is left
    // out because its cell holds the drawn digit.
    expect(line.text).toBe('712');
    // 7 in the middle of column 0 (12.5); 1 and 2 either side of the middle of column 2 (62.5)
    expect(line.x.split(' ').map(Number)).toEqual([12.5, 62.5 - OMISSION_DIGIT_WIDTH / 2, 62.5 + OMISSION_DIGIT_WIDTH / 2]);
    expect(omissionLine(undefined, keys, [], 0)).toEqual({ text: '', x: '' });
  });

  it('puts the omission numbers of a block into one drawing under its discs, a row\'s texts on its line, only when asked', () => {
    // Each row has one empty cell: row 0 shows the 3 of its first column, row 1 the 1 of its
    // second. The drawn 0 in row 1 counts as filled.
    const rows = [{ draw_at: 'D1', draw_id: '1', t10: '', t11: 1 }, { draw_at: 'D2', draw_id: '0', t10: 0, t11: '' }];
    const [, plain] = tableBlockHtml(rows, 0, 2, ['draw_at', 'draw_id'], ['t10', 't11']);
    expect(plain).not.toContain('<svg');
    for (const grid of [false, true]) {
      const [, marks] = tableBlockHtml(rows, 0, 2, ['draw_at', 'draw_id'], ['t10', 't11'], [3, 0, 0, 1], grid);
      expect(marks.match(/<svg/g)).toHaveLength(1);
      // The drawing comes first in the text so that the discs follow it in document order.
      expect(marks.indexOf('<svg')).toBe(0);
      expect(marks).toContain('height="50"');
      // The optional "g " lets one pattern read both the grid and the positioned form. Baselines
      // are r * 25 + 16, so 16 and 41; the grid's padding is stripped to leave the bare number.
      const texts = [...marks.matchAll(/<text class="(?:g )?r(\d)"[^>]* y="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => [m[1], m[2], m[3]!.replaceAll(FIGURE_SPACE, '')]);
      expect(texts).toEqual([['0', '16', '3'], ['1', '41', '1']]);
    }
  });

  /** Where each number's middle stands when every character of the grid is GRID_CELL wide. */
  const middles = (lines: { odd: string; even: string }) => {
    const found: [string, number][] = [];
    for (const [text, x0] of [[lines.odd, 0], [lines.even, GRID_CELL / 2]] as const) {
      // For 12 in column 1 the even line has five blanks, then one more, so the match is at 6: 2.5
      // + (6 + 1) * 5 = 37.5, the middle of that column.
      for (const m of text.matchAll(/[0-9]+/g)) found.push([m[0], x0 + (m.index + m[0].length / 2) * GRID_CELL]);
    }
    return found.sort((a, b) => a[1] - b[1]);
  };

  it.each([
    ['one to five digits', [7, 12, 345, 6789, 12345], [['7', 12.5], ['12', 37.5], ['345', 62.5], ['6789', 87.5], ['12345', 112.5]]],
    ['drawn cells skipped', [undefined, 0, undefined, 10], [['0', 37.5], ['10', 87.5]]],
    ['nothing to show', [undefined, undefined], []],
  ] as const)('the grid centres every number in its column: %s', (_label, values, expected) => {
    // A row with nothing to show still gives two empty strings, not null, which is kept for
    // numbers the grid cannot hold.
    const lines = omissionGrid(values)!;
    expect(middles(lines)).toEqual(expected);
    // the blanks are figure spaces, the width of a digit, and no line ends in them
    expect(lines.odd + lines.even).toMatch(/^[0-9\u2007]*$/);
    expect(lines.odd.endsWith(FIGURE_SPACE) || lines.even.endsWith(FIGURE_SPACE)).toBe(false);
  });

  it('leaves a number longer than a column holds, or one not of digits, to positions of its own', () => {
    // One number of six digits refuses the whole row, even though the 1 beside it would fit.
    expect(omissionGrid([1, 123456])).toBeNull();
    expect(omissionGrid(['x'])).toBeNull();
    const [, marks] = tableBlockHtml([{ a: 'A', b: '1', t10: '' }], 0, 1, ['a', 'b'], ['t10'], [1234567], true);
    // The grid was asked for, yet this row falls back to positions a character, the only form that
    // writes text-anchor.
    expect(marks).toContain('text-anchor="middle">1234567</text>');
  });
});
