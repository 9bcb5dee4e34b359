/*
 * Cuts the real Source Han Sans SC fonts from the installed package and checks what comes out. The
 * first suite runs cutFont whole for two weights, then reads the result back through the name
 * table, CFF and cmap readers. The second stops halfway: it spoils the name records of a plain
 * subset and expects renameFont to throw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import { describe, expect, it } from 'vitest';
import { cffStrings } from './cffNames';
import { cutFont } from './cut';
import { mappedCodePoints } from './fontText';
import subsetFont from 'subset-font';
import { readNames, tableOf, withNames, type NameRecord } from './nameTable';
import { nonLegalNames, renameFont } from './rename';

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('node-source-han-sans-sc/package.json'));
const CHARS = '模拟开奖设置Aa1';
/**
 * Looks only at Windows records (platform 3), since one name ID can occur once per platform;
 * undefined when there is none.
 */
const text = (font: Uint8Array, id: number) => readNames(font).find((r) => r.nameID === id && r.platformID === 3)?.text;

describe('the web font cut', () => {
  it.each(['Regular', 'Bold'])('%s goes out as Quattrix SC with its licence records and its characters', async (cut) => {
    const source = readFileSync(path.join(fontDir, `SourceHanSansSC-${cut}.otf`));
    // cutFont returns woff2, while the readers below walk a plain sfnt table directory, so the
    // font is unpacked first.
    const font = new Uint8Array(await fontverter.convert(await cutFont(source, CHARS), 'sfnt'));

    expect([text(font, 1), text(font, 2), text(font, 4), text(font, 6)]).toEqual(['Quattrix SC', cut, cut === 'Regular' ? 'Quattrix SC' : `Quattrix SC ${cut}`, `QuattrixSC-${cut}`]);
    // copyright, trademark, licence and its address: the licensor's words, unchanged
    for (const id of [0, 7, 13, 14]) expect(text(font, id)).toBe(text(source, id));
    expect(text(font, 13)).toMatch(/SIL Open Font License, Version 1\.1/);
    expect(text(font, 14)).toMatch(/OFL/);
    // nowhere else the reserved name, in the name table or inside the outlines
    expect(nonLegalNames(font).filter((n) => /Source/.test(n))).toEqual([]);
    // Table tags are four characters long, so the space after CFF is part of the tag.
    expect(cffStrings(tableOf(font, 'CFF ')!).fontNames).toEqual([`QuattrixSC-${cut}`]);
    const held = mappedCodePoints(font);
    expect([...CHARS].filter((c) => !held.has(c.codePointAt(0)!))).toEqual([]);
  });

  // The second row writes "Source Han Sans" without the "SC" or "Simplified Chinese" that the
  // renaming pattern needs, so the text passes through unchanged and the final check finds it.
  it.each([
    ['lost its licence record', (r: NameRecord[]) => r.filter((x) => x.nameID !== 13), /lost its name record 13/],
    ['names its source in a way the renaming does not know', (r: NameRecord[]) => r.map((x) => (x.nameID === 5 ? { ...x, text: 'after Source Han Sans 2.001' } : x)), /still names its source/],
  ] as const)('refuses a cut that %s', async (_what, change, error) => {
    const source = readFileSync(path.join(fontDir, 'SourceHanSansSC-Regular.otf'));
    // Subset directly, because cutFont would already have renamed the font. Record 13 is kept
    // here, so in the first row it is missing only through the change.
    const cut = new Uint8Array(await subsetFont(source, CHARS, { targetFormat: 'sfnt', preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 7, 13, 14] }));
    expect(() => renameFont(withNames(cut, change(readNames(cut))))).toThrow(error);
  });
});
