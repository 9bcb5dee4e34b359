/*
 * The tests turn draws into chart rows with reformat, hand them to the markup builders and check
 * the text that comes back: ratios, SVG shapes, column cells and the title. No page is involved,
 * so shapes and attr cut groups and attributes out of the text with regular expressions, and the
 * tests depend on how that text is written. The drawing is checked first as one piece through
 * chartSvg, which then serves as the reference for the same rows drawn in blocks.
 */
import { describe, expect, it } from 'vitest';
import { reformat, type ChartRow } from './chartInput';
import { ballCentre, blockSvg, chartSvg, dataBlockHtml, ratioText, titleHtml, trendPath } from './ratioMarkup';
import { ratioTexts } from './texts';

/**
 * Each argument becomes one draw whose number is its index, counted from 0 again in every call.
 * The expected coordinates rely on the rows keeping the order of the arguments.
 */
const rows = (...prizes: string[]): ChartRow[] => reformat(prizes.map((p, i) => ({ draw_id: i, prizes: [{ numbers: [p] }] })));

/** Shapes of one group of the drawing, by its class. */
function shapes(svg: string, group: string): string[] {
  // The lazy match ends at the first closing tag of a group, so it needs groups without groups
  // inside them. A group that holds nothing gives an empty list.
  const inner = svg.match(new RegExp(`<g class="${group}"[^>]*>(.*?)</g>`))?.[1] ?? '';
  return inner.match(/<(rect|line|path|circle)[^>]*\/>/g) ?? [];
}
/**
 * The space before the name keeps `y` from matching inside `cy` and `x` inside `cx`. A missing
 * attribute gives undefined.
 */
const attr = (shape: string, name: string) => shape.match(new RegExp(` ${name}="([^"]*)"`))?.[1];

describe('classes and ratio', () => {
  it.each([
    ['big_small', '9928', '3 : 1', ['26.5', '132.5', '291.5', '344.5']],
    ['odd_even', '9928', '2 : 2', ['26.5', '132.5', '291.5', '397.5']],
    ['big_small', '0000', '0 : 4', ['79.5', '185.5', '291.5', '397.5']],
    ['odd_even', '1357', '4 : 0', ['26.5', '132.5', '238.5', '344.5']],
  ] as const)('%s %s gives %s with balls at x %j', (kind, prize, ratio, xs) => {
    const [row] = rows(prize);
    expect(ratioText(kind, row!)).toBe(ratio);
    const balls = shapes(chartSvg(kind, [row!]), 'balls');
    // A band is 106 wide and a ball stands 26.5 into its half, so x is 106k + 26.5, plus 53 for
    // the second class. In 9928 the third digit, 2, is small: 212 + 53 + 26.5 = 291.5.
    expect(balls.map((b) => attr(b, 'cx'))).toEqual(xs);
    expect(balls.map((b) => attr(b, 'cy'))).toEqual(['27', '27', '27', '27']);
    // first class red, second green
    balls.forEach((b, k) => expect(attr(b, 'fill')).toBe(Number(xs[k]) - 106 * k < 53 ? '#EB5C70' : '#599751'));
  });

  it('places the ball of row i at y = 54 i + 27', () => {
    // Row and position both count from 0: 9 is big, so x = 106 × 2 + 26.5 = 238.5, and y = 54 × 3
    // + 27 = 189.
    expect(ballCentre('big_small', '9', 3, 2)).toEqual({ x: 238.5, y: 189 });
  });
});

describe('trend lines', () => {
  it('joins a digit that keeps its class with a straight vertical segment', () => {
    expect(trendPath([{ x: 26.5, y: 27 }, { x: 26.5, y: 81 }])).toBe('M26.5 27L26.5 81');
  });

  it('joins a change of class with a curve leaving and arriving vertically at 0.65 of the distance', () => {
    // The rows are 54 apart and 0.65 × 54 = 35.1, which puts the control points at 27 + 35.1 =
    // 62.1 and 81 − 35.1 = 45.9. Each keeps the x of its own end, which makes the curve vertical
    // there.
    expect(trendPath([{ x: 26.5, y: 27 }, { x: 79.5, y: 81 }])).toBe('M26.5 27C26.5 62.1 79.5 45.9 79.5 81');
  });

  it('follows each position through every row of the chart', () => {
    const paths = shapes(chartSvg('big_small', rows('9000', '0900', '0090')), 'trends').map((p) => attr(p, 'd'));
    expect(paths).toHaveLength(4);
    // The first digits are 9, 0, 0: big to small bends into the right half, small to small goes
    // straight down.
    expect(paths[0]).toBe('M26.5 27C26.5 62.1 79.5 45.9 79.5 81L79.5 135');
  });
});

describe('the drawing', () => {
  it('of one row: no band, three separators 54 high, four balls, four single-point lines', () => {
    const svg = chartSvg('odd_even', rows('9928'));
    expect(svg).toContain('width="424" height="54" viewBox="0 0 424 54"');
    expect(shapes(svg, 'bands')).toEqual([]);
    expect(shapes(svg, 'separators').map((l) => [attr(l, 'x1'), attr(l, 'y1'), attr(l, 'y2')])).toEqual([['106', '0', '54'], ['212', '0', '54'], ['318', '0', '54']]);
    expect(shapes(svg, 'balls')).toHaveLength(4);
    // A single centre yields only the move command, as there is no earlier row to join.
    expect(shapes(svg, 'trends').map((p) => attr(p, 'd'))).toEqual(['M26.5 27', 'M132.5 27', 'M291.5 27', 'M397.5 27']);
  });

  it('bands every second row and paints bands, separators, lines and balls in that order', () => {
    const svg = chartSvg('big_small', rows('1111', '2222', '3333', '4444'));
    // Bands start at the row with index 1, so four rows give 54 × 1 and 54 × 3.
    expect(shapes(svg, 'bands').map((r) => attr(r, 'y'))).toEqual(['54', '162']);
    // SVG paints in document order, so a group's place in the text decides what covers what; balls
    // must come last to lie over the lines.
    const order = ['bands', 'separators', 'trends', 'balls'].map((g) => svg.indexOf(`class="${g}"`));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(svg).toMatch(/class="bands" fill="#FFF3F3"/);
    expect(svg).toMatch(/class="separators" stroke="#FAA" stroke-width="1"/);
    expect(svg).toMatch(/class="trends" stroke="#D9D9DF" stroke-width="4" fill="none"/);
  });

  it('of no rows is empty', () => {
    const svg = chartSvg('big_small', []);
    expect(svg).toContain('height="0"');
    expect(shapes(svg, 'balls')).toEqual([]);
  });
});

describe('blocks of the drawing', () => {
  // Six rows let a block start at an even or an odd index, and the last two change class at every
  // position under both kinds.
  const many = rows('9000', '0900', '0090', '0009', '9999', '0000');

  it('a block draws its own rows and the joint from the row above it, in the chart\'s coordinates', () => {
    const { lines, balls } = blockSvg('big_small', many, 2, 4);
    // The viewBox begins at 54 × 2 = 108, so shapes keep the chart's coordinates. The joint from
    // row 1 starts at y 81, above that box, and would be clipped without the visible overflow.
    expect(lines).toContain('width="424" height="108" viewBox="0 108 424 108" overflow="visible"');
    // rows 2 and 3; the band of row 3 only
    expect(shapes(lines, 'bands').map((r) => attr(r, 'y'))).toEqual(['162']);
    expect(shapes(lines, 'separators').map((l) => [attr(l, 'y1'), attr(l, 'y2')])).toEqual([['108', '216'], ['108', '216'], ['108', '216']]);
    // Row 1 is read for the lines but gets no ball here; the block above draws it, and a second
    // one would be a duplicate.
    expect(shapes(balls, 'balls').map((c) => attr(c, 'cy'))).toEqual(['135', '135', '135', '135', '189', '189', '189', '189']);
    // position 1: row 1 small (x 79.5), rows 2 and 3 small: straight down from the row above
    const paths = shapes(lines, 'trends').map((p) => attr(p, 'd'));
    expect(paths[0]).toBe('M79.5 81L79.5 135L79.5 189');
    // position 3: row 1 small, row 2 big (S-curve into the block), row 3 small
    expect(paths[2]).toBe('M291.5 81C291.5 116.1 238.5 99.9 238.5 135C238.5 170.1 291.5 153.9 291.5 189');
  });

  it('blocks put together draw what the chart in one piece draws', () => {
    const whole = chartSvg('odd_even', many);
    // The second block starts at the odd index 3, so its first row has a band: 54 comes from the
    // first block, 162 and 270 from the second.
    const parts = [blockSvg('odd_even', many, 0, 3), blockSvg('odd_even', many, 3, 6)];
    const circles = (svg: string) => shapes(svg, 'balls').map((c) => `${attr(c, 'cx')},${attr(c, 'cy')},${attr(c, 'fill')}`);
    expect(parts.flatMap((p) => circles(p.balls))).toEqual(circles(whole));
    const bandYs = (svg: string) => shapes(svg, 'bands').map((r) => attr(r, 'y'));
    expect(parts.flatMap((p) => bandYs(p.lines))).toEqual(bandYs(whole));
    // the second block's lines start where the first block's end
    const ends = shapes(parts[0]!.lines, 'trends').map((p) => attr(p, 'd')!.split(/[LC]/).pop()!.trim().split(' ').slice(-2).join(' '));
    // Both lists hold the centres of row 2. The start is the path's move command; the end is the
    // last two numbers of its last command, because a curve lists its control points before its
    // end point.
    const starts = shapes(parts[1]!.lines, 'trends').map((p) => attr(p, 'd')!.match(/^M([\d.]+ [\d.]+)/)![1]);
    expect(starts).toEqual(ends);
  });

  it('a data block holds the draw number, the result and the ratio of each row, escaped', () => {
    const evil = reformat([{ draw_id: '<script>x</script>', prizes: [{ numbers: ['0257'] }] }]);
    const html = dataBlockHtml('big_small', [...evil, ...rows('9928')], 0, 2);
    // The match stops where the last cell and its column close together, which takes that cell's
    // closing tag as well, so it is put back.
    const col = (cls: string) => html.match(new RegExp(`<div class="col ${cls}">(.*?)</div></div>`))?.[1] + '</div>';
    // The size and `cut` classes are worked out from the raw draw number; only the text placed in
    // the cell is escaped.
    expect(col('ids')).toBe('<div class="w9 cut">&lt;script&gt;x&lt;/script&gt;</div><div class="z">0</div>');
    expect(col('res')).toBe('<div>0257</div><div class="z">9928</div>');
    expect(col('ratio')).toBe('<div>2 : 2</div><div class="z">3 : 1</div>');
  });

  it('cuts only the cells whose text may not fit, for the text size given', () => {
    const list = reformat([{ draw_id: '6121/26', prizes: [{ numbers: ['0257'] }] }, { draw_id: 7, prizes: [{ numbers: ['1'.repeat(12)] }] }]);
    const classes = (scale: number, cls: string) => [...(dataBlockHtml('odd_even', list, 0, 2, scale)
      .match(new RegExp(`<div class="col ${cls}">(.*?)</div></div>`))?.[1] ?? '').matchAll(/<div(?: class="([^"]*)")?>/g)].map((m) => m[1] ?? '');
    // The `z` belongs to the row's index, not to its text: the second row is shaded whether or not
    // it is cut.
    expect(classes(1, 'ids')).toEqual(['w7', 'z']);
    expect(classes(1.3, 'ids')).toEqual(['w7 cut', 'z']);
    expect(classes(1, 'res')).toEqual(['', 'cut z']);
  });
});

describe('title', () => {
  it.each([
    ['big_small', 'cn', ['大', '小'], '大小比例'],
    ['big_small', 'en', ['Big', 'Small'], 'Big-small Ratio'],
    ['odd_even', 'cn', ['奇', '偶'], '奇偶比例'],
    ['odd_even', 'en', ['Odd', 'Even'], 'Odd-even Ratio'],
  ] as const)('%s %s title: class headers %j four times and %s', (kind, lang, classes, ratio) => {
    const html = titleHtml(ratioTexts(kind, lang));
    const classCells = [...(html.match(/<div class="t-cls">(.*?)<\/div>/)?.[1] ?? '').matchAll(/<i>([^<]*)<\/i>/g)].map((m) => m[1]);
    // The left half's header must come first in each pair, since first-class balls are drawn in
    // the left half.
    expect(classCells).toEqual([...classes, ...classes, ...classes, ...classes]);
    expect(html).toContain(`<div class="t-ratio">${ratio}</div>`);
  });
});
