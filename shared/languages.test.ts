/*
 * Checks that the language table's lookup fields are unambiguous, then how stored values and phone
 * language lists resolve to a code.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANG, LANGUAGES, langOf, languageOfDoc, phoneLanguage } from './languages';

describe('the language table', () => {
  it('spells each language once in every field', () => {
    // `font` and `firstRun` are left out because rows share their values.
    for (const field of ['code', 'doc', 'art', 'card', 'vant', 'label', 'primary'] as const) {
      const values = LANGUAGES.map((l) => l[field]);
      expect(new Set(values).size, field).toBe(values.length);
    }
    for (const l of LANGUAGES) expect(languageOfDoc(l.doc)).toBe(l);
  });

  it.each([
    ['zh-CN', 'zh-CN'], ['en-US', 'en-US'], ['ms-MY', 'ms-MY'], ['', DEFAULT_LANG], [null, DEFAULT_LANG], ['fr-FR', DEFAULT_LANG], [1, DEFAULT_LANG],
  ])('reads the stored value %j as %s', (stored, code) => {
    expect(langOf(stored)).toBe(code);
  });

  // The first tag matching a row decides: 'fr-FR' matches none and is passed over, but 'en-MY'
  // matches English, whose `firstRun` is false, so 'ms-MY' after it is not reached.
  it.each([
    [[], DEFAULT_LANG],
    [['en-US', 'en'], DEFAULT_LANG],
    [['fr-FR'], DEFAULT_LANG],
    [['ms-MY', 'en-US'], 'ms-MY'],
    [['ms'], 'ms-MY'],
    [['fr-FR', 'ms-MY'], 'ms-MY'],
    [['en-MY', 'ms-MY'], DEFAULT_LANG],
    [['zh-CN', 'ms-MY'], 'zh-CN'],
  ])('starts a first run on a phone set to %j in %s', (phone, code) => {
    expect(phoneLanguage(phone)).toBe(code);
  });
});
