// Sync reply apply inside Chromium on the OPFS pool: the guarded one-transaction apply (literal
// rows only, every row's values checked, applied in slices) against one autocommitted statement
// at a time, through the app's own worker (Vite serves the page).
//
// Measured in two fresh profiles: an ordinary one with its files on disk, as on a phone or in an
// installed app, and a private (off-the-record) one, which keeps its private file system in the
// browser process's memory and makes every call of a file handle a round trip to that process
// (about 1.4 ms each on the bench host, some 20 us on disk). The target holds for both; the naive
// way is timed in the ordinary profile (in the private one it takes over a minute).
import { inChromium, type BenchProfile } from './chromium.ts';

const TARGET_MS = 1000;
const PAGE_TARGET_MS = 100;

interface PageResult {
  statements: number; bytes: number; report: { draws: number; skipped: number; rowsSkipped: number; refusedCount: number; fileWrites?: { asked: number; made: number } };
  guardedMs: number; naiveMs: number | null; pageAloneMs: number; pageDuringMs: number; error?: string;
}

async function measure(profile: BenchProfile, guardedOnly: boolean, gather = true): Promise<PageResult> {
  const hash = [guardedOnly ? 'guarded-only' : '', gather ? '' : 'no-gather'].filter(Boolean).join(',');
  const r = await inChromium<PageResult>(`tools/bench/syncApply.html${hash ? `#${hash}` : ''}`, { profile });
  if (r.error) throw new Error(r.error);
  return r;
}

export async function runSyncApplyBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const disk = await measure('disk', false);
  const priv = await measure('private', true);
  // the same apply with the file pool's writes one call each, in both profiles
  const diskOff = await measure('disk', true, false);
  const privOff = await measure('private', true, false);
  const naiveMs = disk.naiveMs ?? NaN;
  const figures = (r: PageResult) => ({
    guardedMs: Math.round(r.guardedMs), draws: r.report.draws, refused: r.report.refusedCount, skipped: r.report.skipped, rowsSkipped: r.report.rowsSkipped,
    pageAloneMs: Math.round(r.pageAloneMs), pageDuringApplyMs: Math.round(r.pageDuringMs),
  });
  const worstMs = Math.max(disk.guardedMs, priv.guardedMs);
  const worstPageMs = Math.max(disk.pageDuringMs, priv.pageDuringMs);
  // Every statement pair is one draw.
  const allApplied = disk.report.draws === disk.statements / 2 && priv.report.draws === priv.statements / 2;
  const result = {
    statements: disk.statements,
    replyBytes: disk.bytes,
    disk: figures(disk),
    private: figures(priv),
    autocommitMs: Math.round(naiveMs),
    ratio: Number((naiveMs / disk.guardedMs).toFixed(1)),
    withoutGathering: { diskMs: Math.round(diskOff.guardedMs), privateMs: Math.round(privOff.guardedMs) },
    met: worstMs < TARGET_MS && allApplied && worstPageMs < PAGE_TARGET_MS,
  };
  print(`${disk.statements} statements (${(disk.bytes / 1e6).toFixed(2)} MB), ${result.disk.draws} draws landed, ${result.disk.refused} refused, ${result.disk.skipped} statements skipped, ${result.disk.rowsSkipped} rows refused`);
  print(`ordinary profile (files on disk): guarded with value checks ${result.disk.guardedMs} ms, autocommit ${result.autocommitMs} ms: ${result.ratio}x`);
  print(`private profile (files in the browser process's memory): guarded with value checks ${result.private.guardedMs} ms, ${result.private.draws} draws landed`);
  print(`target: the two-year reply applied in < ${TARGET_MS} ms in both: ${worstMs < TARGET_MS && allApplied ? 'met' : 'NOT met'}`);
  const calls = (r: PageResult) => (r.report.fileWrites ? `${r.report.fileWrites.asked} writes in ${r.report.fileWrites.made} file calls` : 'no counts');
  const worstOffMs = Math.max(diskOff.guardedMs, privOff.guardedMs);
  print(`writes gathered (writeBehind.ts) on: ${Math.round(disk.guardedMs)} / ${Math.round(priv.guardedMs)} ms (${calls(disk)} / ${calls(priv)}); off: ${Math.round(diskOff.guardedMs)} / ${Math.round(privOff.guardedMs)} ms (ordinary / private profile)`);
  print(`  without it the target is ${worstOffMs < TARGET_MS ? 'met as well: the mechanism does not make the difference' : 'NOT met: the mechanism makes the difference'}`);
  print(`a page query sent during the apply answered in ${result.disk.pageDuringApplyMs} / ${result.private.pageDuringApplyMs} ms (alone ${result.disk.pageAloneMs} / ${result.private.pageAloneMs} ms); target < ${PAGE_TARGET_MS} ms: ${worstPageMs < PAGE_TARGET_MS ? 'met' : 'NOT met'}`);
  return result;
}
