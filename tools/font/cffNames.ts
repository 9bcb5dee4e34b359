// The names inside a CFF table (its font name and the strings of its dictionaries: full name,
// family name, the names of its font dictionaries), renamed without moving anything after them:
// the table keeps its size, so every offset in it stays true.

interface Index { count: number; offSize: number; items: Uint8Array[]; end: number }

function readIndex(cff: Uint8Array, at: number): Index {
  const count = (cff[at] << 8) | cff[at + 1];
  if (count === 0) return { count, offSize: 0, items: [], end: at + 2 };
  const offSize = cff[at + 2];
  const offset = (i: number) => {
    let v = 0;
    for (let k = 0; k < offSize; k++) v = v * 256 + cff[at + 3 + i * offSize + k];
    return v;
  };
  const base = at + 2 + (count + 1) * offSize;
  const items = Array.from({ length: count }, (_, i) => cff.subarray(base + offset(i), base + offset(i + 1)));
  return { count, offSize, items, end: base + offset(count) };
}

function writeIndex(items: Uint8Array[], offSize: number): Uint8Array {
  if (!items.length) return new Uint8Array(2);
  const data = items.reduce((n, item) => n + item.length, 0);
  if (data + 1 >= 256 ** offSize) throw new Error('CFF index too large for its offset size');
  const out = new Uint8Array(3 + (items.length + 1) * offSize + data);
  out[0] = items.length >> 8;
  out[1] = items.length & 0xff;
  out[2] = offSize;
  let offset = 1;
  let at = 3 + (items.length + 1) * offSize;
  for (let i = 0; i <= items.length; i++) {
    for (let k = 0; k < offSize; k++) out[3 + i * offSize + k] = Math.floor(offset / 256 ** (offSize - 1 - k)) % 256;
    if (i < items.length) {
      out.set(items[i], at);
      at += items[i].length;
      offset += items[i].length;
    }
  }
  return out;
}

const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

/** The names of a CFF table: its font name and its strings. */
export function cffStrings(cff: Uint8Array): { fontNames: string[]; strings: string[] } {
  const names = readIndex(cff, cff[2]);
  const top = readIndex(cff, names.end);
  const strings = readIndex(cff, top.end);
  return { fontNames: names.items.map(latin1), strings: strings.items.map(latin1) };
}

/**
 * The CFF table with `rename` applied to its font names and strings. The names must not grow
 * in total: the room they free is kept as one unused string at the end, so the header, the
 * top dictionary and everything after the strings stay where they were.
 */
export function renameCff(cff: Uint8Array, rename: (s: string) => string): Uint8Array {
  const headerSize = cff[2];
  const names = readIndex(cff, headerSize);
  const top = readIndex(cff, names.end);
  const strings = readIndex(cff, top.end);
  const newNames = writeIndex(names.items.map((b) => bytes(rename(latin1(b)))), names.offSize);
  const renamed = strings.items.map((b) => bytes(rename(latin1(b))));
  const topBytes = cff.subarray(names.end, top.end);
  const room = strings.end - headerSize;
  const withoutPad = newNames.length + topBytes.length + writeIndex([...renamed, new Uint8Array(0)], Math.max(strings.offSize, 1)).length;
  if (withoutPad > room) throw new Error('the new CFF names are longer than the old ones');
  const newStrings = writeIndex([...renamed, new Uint8Array(room - withoutPad).fill(0x20)], Math.max(strings.offSize, 1));
  const out = cff.slice();
  out.set(newNames, headerSize);
  out.set(topBytes, headerSize + newNames.length);
  out.set(newStrings, headerSize + newNames.length + topBytes.length);
  return out;
}
