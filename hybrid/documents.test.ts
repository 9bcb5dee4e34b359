import { describe, expect, it } from 'vitest';
import { CHART_DOCUMENTS } from './documents';
import { documentHtml, scriptJson } from './page';
import { chartDocUrl } from '../src/pages/analysis/chartInput';
import { LANGUAGES } from '../shared/languages';
import { basicTexts, ratioTexts } from './texts';

/**
 * A repeated name would overwrite the earlier entry here, so a map smaller than the table reveals
 * duplicates.
 */
const byName = new Map(CHART_DOCUMENTS.map((d) => [d.name, d]));

describe('the table of chart documents', () => {
  it('holds 16 documents in each language, with distinct names that the screens can address', () => {
    // Per language: 3 simulated-result documents, 12 for operators (4 operators by 3 kinds) and 1
    // empty grid.
    expect(CHART_DOCUMENTS).toHaveLength(16 * LANGUAGES.length);
    expect(byName.size).toBe(16 * LANGUAGES.length);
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
    ['trend_basic_ms', 'basic', 'ms', true, 'append'],
    ['real/magnum_real_trend_odd_even_ms', 'odd_even', 'ms', false, 'replace'],
  ])('%s: %s chart, %s, list at load %s, getdata %s', (name, kind, lang, listAtLoad, call) => {
    // Compares the whole entry, so a name missing from the table fails too, as `undefined`.
    expect(byName.get(name)).toEqual({ name, kind, lang, listAtLoad, call });
  });

  it('has every operator in every chart kind and language', () => {
    for (const op of ['SG', 'damacai', 'magnum', 'toto']) {
      for (const part of ['trend_basic', 'trend_big_small', 'trend_odd_even']) {
        for (const { doc } of LANGUAGES) expect(byName.has(`real/${op}_real_${part}_${doc}`)).toBe(true);
      }
    }
  });

  it('has the same documents in every language family, each lettered in its language', () => {
    // Drops the language suffix and blanks `lang`, so `trend_basic_ms` and `trend_basic_cn` both
    // become `trend_basic` and only real differences remain.
    const family = (doc: string) => CHART_DOCUMENTS.filter((d) => d.lang === doc).map((d) => ({ ...d, name: d.name.replace(new RegExp(`_${doc}$`), ''), lang: '' }));
    for (const { doc, code } of LANGUAGES) {
      // Arrays compare in order, so each language must also list its documents in the same
      // sequence.
      expect(family(doc)).toEqual(family('cn'));
      expect(documentHtml(CHART_DOCUMENTS.find((d) => d.lang === doc)!, '', '')).toContain(`<html lang="${code}">`);
    }
    expect(basicTexts('ms').results).toBe('Keputusan');
    expect(ratioTexts('big_small', 'ms').classes).toEqual(['Besar', 'Kecil']);
  });
});

describe('document file', () => {
  const doc = byName.get('real/damacai_real_trend_basic_cn')!;

  it('is self-contained: style and script inline, then the start with its own settings', () => {
    const html = documentHtml(doc, 'var quattrixChart={start(){}};', '.a{color:red}');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=0.6">');
    expect(html).toContain('<style>\n.a{color:red}\n</style>');
    // An exact string match: the name must stay out of the settings, and the key order is the one
    // `docConfig` writes.
    expect(html).toContain('quattrixChart.start({"kind":"basic","lang":"cn","listAtLoad":false,"call":"replace"});');
    expect(html).not.toMatch(/<(script|link)[^>]+(src|href)=/);
  });

  it('declares the 798-wide viewport for the ratio charts', () => {
    expect(documentHtml(byName.get('trend_odd_even_en')!, '', '')).toContain('content="width=798"');
  });

  it('refuses code that would close its own element', () => {
    // The check runs before any HTML is put together, so the call throws instead of returning a
    // broken page.
    expect(() => documentHtml(doc, 'x="</script>"', '')).toThrow(/close/);
  });

  it('writes JSON that cannot end a script element', () => {
    // Only `<` is escaped, and `>` stays as it is. The doubled backslash stands for one literal
    // backslash in the output.
    expect(scriptJson({ a: '</script><b>' })).toBe('{"a":"\\u003c/script>\\u003cb>"}');
    // The escape is valid JSON, so parsing gives back the original text.
    expect(JSON.parse(scriptJson({ a: '</script>' }))).toEqual({ a: '</script>' });
  });
});
