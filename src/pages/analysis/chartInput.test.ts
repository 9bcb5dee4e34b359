/*
 * Pins down what a chart document is handed: the list built from simulated draws, the address that
 * carries it, the getdata call and the language suffix. The list tests work on draws made by
 * simDraw, and the address tests pass such a list on as JSON text. The call is also executed, to
 * show that its argument arrives unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { SimDraw } from '../../simulation/simDraw';
import { chartDocUrl, docSuffix, getdataCall, listJson, simChartEntry, simChartList } from './chartInput';

/**
 * Only the first prize takes the given number; the other prizes share one object with 1111, so an
 * entry built from the wrong prize would show.
 */
function simDraw(num: string): SimDraw {
  const p = { num: '1111', color: 'black' as const };
  return {
    date: '2026-01-07', first_num: { num, color: 'black', globalColor: 'black' }, second_num: p, third_num: p,
    fourth_num: Array(10).fill(p), fifth_num: Array(10).fill(p), enterNum: '1234',
  };
}

describe('chart input list of simulated draws', () => {
  it('an entry holds the position and only the first-prize number, leading zeros kept, members in order', () => {
    expect(JSON.stringify(simChartEntry(simDraw('0257'), 3))).toBe('{"draw_id":3,"prizes":[{"name":"1st Prize","numbers":["0257"]}]}');
  });

  it.each([
    { what: 'all draws from the first', count: 3, from: 0, nulls: 0, ids: [0, 1, 2] },
    { what: 'the new draws behind nulls for those handed before', count: 12, from: 10, nulls: 10, ids: [10, 11] },
    { what: 'nothing new: an empty list, not a row of nulls', count: 10, from: 10, nulls: 0, ids: [] },
    { what: 'an empty run', count: 0, from: 0, nulls: 0, ids: [] },
  ])('$what', ({ count, from, nulls, ids }) => {
    // Each draw's number is its index padded to four digits, so index 10 gives 0010.
    const history = Array.from({ length: count }, (_, i) => simDraw(String(i).padStart(4, '0')));
    const list = simChartList(history, from);
    // With count 12 and from 10, ten nulls and two entries keep draw 10 at position 10. With count
    // 10 and from 10 the list must be empty instead.
    expect(list).toHaveLength(nulls + ids.length);
    expect(list.slice(0, nulls).every((e) => e === null)).toBe(true);
    expect(list.slice(nulls).map((e) => e?.draw_id)).toEqual(ids);
    // entry i at list position i, and the JSON text writes the nulls out
    list.forEach((e, i) => { if (e) expect(e.draw_id).toBe(i); });
    expect(JSON.parse(listJson(list))).toHaveLength(list.length);
  });
});

describe('chart document address and call', () => {
  it('puts the list in the data parameter encoded as a URI component', () => {
    const json = listJson(simChartList([simDraw('0042')]));
    const url = chartDocUrl('trend_basic_cn', json);
    expect(url.startsWith('/static/hybrid/trend_basic_cn.html#data=')).toBe(true);
    // The 6 is the length of the #data= marker, so value is the encoded text alone.
    const value = url.slice(url.indexOf('#data=') + 6);
    expect(value).toBe(encodeURIComponent(json));
    expect(value).not.toMatch(/[[\]{}":,]/);
    expect(JSON.parse(decodeURIComponent(value))).toEqual(JSON.parse(json));
  });

  it('escapes every character but letters, digits and - _ . ! ~ * \' ( ) as UTF-8 bytes', () => {
    const url = chartDocUrl('trend_basic_en', '"a-_.!~*\'()& =+/#?期"');
    // The last character takes three UTF-8 bytes, hence the three escapes %E6%9C%9F.
    expect(url.split('#data=')[1]).toBe("%22a-_.!~*'()%26%20%3D%2B%2F%23%3F%E6%9C%9F%22");
  });

  it('real documents sit in real/ and are loaded without a parameter', () => {
    expect(chartDocUrl('real/damacai_real_trend_basic_cn')).toBe('/static/hybrid/real/damacai_real_trend_basic_cn.html');
  });

  it.each(['../index', 'real/../../x', 'trend basic', 'a.html?x=1', ''])('refuses the document name %j', (name) => {
    expect(() => chartDocUrl(name)).toThrow();
  });

  it('the call carries the JSON text as its literal argument', () => {
    expect(getdataCall('[null,{"draw_id":1}]')).toBe('getdata([null,{"draw_id":1}])');
  });

  it('a number carrying script text stays a string literal inside the call', () => {
    const list = [{ draw_id: 'x"); alert(1); ("', prizes: [{ name: '1st prizes', numbers: ['</script><b>'] }] }];
    const code = getdataCall(JSON.stringify(list));
    const seen: unknown[] = [];
    // The text runs as a function body whose getdata parameter is the collector. If the quote in
    // draw_id ended the string early, the list collected would differ or the text would not run.
    new Function('getdata', code)((l: unknown) => seen.push(l));
    expect(seen).toEqual([list]);
  });
});

describe('document language', () => {
  // An empty setting gives _cn, but the number 0 gives _en like an unknown language, so a plain
  // falsy check would fail here.
  it.each([
    ['', '_cn'],
    ['zh-CN', '_cn'],
    ['en-US', '_en'],
    ['ms-MY', '_ms'],
    ['fr-FR', '_en'],
    [0, '_en'],
  ])('stored %j gives %s', (stored, suffix) => {
    expect(docSuffix(stored)).toBe(suffix);
  });
});
