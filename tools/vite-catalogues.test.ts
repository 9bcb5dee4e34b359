/*
 * Checks that compiling a catalogue changes no text: one service formats the raw JSON, another the
 * compiled trees, and both must agree on every key. A text with broken syntax must throw, naming
 * its key.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import zhCN from '../static/locales/zh-CN.json';
import enUS from '../static/locales/en-US.json';
import { compileCatalogue } from './vite-catalogues.ts';

type Tree = { [key: string]: Tree | string };
/**
 * Flattens nested texts to dotted keys: { a: { b: 'x' } } gives ['a.b'].
 */
const keysOf = (tree: Tree, path = ''): string[] =>
  Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [`${path}${k}`] : keysOf(v, `${path}${k}.`)));

describe('catalogues compiled at build time', () => {
  it.each([['zh-CN', zhCN], ['en-US', enUS]] as const)('%s says every text exactly as the text catalogue does', (lang, catalogue) => {
    const service = (messages: object) => createI18n({ legacy: false, locale: lang, messages: { [lang]: messages } as never, missingWarn: false }).global as unknown as { t(k: string, v?: object): string };
    const text = service(catalogue);
    const compiled = service(compileCatalogue(catalogue as Tree));
    const keys = keysOf(catalogue as Tree);
    // Without this floor, an empty key list would pass the loop below with nothing compared.
    expect(keys.length).toBeGreaterThanOrEqual(73);
    for (const key of keys) expect(compiled.t(key, { n: 7 })).toBe(text.t(key, { n: 7 }));
  });

  it('names the key of a text that does not compile', () => {
    expect(() => compileCatalogue({ message: { index: { broken: 'open {brace' } } })).toThrow(/message\.index\.broken/);
  });
});
