// Reads one file out of a zip archive (stored or deflated), enough for an operator's download.
import { inflateRawSync } from 'node:zlib';

/**
 * Marks a fault in the archive itself, so a caller can print the message alone and tell it from
 * other errors.
 */
export class ZipError extends Error {}

/** The bytes of the first entry whose name matches, or null when there is none. */
export function readZipEntry(zip: Buffer, name: RegExp, maxBytes: number): Buffer | null {
  // The search runs from the back because the end record closes the archive; its fixed part is 22
  // bytes, hence the length test.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) throw new ZipError('not a zip archive');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i += 1) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw new ZipError('damaged zip directory');
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const entryName = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // Moves on before the name test, so `continue` already finds the next directory record.
    at += 46 + nameLength + extra;
    if (!name.test(entryName)) continue;
    if (size > maxBytes) throw new ZipError(`${entryName} is ${size} bytes, more than the ${maxBytes} allowed`);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw new ZipError('damaged zip entry');
    // The local header has its own name and extra lengths, which can differ from the directory's,
    // so the start of the data is computed from these.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + compressed);
    if (method === 0) return Buffer.from(data);
    if (method === 8) {
      try {
        // The limit holds for the bytes really unpacked, whatever size the directory declares.
        return inflateRawSync(data, { maxOutputLength: maxBytes });
      } catch (err) {
        throw new ZipError(`${entryName} cannot be unpacked: ${(err as Error).message}`);
      }
    }
    throw new ZipError(`${entryName} is packed with method ${method}`);
  }
  return null;
}
