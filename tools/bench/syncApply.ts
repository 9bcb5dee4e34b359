// Sync reply apply inside Chromium on the OPFS pool: the guarded one-transaction apply (literal
// rows only, every row's values checked, applied in slices) against one autocommitted statement
// at a time, through the app's own worker (Vite serves the page).
import { inChromium } from './chromium.ts';

const TARGET_MS = 1000;
const PAGE_TARGET_MS = 100;

export async function runSyncApplyBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const r = await inChromium<{
    statements: number; bytes: number; report: { applied: number; skipped: number; rowsSkipped: number };
    guardedMs: number; naiveMs: number; pageAloneMs: number; pageDuringMs: number; error?: string;
  }>('tools/bench/syncApply.html');
  if (r.error) throw new Error(r.error);
  const result = {
    statements: r.statements,
    replyBytes: r.bytes,
    applied: r.report.applied,
    skipped: r.report.skipped,
    rowsSkipped: r.report.rowsSkipped,
    guardedMs: Math.round(r.guardedMs),
    autocommitMs: Math.round(r.naiveMs),
    ratio: Number((r.naiveMs / r.guardedMs).toFixed(1)),
    pageAloneMs: Math.round(r.pageAloneMs),
    pageDuringApplyMs: Math.round(r.pageDuringMs),
    met: r.guardedMs < TARGET_MS && r.report.applied === r.statements && r.pageDuringMs < PAGE_TARGET_MS,
  };
  print(`${r.statements} statements (${(r.bytes / 1e6).toFixed(2)} MB), ${result.applied} applied, ${result.skipped} skipped, ${result.rowsSkipped} rows refused`);
  print(`guarded with value checks ${result.guardedMs} ms, autocommit ${result.autocommitMs} ms: ${result.ratio}x`);
  print(`target: the two-year reply applied in < ${TARGET_MS} ms: ${r.guardedMs < TARGET_MS && result.applied === r.statements ? 'met' : 'NOT met'}`);
  print(`a page query sent during the apply answered in ${result.pageDuringApplyMs} ms (alone ${result.pageAloneMs} ms); target < ${PAGE_TARGET_MS} ms: ${r.pageDuringMs < PAGE_TARGET_MS ? 'met' : 'NOT met'}`);
  return result;
}
