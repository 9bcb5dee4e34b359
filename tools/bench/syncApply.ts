// Sync reply apply inside Chromium on the OPFS pool: the guarded one-transaction apply against
// one autocommitted statement at a time, through the app's own worker (Vite serves the page).
import { inChromium } from './chromium.ts';

export async function runSyncApplyBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const r = await inChromium<{ statements: number; bytes: number; report: { applied: number; skipped: number }; guardedMs: number; naiveMs: number }>(
    'tools/bench/syncApply.html',
  );
  const result = {
    statements: r.statements,
    replyBytes: r.bytes,
    applied: r.report.applied,
    guardedMs: Math.round(r.guardedMs),
    autocommitMs: Math.round(r.naiveMs),
    ratio: Number((r.naiveMs / r.guardedMs).toFixed(1)),
  };
  print(`${r.statements} statements (${(r.bytes / 1e6).toFixed(2)} MB): guarded ${result.guardedMs} ms, autocommit ${result.autocommitMs} ms: ${result.ratio}x`);
  return result;
}
