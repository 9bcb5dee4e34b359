import { describe, expect, it } from 'vitest';
import { reformat, type ChartRow } from './chartInput';
import { basicFrameHtml, digitHeaderHtml, gridRowHtml, gridRowsHtml, headerHtml, idColumnHtml } from './basicTrendMarkup';
import { basicTexts } from './texts';

const row = (prize: string, id: string | number = 1): ChartRow => reformat([{ draw_id: id, prizes: [{ numbers: [prize] }] }])[0]!;

/** The 40 cells of a grid row: their classes and whether each holds a ball. */
function cells(html: string) {
  return [...html.matchAll(/<i class="(c [^"]*)">(.*?)<\/i>/g)].map((m) => ({ cls: m[1]!, ball: m[2]!.match(/<b>(\d)<\/b>/)?.[1] ?? null }));
}

describe('grid row', () => {
  it.each([
    ['0257', [0, 12, 25, 37]],
    ['0000', [0, 10, 20, 30]],
    ['9999', [9, 19, 29, 39]],
    ['12345', [2, 13, 24, 35]],
  ])('%s has one ball per band, in cells %j', (prize, expected) => {
    const cs = cells(gridRowHtml(row(prize)));
    expect(cs).toHaveLength(40);
    const withBall = cs.flatMap((c, j) => (c.ball === null ? [] : [j]));
    expect(withBall).toEqual(expected);
    for (const j of withBall) expect(cs[j]!.ball).toBe(String(j % 10));
  });

  it('shades positions 1 and 3 light and 2 and 4 darker, closing each band with a stronger border', () => {
    const cs = cells(gridRowHtml(row('0257')));
    cs.forEach((c, j) => {
      expect(c.cls.split(' ')).toContain(Math.floor(j / 10) % 2 === 0 ? 'p' : 'd');
      expect(c.cls.split(' ').includes('e')).toBe(j % 10 === 9);
    });
  });

  it('shows the result unchanged, before the cells', () => {
    expect(gridRowHtml(row('0257'))).toMatch(/^<div class="row"><div class="res">0257<\/div><i class="c /);
  });

  it('builds the rows of a list as one text, in order', () => {
    const html = gridRowsHtml([row('0257'), row('1111'), row('9876')]);
    expect([...html.matchAll(/class="res">(\d+)</g)].map((m) => m[1])).toEqual(['0257', '1111', '9876']);
  });
});

describe('host values in markup', () => {
  it('escapes draw labels and results', () => {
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
      expect(frame.indexOf(`class="${part} static"`)).toBeGreaterThan(-1);
      expect(frame.indexOf(`class="${part} float"`)).toBeGreaterThan(frame.indexOf(`class="${part} static"`));
    }
  });
});
