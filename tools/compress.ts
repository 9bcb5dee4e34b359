// `tsx tools/compress.ts [DIR]`: writes a brotli (.br) and a gzip (.gz) copy beside every file of
// the app build that compresses well, for the server to send as they are (dist/ by default).
// Copies already in the build are kept: the packaged database brings its own (see build-db).
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that shrink; pictures and sounds in compressed formats do not. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.wasm', '.db', '.wav', '.txt']);
/** Smaller files gain less than their headers cost. */
export const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share. */
const MIN_SAVING = 0.1;

export interface CompressReport {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

/**
 * Writes `file.br` and `file.gz` when they save enough, removing old ones that would not. With
 * `reuse`, copies already there are taken as they are.
 */
export function compressFile(file: string, options: { reuse?: boolean } = {}): CompressReport {
  const stat = statSync(file);
  const report: CompressReport = { file, bytes: stat.size };
  if (options.reuse && (existsSync(`${file}.br`) || existsSync(`${file}.gz`))) {
    if (existsSync(`${file}.br`)) report.br = statSync(`${file}.br`).size;
    if (existsSync(`${file}.gz`)) report.gz = statSync(`${file}.gz`).size;
    return report;
  }
  const body = readFileSync(file);
  const copies = {
    // the strongest brotli: made once per build, sent to every phone
    br: () => brotliCompressSync(body, { params: {
      [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_LGWIN]: 24, [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    } }),
    gz: () => gzipSync(body, { level: 9 }),
  };
  for (const [ext, make] of Object.entries(copies) as ['br' | 'gz', () => Buffer][]) {
    const out = `${file}.${ext}`;
    const coded = make();
    if (coded.length <= body.length * (1 - MIN_SAVING)) {
      writeFileSync(out, coded);
      report[ext] = coded.length;
    } else {
      rmSync(out, { force: true });
    }
  }
  return report;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    return e.isDirectory() ? walk(full) : e.isFile() ? [full] : [];
  });
}

export function compressBuild(dir: string): CompressReport[] {
  return walk(dir)
    .filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES)
    .map((f) => compressFile(f, { reuse: true }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const reports = compressBuild(dir);
  const sum = (f: (r: CompressReport) => number) => reports.reduce((s, r) => s + f(r), 0);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`compressed ${reports.length} files: ${mb(sum((r) => r.bytes))} as they are, ${mb(sum((r) => r.br ?? r.bytes))} brotli, ${mb(sum((r) => r.gz ?? r.bytes))} gzip`);
}
