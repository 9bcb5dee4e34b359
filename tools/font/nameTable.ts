// The name table of an sfnt font (TrueType or CFF outlines), read and replaced: the web font is a
// modified version of its source, so it goes out under a family name of its own while keeping
// the source's copyright, trademark and licence records.

export interface NameRecord {
  platformID: number;
  encodingID: number;
  languageID: number;
  nameID: number;
  text: string;
}

/**
 * From tables(), data is a view into the font's own memory, not a copy.
 */
interface Table { tag: string; data: Uint8Array }

/**
 * Reads the sfnt directory: a 12-byte header, then 16 bytes per table holding tag, checksum,
 * offset and length. The stored checksums are skipped, as withTables computes new ones.
 */
function tables(font: Uint8Array): { flavor: number; list: Table[] } {
  // The view must start at byteOffset, because the array may be a slice of a larger buffer.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const list: Table[] = [];
  for (let i = 0; i < count; i++) {
    const rec = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(rec, rec + 4));
    const offset = view.getUint32(rec + 8);
    list.push({ tag, data: font.subarray(offset, offset + view.getUint32(rec + 12)) });
  }
  return { flavor: view.getUint32(0), list };
}

/** Windows and Unicode records are UTF-16 (big-endian); Macintosh Roman ones are one byte each. */
const wide = (platformID: number) => platformID === 0 || platformID === 3;

/**
 * Wide text is joined from byte pairs, so 0x6a 0x21 becomes U+6A21 (模). Surrogate pairs survive as
 * two units, and an odd last byte is dropped.
 */
function decode(bytes: Uint8Array, platformID: number): string {
  if (!wide(platformID)) return String.fromCharCode(...bytes);
  let s = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) s += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return s;
}

function encode(text: string, platformID: number): Uint8Array {
  // One-byte records are written as ASCII, with '?' (0x3f) for anything else.
  if (!wide(platformID)) return Uint8Array.from(text, (c) => (c.charCodeAt(0) < 0x80 ? c.charCodeAt(0) : 0x3f));
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

export function readNames(font: Uint8Array): NameRecord[] {
  const name = tables(font).list.find((t) => t.tag === 'name');
  if (!name) throw new Error('the font has no name table');
  const view = new DataView(name.data.buffer, name.data.byteOffset, name.data.byteLength);
  const count = view.getUint16(2);
  // Where the string storage starts, counted from the table's start; each record's own offset
  // counts from there.
  const strings = view.getUint16(4);
  const out: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const platformID = view.getUint16(at);
    const length = view.getUint16(at + 8);
    const offset = view.getUint16(at + 10);
    out.push({
      platformID,
      encodingID: view.getUint16(at + 2),
      languageID: view.getUint16(at + 4),
      nameID: view.getUint16(at + 6),
      text: decode(name.data.subarray(strings + offset, strings + offset + length), platformID),
    });
  }
  return out;
}

/**
 * Lays out a format 0 table: a 6-byte header, 12 bytes per record, then the strings. With two
 * records the strings start at 6 + 24 = 30. Each record gets its own string, even when two texts
 * are equal.
 */
function nameTable(records: NameRecord[]): Uint8Array {
  // The format requires records in this order; sorting a copy leaves the caller's array as it was.
  const sorted = [...records].sort((a, b) => a.platformID - b.platformID || a.encodingID - b.encodingID || a.languageID - b.languageID || a.nameID - b.nameID);
  const strings = sorted.map((r) => encode(r.text, r.platformID));
  const head = 6 + 12 * sorted.length;
  const out = new Uint8Array(head + strings.reduce((n, s) => n + s.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(0, 0);
  view.setUint16(2, sorted.length);
  view.setUint16(4, head);
  let offset = 0;
  sorted.forEach((r, i) => {
    const at = 6 + 12 * i;
    view.setUint16(at, r.platformID);
    view.setUint16(at + 2, r.encodingID);
    view.setUint16(at + 4, r.languageID);
    view.setUint16(at + 6, r.nameID);
    view.setUint16(at + 8, strings[i].length);
    view.setUint16(at + 10, offset);
    out.set(strings[i], head + offset);
    offset += strings[i].length;
  });
  return out;
}

/**
 * Sums the data as big-endian 32-bit words modulo 2^32, counting missing bytes of the last word as
 * zero: 01 02 03 04 05 gives 0x01020304 + 0x05000000 = 0x06020304.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    // The inner >>> 0 is needed because a first byte of 0x80 or more makes the shifted word
    // negative.
    sum = (sum + (((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

/** The font with its name table replaced by `records`; every checksum is made anew. */
export function withNames(font: Uint8Array, records: NameRecord[]): Uint8Array {
  return withTables(font, { name: nameTable(records) });
}

/** The bytes of one table, or undefined. */
export function tableOf(font: Uint8Array, tag: string): Uint8Array | undefined {
  return tables(font).list.find((t) => t.tag === tag)?.data;
}

/** The font with some tables replaced; every checksum is made anew. */
export function withTables(font: Uint8Array, replace: Record<string, Uint8Array>): Uint8Array {
  // Only tables the font already has are replaced; a tag in `replace` that it lacks is ignored, so
  // the table count stays the same.
  const { flavor, list } = tables(font);
  // Copies each table, so clearing the head field below leaves the input alone and
  // head.data.buffer begins at the table itself. This relies on plain Uint8Arrays: a Node Buffer's
  // slice shares its memory.
  const next = list.map((t) => ({ tag: t.tag, data: (replace[t.tag] ?? t.data).slice() }));
  const head = next.find((t) => t.tag === 'head');
  // The whole-font checksum adjustment sits at byte 8 of head and must be zero while the sums are
  // taken.
  if (head) new DataView(head.data.buffer).setUint32(8, 0);
  const dirSize = 12 + 16 * next.length;
  // Tables start on 4-byte boundaries, so a table of 10 bytes takes up 12.
  const size = next.reduce((n, t) => n + Math.ceil(t.data.length / 4) * 4, dirSize);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  // The header's binary search fields come from the largest power of two within the table count:
  // 10 tables give log2 3, a search range of 128 and a remainder of 160 - 128 = 32.
  const log2 = Math.floor(Math.log2(next.length));
  view.setUint32(0, flavor);
  view.setUint16(4, next.length);
  view.setUint16(6, 16 * 2 ** log2);
  view.setUint16(8, log2);
  view.setUint16(10, 16 * next.length - 16 * 2 ** log2);
  let offset = dirSize;
  // The directory must be in ascending tag order by character code, so capitals come first: 'CFF '
  // before 'cmap'.
  const sortedTags = [...next].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  sortedTags.forEach((t, i) => {
    const rec = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[rec + k] = t.tag.charCodeAt(k);
    view.setUint32(rec + 4, checksum(t.data));
    view.setUint32(rec + 8, offset);
    // The true length is recorded, while the offset moves on by the padded one; the gap stays zero
    // from the new array.
    view.setUint32(rec + 12, t.data.length);
    out.set(t.data, offset);
    offset += Math.ceil(t.data.length / 4) * 4;
  });
  // Comes last, since the adjustment depends on every other byte of the finished font. Once it is
  // written, the whole font sums to 0xb1b0afba. Sorting copied the list but not its entries, so
  // indexOf still finds head.
  if (head) {
    const at = view.getUint32(12 + 16 * sortedTags.indexOf(head) + 8);
    view.setUint32(at + 8, (0xb1b0afba - checksum(out)) >>> 0);
  }
  return out;
}
