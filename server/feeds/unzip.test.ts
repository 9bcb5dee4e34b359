// The zip reader on archives made by standard tools, and on archives cut short or damaged.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tmpFolder } from '../testing.ts';
import { zipOf } from './fakes.ts';
import { readZipEntry } from './unzip.ts';

const history = readFileSync(join(import.meta.dirname, '..', '..', 'data', 'feeds', 'sportstoto', '4D.txt'));
/**
 * A tool that is not installed gives a null status, not 0, so tests that need it are skipped
 * instead of failing.
 */
const has = (tool: string) => spawnSync(tool, ['--version'], { stdio: 'ignore' }).status === 0;
/**
 * Matches at the root or inside a folder, in any letter case: "4D.txt" and "upload/4D.txt" match,
 * "old4D.txt" does not.
 */
const ENTRY = /(^|\/)4D\.txt$/i;

/** An archive made by python3's zipfile: `method` 'stored' or 'deflated'; `streamed` writes to a pipe (sizes after the data). */
function pythonZip(method: 'stored' | 'deflated', streamed = false): Buffer {
  const dir = tmpFolder();
  writeFileSync(join(dir, '4D.txt'), history);
  const script = [
    'import sys, zipfile',
    `out = sys.stdout.buffer if ${streamed ? 'True' : 'False'} else open(sys.argv[2], 'wb')`,
    `with zipfile.ZipFile(out, 'w', zipfile.ZIP_${method.toUpperCase()}) as z:`,
    `    with z.open('4D.txt', 'w') as f, open(sys.argv[1], 'rb') as src: f.write(src.read())`,
  ].join('\n');
  const target = join(dir, 'out.zip');
  // A streamed archive comes back through stdout, so the buffer must hold all of it; past the
  // limit the child would be ended.
  const run = spawnSync('python3', ['-c', script, join(dir, '4D.txt'), target], { maxBuffer: 16 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return streamed ? run.stdout : readFileSync(target);
}

/** An archive made by Info-ZIP's zip, the file in a folder as a download may hold it. */
function infoZip(): Buffer {
  const dir = tmpFolder();
  mkdirSync(join(dir, 'upload'));
  writeFileSync(join(dir, 'upload', '4D.txt'), history);
  // Run from inside the folder so the names are relative. With -r the folder gets an entry of its
  // own, which the reader has to step over to reach upload/4D.txt.
  const run = spawnSync('zip', ['-q', '-9', '-r', 'out.zip', 'upload'], { cwd: dir });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return readFileSync(join(dir, 'out.zip'));
}

describe('the zip reader', () => {
  it.runIf(has('python3'))('reads archives made by python3\'s zipfile, stored, deflated and streamed', () => {
    // The streamed archive has no sizes in its local header. It still reads, because the reader
    // takes sizes and checksum from the directory.
    for (const zip of [pythonZip('stored'), pythonZip('deflated'), pythonZip('deflated', true)]) {
      expect(readZipEntry(zip, ENTRY, 4 * 1024 * 1024)!.equals(history)).toBe(true);
    }
    // A missing name is null, not an error, which keeps "no such file" apart from "damaged
    // archive".
    expect(readZipEntry(pythonZip('deflated'), /other\.txt$/, 1024)).toBeNull();
  });

  it.runIf(has('zip'))('reads an archive made by zip', () => {
    expect(readZipEntry(infoZip(), ENTRY, 4 * 1024 * 1024)!.equals(history)).toBe(true);
  });

  it('refuses an archive cut short, damaged, or larger than allowed, rather than returning part of it', () => {
    const zip = zipOf('4D.txt', history);
    const stored = has('python3') ? pythonZip('stored') : null;
    // The end record is the last 22 bytes here, and its field at offset 16 says where the
    // directory starts.
    const directoryAt = zip.readUInt32LE(zip.length - 22 + 16);
    const flipped = Buffer.from(zip);
    // What one changed byte does to packed data varies: the stream may be invalid, or unpack to
    // another length, or to the right length with other contents. The case therefore accepts three
    // messages.
    flipped[200] ^= 0xff;
    // The first three cases still begin with the local entry signature, which is how the reader
    // tells a cut archive from something that never was one. The third is shorter than an end
    // record, so it is refused before any search for one.
    const cases: [string, Buffer, RegExp][] = [
      ['cut in its data', zip.subarray(0, 5000), /^the archive is cut short/],
      ['cut in its directory', zip.subarray(0, directoryAt + 20), /^the archive is cut short/],
      ['cut to a few bytes', zip.subarray(0, 10), /^the archive is cut short/],
      ['a byte changed in the packed data', flipped, /cannot be unpacked|checksum does not match|unpacks to/],
      ['not an archive at all', Buffer.from('<html>Access Denied</html>'.padEnd(100)), /^not a zip archive$/],
    ];
    if (stored) {
      const changed = Buffer.from(stored);
      // Stored data is the text itself, so a heading in it can be searched for. The length stays
      // the same, which leaves the checksum as the check that notices.
      changed[changed.indexOf('DrawNo') + 1000] ^= 1;
      cases.push(['a byte changed in a stored file', changed, /4D\.txt is damaged: its checksum does not match$/]);
      // The directory lists more than the entry holds: the bytes after it would be read as its end.
      const longer = Buffer.from(stored);
      // Offset 20 of the directory entry is the packed size and 24 the full size. Raising both by
      // 10 keeps them in agreement, so the length check passes and the checksum has to catch it.
      const entry = longer.readUInt32LE(longer.length - 22 + 16);
      for (const field of [20, 24]) longer.writeUInt32LE(longer.readUInt32LE(entry + field) + 10, entry + field);
      cases.push(['sizes past its data', longer, /4D\.txt is damaged: its checksum does not match$/]);
      // Joins the first 3000 bytes straight to the directory, found by its signature. The next
      // step lowers the directory offset by the number of bytes removed; otherwise the reader
      // would stop at the directory and never reach the shortened data.
      const cut = Buffer.concat([stored.subarray(0, 3000), stored.subarray(stored.indexOf(Buffer.from([0x50, 0x4b, 1, 2])))]);
      cut.writeUInt32LE(cut.readUInt32LE(cut.length - 22 + 16) - (stored.length - cut.length), cut.length - 22 + 16);
      cases.push(['its data cut but its directory kept', cut, /cut short|damaged zip entry|checksum/]);
    }
    for (const [what, bytes, problem] of cases) expect(() => readZipEntry(bytes, ENTRY, 4 * 1024 * 1024), what).toThrow(problem);
    // The limit is compared with the size the directory lists, so the refusal comes before
    // anything is unpacked.
    expect(() => readZipEntry(zip, ENTRY, 1000)).toThrow(/4D\.txt is \d+ bytes, more than the 1000 allowed/);
  });
});
