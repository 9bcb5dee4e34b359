/*
 * Checks the table of chart documents against names and settings written out by hand, then builds
 * single pages with documentHtml from stub script and style text. The stubs keep the page tests
 * apart from the real bundle: they look at what is put around the code, such as the viewport, the
 * inline elements and the start call.
 */
import { describe, expect, it } from 'vitest';
import { CHART_DOCUMENTS } from './documents';
import { documentHtml, scriptJson } from './page';
import { chartDocUrl } from '../src/pages/analysis/chartInput';

/**
 * Keyed by name, so two documents sharing a name would leave fewer than 32 keys.
 */
const byName = new Map(CHART_DOCUMENTS.map((d) => [d.name, d]));

describe('the table of chart documents', () => {
  it('holds 32 documents with distinct names that the screens can address', () => {
    // Three kinds in two languages give 6 simulated documents, four operators add 3 x 4 x 2 = 24,
    // and the two empty grids make 32.
    expect(CHART_DOCUMENTS).toHaveLength(32);
    expect(byName.size).toBe(32);
    for (const d of CHART_DOCUMENTS) expect(() => chartDocUrl(d.name)).not.toThrow();
  });

  it.each([
    ['trend_basic_cn', 'basic', 'cn', true, 'append'],
    ['trend_basic_en', 'basic', 'en', true, 'append'],
    ['trend_big_small_en', 'big_small', 'en', true, 'append'],
    ['trend_odd_even_cn', 'odd_even', 'cn', true, 'append'],
    ['real/SG_real_trend_basic_cn', 'basic', 'cn', false, 'replace'],
    ['real/damacai_real_trend_basic_en', 'basic', 'en', false, 'replace'],
    ['real/toto_real_trend_basic_en', 'basic', 'en', false, 'replace'],
    ['real/magnum_real_trend_big_small_cn', 'big_small', 'cn', false, 'append'],
    ['real/SG_real_trend_big_small_en', 'big_small', 'en', false, 'append'],
    ['real/damacai_real_trend_odd_even_cn', 'odd_even', 'cn', false, 'replace'],
    ['real/toto_real_trend_odd_even_en', 'odd_even', 'en', false, 'replace'],
    ['real_trend_basic_cn', 'basic', 'cn', false, 'none'],
    ['real_trend_basic_en', 'basic', 'en', false, 'none'],
  ])('%s: %s chart, %s, list at load %s, getdata %s', (name, kind, lang, listAtLoad, call) => {
    expect(byName.get(name)).toEqual({ name, kind, lang, listAtLoad, call });
  });

  it('has every operator in every chart kind and language', () => {
    for (const op of ['SG', 'damacai', 'magnum', 'toto']) {
      for (const part of ['trend_basic', 'trend_big_small', 'trend_odd_even']) {
        for (const lang of ['cn', 'en']) expect(byName.has(`real/${op}_real_${part}_${lang}`)).toBe(true);
      }
    }
  });
});

describe('document file', () => {
  const doc = byName.get('real/damacai_real_trend_basic_cn')!;

  it('is self-contained: style and script inline, then the start with its own settings', () => {
    const html = documentHtml(doc, 'var quattrixChart={start(){}};', '.a{color:red}');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=0.6">');
    expect(html).toContain('<style>\n.a{color:red}\n</style>');
    // The settings passed to start leave out the name, which docConfig drops.
    expect(html).toContain('quattrixChart.start({"kind":"basic","lang":"cn","listAtLoad":false,"call":"replace"});');
    expect(html).not.toMatch(/<(script|link)[^>]+(src|href)=/);
  });

  it('declares the 798-wide viewport for the ratio charts', () => {
    expect(documentHtml(byName.get('trend_odd_even_en')!, '', '')).toContain('content="width=798"');
  });

  it('refuses code that would close its own element', () => {
    // An HTML parser ends a script at its closing tag even inside a JavaScript string, so
    // documentHtml throws before it assembles anything.
    expect(() => documentHtml(doc, 'x="</script>"', '')).toThrow(/close/);
  });

  it('writes JSON that cannot end a script element', () => {
    // Only the opening bracket needs the escape, as no tag can start without it; JSON.parse turns
    // it back, so the value itself is unchanged.
    expect(scriptJson({ a: '</script><b>' })).toBe('{"a":"\\u003c/script>\\u003cb>"}');
    expect(JSON.parse(scriptJson({ a: '</script>' }))).toEqual({ a: '</script>' });
  });
});
