// Which characters the app's own web font must hold, and which ones a font really holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every text value of a catalogue, however deep. */
export function catalogueTexts(catalogue: unknown): string[] {
  if (typeof catalogue === 'string') return [catalogue];
  if (catalogue && typeof catalogue === 'object') return Object.values(catalogue).flatMap(catalogueTexts);
  return [];
}

const SOURCE = /\.(ts|vue|html)$/;
const TEST = /\.test\.ts$/;

/** The app's source files that can put text on a screen (tests are no screen's text). */
export function sourceFiles(dirs: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (SOURCE.test(name) && !TEST.test(name)) out.push(file);
    }
  };
  for (const dir of dirs) {
    if (statSync(dir).isDirectory()) walk(dir);
    else out.push(dir);
  }
  return out.sort();
}

/** Zero-width marks and the emoji variation selector: nothing to draw. */
const INVISIBLE = new Set([0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0xfe0f]);

/** Printable ASCII, always in: numbers, Latin texts and punctuation. */
export const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i));

/**
 * The characters to hold, each with the first place that uses it: printable ASCII, every
 * character of the given texts, and every non-ASCII character of the source files (the
 * Chinese texts written in screens and in the platform's own layers).
 */
export function neededCharacters(texts: { where: string; text: string }[], files: string[]): Map<string, string> {
  const need = new Map<string, string>(ASCII.map((c) => [c, 'ASCII']));
  const add = (text: string, where: string) => {
    for (const c of text) if (!need.has(c) && !/\s/u.test(c) && !INVISIBLE.has(c.codePointAt(0)!)) need.set(c, where);
  };
  for (const { where, text } of texts) add(text, where);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    add([...text].filter((c) => c.codePointAt(0)! > 0x7e).join(''), file);
  }
  return need;
}

/** The code points an sfnt font (TrueType or CFF) maps, read from its cmap (formats 4 and 12). */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(rec, rec + 4)) === 'cmap') cmap = view.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segs = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = view.getUint16(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : view.getUint16(rangeAt + range + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + 12 * g);
        const end = view.getUint32(at + 16 + 12 * g + 4);
        const glyph = view.getUint32(at + 16 + 12 * g + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The characters needed that the font does not hold, with where each is used. */
export function missingCharacters(need: Map<string, string>, held: Set<number>): { char: string; where: string }[] {
  return [...need].filter(([c]) => !held.has(c.codePointAt(0)!)).map(([char, where]) => ({ char, where }));
}
