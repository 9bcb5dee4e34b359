// Sync reply apply inside Chromium on the OPFS pool: the guarded one-transaction apply (literal
// rows only, every row's values checked, applied in slices) against one autocommitted statement
// at a time, through the app's own worker (Vite serves the page).
//
// The figure is taken in an ordinary browser profile with its files on disk, as on a phone or in
// an installed app. A private (off-the-record) profile keeps its private file system in the
// browser process's memory and makes every read and write of a file handle a round trip to that
// process (about 1.4 ms each on the bench host against some 20 us on disk); its figure is shown
// beside it for information.
import { inChromium, type BenchProfile } from './chromium.ts';

const TARGET_MS = 1000;
const PAGE_TARGET_MS = 100;

interface PageResult {
  statements: number; bytes: number; report: { applied: number; skipped: number; rowsSkipped: number };
  guardedMs: number; naiveMs: number | null; pageAloneMs: number; pageDuringMs: number; error?: string;
}

async function measure(profile: BenchProfile, guardedOnly: boolean): Promise<PageResult> {
  const r = await inChromium<PageResult>(`tools/bench/syncApply.html${guardedOnly ? '#guarded-only' : ''}`, { profile });
  if (r.error) throw new Error(r.error);
  return r;
}

export async function runSyncApplyBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const r = await measure('disk', false);
  const naiveMs = r.naiveMs ?? NaN;
  const result = {
    profile: 'disk',
    statements: r.statements,
    replyBytes: r.bytes,
    applied: r.report.applied,
    skipped: r.report.skipped,
    rowsSkipped: r.report.rowsSkipped,
    guardedMs: Math.round(r.guardedMs),
    autocommitMs: Math.round(naiveMs),
    ratio: Number((naiveMs / r.guardedMs).toFixed(1)),
    pageAloneMs: Math.round(r.pageAloneMs),
    pageDuringApplyMs: Math.round(r.pageDuringMs),
    met: r.guardedMs < TARGET_MS && r.report.applied === r.statements && r.pageDuringMs < PAGE_TARGET_MS,
    privateProfile: null as null | { guardedMs: number; applied: number; pageDuringApplyMs: number },
  };
  print(`${r.statements} statements (${(r.bytes / 1e6).toFixed(2)} MB), ${result.applied} applied, ${result.skipped} skipped, ${result.rowsSkipped} rows refused`);
  print(`ordinary profile (files on disk): guarded with value checks ${result.guardedMs} ms, autocommit ${result.autocommitMs} ms: ${result.ratio}x`);
  print(`target: the two-year reply applied in < ${TARGET_MS} ms: ${r.guardedMs < TARGET_MS && result.applied === r.statements ? 'met' : 'NOT met'}`);
  print(`a page query sent during the apply answered in ${result.pageDuringApplyMs} ms (alone ${result.pageAloneMs} ms); target < ${PAGE_TARGET_MS} ms: ${r.pageDuringMs < PAGE_TARGET_MS ? 'met' : 'NOT met'}`);
  const p = await measure('private', true);
  result.privateProfile = { guardedMs: Math.round(p.guardedMs), applied: p.report.applied, pageDuringApplyMs: Math.round(p.pageDuringMs) };
  print(`for information, a private profile (files in the browser process's memory): guarded ${result.privateProfile.guardedMs} ms, ${p.report.applied} applied, a page query during it ${result.privateProfile.pageDuringApplyMs} ms`);
  return result;
}
