/*
 * Checks the basic trend's markup as plain text: regular expressions pull classes, digits and
 * labels out of the returned strings, so no document is needed. Most rows pass through `reformat`
 * first, which ties the tests to the digits it derives as well as to the markup built from them.
 * Grid rows and draw labels come first, then escaping, the headers and the frame's stacking order.
 */
import { describe, expect, it } from 'vitest';
import { reformat, type ChartRow } from './chartInput';
import { basicFrameHtml, digitHeaderHtml, gridRowHtml, gridRowsHtml, headerHtml, idColumnHtml, labelClass } from './basicTrendMarkup';
import { basicTexts } from './texts';

const row = (prize: string, id: string | number = 1): ChartRow => reformat([{ draw_id: id, prizes: [{ numbers: [prize] }] }])[0]!;

/** The balls of a grid row: the cell (0 to 39) each stands in, and the digit it shows. */
function balls(html: string) {
  // The cell comes from the classes alone, so `p2 n5` is 2 * 10 + 5 = 25. The digit is read from
  // the element's text, which lets a test catch the two disagreeing.
  return [...html.matchAll(/<b class="p(\d) n(\d)">(\d)<\/b>/g)].map((m) => ({ cell: Number(m[1]) * 10 + Number(m[2]), digit: m[3]! }));
}

describe('grid row', () => {
  // Five digits still give four balls: `12345` drops its leading 1, and 2, 3, 4, 5 land in cells
  // 2, 13, 24, 35.
  it.each([
    ['0257', [0, 12, 25, 37]],
    ['0000', [0, 10, 20, 30]],
    ['9999', [9, 19, 29, 39]],
    ['12345', [2, 13, 24, 35]],
  ])('%s has one ball per band, in cells %j', (prize, expected) => {
    const bs = balls(gridRowHtml(row(prize)));
    expect(bs.map((b) => b.cell)).toEqual(expected);
    for (const b of bs) expect(b.digit).toBe(String(b.cell % 10));
  });

  it('is six elements: the result unchanged, then the four balls (the cells are the grid\'s background)', () => {
    const html = gridRowHtml(row('0257'));
    expect(html).toMatch(/^<div class="row"><div class="res">0257<\/div><b class="p0 n0">/);
    // Only opening tags match, as a closing tag has a slash after `<`: the row, its result and
    // four balls.
    expect(html.match(/<[a-z]/g)).toHaveLength(6);
  });

  it('shades the first, third, ... row of the chart, wherever a piece of rows starts', () => {
    const classes = (html: string) => [...html.matchAll(/class="(row[^"]*|id[^"]*)"/g)].map((m) => m[1]);
    expect(classes(gridRowsHtml([row('1'), row('2'), row('3')], 0))).toEqual(['row z', 'row', 'row z']);
    // Row 33 counts from zero, so it is the chart's 34th row and stays plain; row 34 is shaded.
    expect(classes(gridRowsHtml([row('1'), row('2')], 33))).toEqual(['row', 'row z']);
    expect(classes(idColumnHtml([row('1'), row('2')], 33))).toEqual(['id', 'id z']);
  });

  it('builds the rows of a list as one text, in order', () => {
    const html = gridRowsHtml([row('0257'), row('1111'), row('9876')]);
    expect([...html.matchAll(/class="res">(\d+)</g)].map((m) => m[1])).toEqual(['0257', '1111', '9876']);
  });
});

describe('draw labels', () => {
  it.each([
    ['0', ''], ['507', ''], ['99999', ''], ['999999', ' w6'], ['326/26', ' w6'], ['6121/26', ' w7'], ['10000/26', ' w8'], ['123456789012', ' w9'],
  ])('%s takes the size class %j', (label, cls) => {
    expect(labelClass(label)).toBe(cls);
    // Starting at row 1 keeps the shading class ` z` out of the expected text.
    expect(idColumnHtml([row('0001', label)], 1)).toBe(`<div class="id${cls}">${label}</div>`);
  });
});

describe('host values in markup', () => {
  it('escapes draw labels and results', () => {
    // Built by hand, so escaping is tested in the markup functions themselves, whatever `reformat`
    // does with such values.
    const evil = { id: '<img src=x onerror=alert(1)>', prize: '12<b>', balls: ['0', '0', '1', '2'] } as ChartRow;
    const markup = idColumnHtml([evil]) + gridRowHtml(evil);
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('12&lt;b&gt;');
  });
});

describe('headers', () => {
  it('has 40 digit headers, each tenth closing its band', () => {
    const hs = [...digitHeaderHtml().matchAll(/<i class="(dh[^"]*)">(\d)<\/i>/g)];
    expect(hs.map((m) => m[2]).join('')).toBe('0123456789'.repeat(4));
    expect(hs.flatMap((m, i) => (m[1] === 'dh e' ? [i] : []))).toEqual([9, 19, 29, 39]);
  });

  it.each([
    ['cn', '期数', '开奖结果', ['第1位', '第2位', '第3位', '第4位']],
    ['en', 'Draw No.', 'Results', ['1st', '2nd', '3rd', '4th']],
  ] as const)('carries the %s texts', (lang, corner, results, positions) => {
    const texts = basicTexts(lang);
    expect(headerHtml(texts)).toContain(`<div class="rh">${results}</div>`);
    expect([...headerHtml(texts).matchAll(/<i class="ph">([^<]*)<\/i>/g)].map((m) => m[1])).toEqual(positions);
    expect(basicFrameHtml(texts)).toContain(`>${corner}</div>`);
  });

  it('puts each floating module after its static copy, so it is drawn above it', () => {
    const frame = basicFrameHtml(basicTexts('cn'));
    for (const part of ['corner', 'ids', 'head']) {
      // Without this check a missing static copy would give -1, and the comparison below would
      // pass for any floating module found.
      expect(frame.indexOf(`class="${part} static"`)).toBeGreaterThan(-1);
      expect(frame.indexOf(`class="${part} float"`)).toBeGreaterThan(frame.indexOf(`class="${part} static"`));
    }
  });
});
