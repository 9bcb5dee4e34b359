/*
 * Checks how the characters a web font needs are gathered and how they compare with what a real
 * font maps. One test feeds an in-memory catalogue and a temporary source file to the gathering
 * step; the other subsets an installed font, reads its map back and looks for gaps.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import fontverter from 'fontverter';
import { catalogueTexts, mappedCodePoints, missingCharacters, neededCharacters } from './fontText';

const require = createRequire(import.meta.url);
const regular = path.join(path.dirname(require.resolve('node-source-han-sans-sc/package.json')), 'SourceHanSansSC-Regular.otf');

describe('web font characters', () => {
  it('takes every catalogue text, ASCII, and the non-ASCII characters of the sources', () => {
    expect(catalogueTexts({ message: { a: { x: '开始吧!' }, b: { y: 'Skip', z: ['第%n页'] } } })).toEqual(['开始吧!', 'Skip', '第%n页']);
    const dir = mkdtempSync(path.join(tmpdir(), 'font-'));
    const file = path.join(dir, 'layer.ts');
    writeFileSync(file, "const t = { ad: '广告', close: 'Close' }; // “quoted” ×\n");
    const need = neededCharacters([{ where: 'zh-CN.json', text: '广告 开始' }], [file]);
    // This character is in both the catalogue text and the source file. Texts are added before
    // files and the first place is kept, so the catalogue is named.
    expect(need.get('广')).toBe('zh-CN.json');
    expect(need.get('A')).toBe('ASCII');
    expect(need.get('×')).toBe(file);
    expect(need.get('“')).toBe(file);
    expect(need.has('\n')).toBe(false);
  });

  it('reads what a subset really holds, and names what it lacks', async () => {
    const woff2 = await subsetFont(readFileSync(regular), '4D模拟器ABC', { targetFormat: 'woff2' });
    // The map reader needs plain sfnt tables, which WOFF2 stores compressed, so the subset is
    // converted back first.
    const held = mappedCodePoints(new Uint8Array(await fontverter.convert(woff2, 'sfnt')));
    expect([...'4D模拟器ABC'].every((c) => held.has(c.codePointAt(0)!))).toBe(true);
    expect(held.has('走'.codePointAt(0)!)).toBe(false);
    // an emoji is in no subset of the font: the build must stop on it
    const need = new Map([['模', 'a'], ['走', 'b.vue'], ['🎲', 'c.vue']]);
    expect(missingCharacters(need, held)).toEqual([{ char: '走', where: 'b.vue' }, { char: '🎲', where: 'c.vue' }]);
  }, 20000);
});
