// The web font's own name. Its source's name is reserved to unmodified versions, so every name
// of the cut that says it (the family, full and PostScript names, the unique id, the names inside
// the CFF outlines) says "Quattrix SC" instead; the copyright, trademark and licence records are
// kept word for word.
import { cffStrings, renameCff } from './cffNames';
import { readNames, tableOf, withNames, withTables, type NameRecord } from './nameTable';

export const FONT_FAMILY = 'Quattrix SC';
const POSTSCRIPT_FAMILY = 'QuattrixSC';
/** The records whose words are the licensor's, never changed: copyright, trademark, licence, licence address. */
export const LEGAL_NAME_IDS = new Set([0, 7, 13, 14]);
/** What the reserved name looks like wherever the source writes it. */
const RESERVED = /Source/;

function renamed(text: string): string {
  return text
    .replace(/Source Han Sans (SC|Simplified Chinese)/g, FONT_FAMILY)
    .replace(/SourceHanSansSC/g, POSTSCRIPT_FAMILY)
    .replace(/;ADBO;/, ';')
    .replace(/;ADOBE$/, '');
}

function renameRecord(record: NameRecord): NameRecord {
  return LEGAL_NAME_IDS.has(record.nameID) ? record : { ...record, text: renamed(record.text) };
}

/** The names a font says of itself outside its legal records (for the check below and tests). */
export function nonLegalNames(font: Uint8Array): string[] {
  const names = readNames(font).filter((r) => !LEGAL_NAME_IDS.has(r.nameID)).map((r) => r.text);
  const cff = tableOf(font, 'CFF ');
  if (!cff) return names;
  const { fontNames, strings } = cffStrings(cff);
  // the CFF copyright notice is the licensor's words too
  return [...names, ...fontNames, ...strings.filter((s) => !/^Copyright /.test(s))];
}

/** The cut under its own name; refuses a font that would still carry the reserved name. */
export function renameFont(font: Uint8Array): Uint8Array {
  let out = withNames(font, readNames(font).map(renameRecord));
  const cff = tableOf(out, 'CFF ');
  if (cff) out = withTables(out, { 'CFF ': renameCff(cff, renamed) });
  const left = nonLegalNames(out).filter((n) => RESERVED.test(n));
  if (left.length) throw new Error(`the web font still names its source: ${left.join(' | ')}`);
  const ids = new Set(readNames(out).map((r) => r.nameID));
  for (const id of LEGAL_NAME_IDS) if (!ids.has(id)) throw new Error(`the web font lost its name record ${id}`);
  return out;
}
