// Reads one file out of a zip archive (stored or deflated), enough for an operator's download.
// What it returns is whole: its length and CRC-32 are checked against the archive's directory,
// so an archive cut short or damaged in transit is refused rather than read as a shorter file.
import { crc32, inflateRawSync } from 'node:zlib';

/**
 * Marks a fault in the archive itself, so a caller can print the message alone and tell it from
 * other errors.
 */
export class ZipError extends Error {}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_ENTRY = 0x04034b50;
/** A size or offset of this value means a ZIP64 archive (over 4 GB), never an operator's download. */
const ZIP64 = 0xffffffff;

/** Where the end-of-directory record is: the last signature with room for its 22 bytes and its comment. */
function endOfDirectory(zip: Buffer): number {
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at -= 1) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY && at + 22 + zip.readUInt16LE(at + 20) === zip.length) return at;
  }
  throw new ZipError(zip.length >= 4 && zip.readUInt32LE(0) === LOCAL_ENTRY
    ? 'the archive is cut short (its directory is missing)' : 'not a zip archive');
}

/** The bytes of the first entry whose name matches, or null when there is none. */
export function readZipEntry(zip: Buffer, name: RegExp, maxBytes: number): Buffer | null {
  if (zip.length < 22) throw new ZipError(zip.length >= 4 && zip.readUInt32LE(0) === LOCAL_ENTRY ? 'the archive is cut short' : 'not a zip archive');
  const end = endOfDirectory(zip);
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (at === ZIP64) throw new ZipError('a ZIP64 archive, not the operator\'s download');
  for (let i = 0; i < entries; i += 1) {
    if (at + 46 > end || zip.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new ZipError('damaged zip directory');
    const flags = zip.readUInt16LE(at + 8);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const compressed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const entryName = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    at += 46 + nameLength + extra;
    if (!name.test(entryName)) continue;
    if (flags & 1) throw new ZipError(`${entryName} is encrypted`);
    if (size === ZIP64 || compressed === ZIP64 || local === ZIP64) throw new ZipError(`${entryName} is a ZIP64 entry, not the operator's download`);
    if (size > maxBytes) throw new ZipError(`${entryName} is ${size} bytes, more than the ${maxBytes} allowed`);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== LOCAL_ENTRY) throw new ZipError('damaged zip entry');
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + compressed > zip.length) throw new ZipError(`${entryName} is cut short`);
    const data = zip.subarray(start, start + compressed);
    let file: Buffer;
    if (method === 0) {
      file = Buffer.from(data);
    } else if (method === 8) {
      try {
        file = inflateRawSync(data, { maxOutputLength: Math.max(1, maxBytes) });
      } catch (err) {
        throw new ZipError(`${entryName} cannot be unpacked: ${(err as Error).message}`);
      }
    } else {
      throw new ZipError(`${entryName} is packed with method ${method}`);
    }
    if (file.length !== size) throw new ZipError(`${entryName} unpacks to ${file.length} bytes, not the ${size} its archive lists`);
    if (crc32(file) !== crc) throw new ZipError(`${entryName} is damaged: its checksum does not match`);
    return file;
  }
  return null;
}
