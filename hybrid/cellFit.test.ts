/*
 * Checks the fit rule from two sides: labels and results run through surelyFits against the cell
 * types, and those types are then compared with the sizes written in ratioChart.css, read as text.
 * The comparison matters because the rule measures with numbers held in code, which would go wrong
 * silently if the stylesheet changed alone.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { documentTextScale, surelyFits } from './cellFit';
import { ID_TYPES, RESULT_TYPE } from './ratioMarkup';
import { labelClass } from './basicTrendMarkup';

/**
 * The label's own class, trimmed, is the key to its cell type, so a label is judged in the type
 * its class gives it rather than in one fixed type.
 */
const idFits = (label: string, scale = 1) => surelyFits(label, ID_TYPES[labelClass(label).trim()]!, scale);

describe('cells that need no clip', () => {
  it.each([
    ['a simulated index', '10000', 1, true],
    ['a six-digit index', '999999', 1, true],
    ['the longest real draw number', '6121/26', 1, true],
    ['the longest real draw number at the largest text size', '6121/26', 1.3, false],
    ['an eight-character label', '12345678', 1, false],
    ['a label with a letter', '12a', 1, false],
    ['a label with a CJK character', '第12期', 1, false],
    ['markup', '<b>1</b>', 1, false],
    ['an empty label', '', 1, true],
    ['a text size that is not a number', '1', Number.NaN, false],
    ['a text size of zero', '1', 0, false],
  ])('%s (%s at %s): %s', (_what, label, scale, fits) => {
    expect(idFits(label, scale)).toBe(fits);
  });

  it('results of up to eight digits fit their column, longer ones are cut', () => {
    expect(surelyFits('0257', RESULT_TYPE, 1)).toBe(true);
    expect(surelyFits('12345678', RESULT_TYPE, 1)).toBe(true);
    expect(surelyFits('123456789', RESULT_TYPE, 1)).toBe(false);
  });

  it('the cell types are the sizes the stylesheet sets', () => {
    const css = readFileSync(join(import.meta.dirname, 'ratioChart.css'), 'utf8');
    // Dots and combinators are escaped so the selector matches literally. A rule that is not found
    // gives an empty text, from which px reads 0.
    const rule = (selector: string) => css.match(new RegExp(`${selector.replace(/[.>]/g, (c) => `\\${c}`)}\\s*\\{([^}]*)\\}`))?.[1] ?? '';
    const px = (decls: string, prop: string) => Number(decls.match(new RegExp(`(?:^|;|\\s)${prop}:\\s*(?:calc\\()?(-?[\\d.]+)px`))?.[1] ?? 0);
    expect(px(rule('.col > div'), 'font-size')).toBe(ID_TYPES['']!.fontSize);
    expect(rule('.col')).toContain('padding: 0 1px 0 0');
    expect(rule('.ids > div')).toContain('padding: 0 4px');
    // The declared width takes in the column's 1px right padding and the label's 4px on either
    // side, 9px more than the text area.
    expect(px(rule('.ids'), 'width')).toBe(ID_TYPES['']!.width + 1 + 2 * 4);
    expect(px(rule('.res'), 'width')).toBe(RESULT_TYPE.width + 1);
    expect(px(rule('.res'), 'letter-spacing')).toBe(RESULT_TYPE.letterSpacing);
    for (const size of ['w6', 'w7', 'w8', 'w9']) {
      expect(px(rule(`.ids > .${size}`), 'font-size')).toBe(ID_TYPES[size]!.fontSize);
      expect(px(rule(`.ids > .${size}`), 'letter-spacing')).toBe(ID_TYPES[size]!.letterSpacing);
    }
  });
});

describe('the text size of a document', () => {
  it.each([['', 1], ['1.3', 1.3], [' 1.15 ', 1.15], ['large', Number.NaN]])('%j reads as %s', (value, scale) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(documentTextScale({ getPropertyValue: () => value })).toBe(scale);
  });
});
