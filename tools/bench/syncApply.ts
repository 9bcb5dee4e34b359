// Sync reply apply inside Chromium on the OPFS pool: the guarded one-transaction apply against
// one autocommitted statement at a time, through the app's own worker (Vite serves the page).
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from '../../e2e/harness.ts';

/**
 * Serves the repository with Vite, opens `page` in a fresh Chromium profile (an empty OPFS)
 * and returns what the page leaves in `window.benchResult`.
 */
export async function inChromium<T>(page: string): Promise<T> {
  const root = resolve(import.meta.dirname, '..', '..');
  const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  const browser = await launchBrowser();
  try {
    const address = vite.httpServer!.address() as { port: number };
    const tab = await (await browser.newContext()).newPage();
    await tab.goto(`http://127.0.0.1:${address.port}/${page}`);
    const r = (await tab.evaluate(() => (window as unknown as { benchResult: Promise<unknown> }).benchResult, undefined)) as T & { error?: string };
    if (r.error) throw new Error(r.error);
    return r;
  } finally {
    await browser.close();
    await vite.close();
  }
}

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
