// The results store on a real phone profile: the first-run copy into the OPFS pool, the sync
// with the real server, an interrupted first run, the silent offline start, the update dialog.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, openPhone, REAL_DATA } from './harness';
import { OPERATOR_CODES, parseResultCsv } from '../shared/schema';

/** The newest draw date of each operator in the real data (the server holds all of it). */
function newestInData(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const code of OPERATOR_CODES) {
    const { draws } = parseResultCsv(readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8'));
    out[code] = draws.map((d) => d.draw.draw_at).sort().at(-1)!;
  }
  return out;
}

/**
 * The results database as the pool holds it, read once the app's page is closed: the pool's
 * files carry a 4096-byte header that starts with the file's path, the data follows it.
 */
async function pooledDatabase(context: BrowserContext, origin: string): Promise<Database.Database | null> {
  const page = await context.newPage();
  await page.goto(`${origin}/static/locales/zh-CN.json`);
  const base64 = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try { pool = await root.getDirectoryHandle('.opfs-sahpool'); } catch { return null; }
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (name !== '/fourDsqlite.db') continue;
      const data = new Uint8Array(await file.slice(4096).arrayBuffer());
      let s = '';
      for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(s);
    }
    return null;
  });
  await page.close();
  if (!base64) return null;
  const dir = mkdtempSync(join(tmpdir(), 'quattrix-pool-'));
  const path = join(dir, 'phone.db');
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return new Database(path, { readonly: true });
}

function newestOnPhone(db: Database.Database): Record<string, string | null> {
  return Object.fromEntries(OPERATOR_CODES.map((c) => [c, (db.prepare(`SELECT max(draw_at) m FROM ${c}_draw`).get() as { m: string | null }).m]));
}

/** Waits for the four sync replies and a moment for them to be applied. */
async function syncsDone(page: Page) {
  const seen = new Set<string>();
  const replies = Array.from({ length: 4 }, (_, i) => page.waitForResponse((r) => r.url().includes('/syncDB') && seen.add(r.url()).size > i, { timeout: 30_000 }));
  await Promise.all(replies);
  // The replies are applied in slices between page reads: on a busy machine that takes a while.
  await page.waitForTimeout(4000);
}

const visibleDialog = (page: Page) => page.locator('.van-dialog:visible');

describe('results store in the browser', () => {
  const suite = browserSuite({ privateBuild: true });
  const newest = newestInData();

  it('a fresh profile copies the packaged database and ends with the server\'s newer draws', async () => {
    const phone = await openPhone(suite.browser, suite.server.url);
    const syncs: string[] = [];
    phone.page.on('request', (r) => { if (r.url().includes('/syncDB')) syncs.push(new URL(r.url()).searchParams.get('dev_draw_at_arr')!); });
    await syncsDone(phone.page);
    expect(syncs.map((s) => JSON.parse(s).type)).toEqual(['damacai', 'magnum4d', 'singapore4d', 'sportstoto']);
    // The package stops months before the data does: the phone asks from its packaged draws.
    expect(syncs.some((s) => JSON.parse(s).max_at < newest[JSON.parse(s).type]!)).toBe(true);
    expect(await visibleDialog(phone.page).count()).toBe(0);
    await phone.page.close();
    const db = await pooledDatabase(phone.context, suite.server.url);
    expect(db).not.toBeNull();
    expect(newestOnPhone(db!)).toEqual(newest);
    const [draws, prizes] = ['damacai_draw', 'damacai'].map((t) => (db!.prepare(`SELECT count(*) n FROM ${t}`).get() as { n: number }).n);
    expect(prizes).toBe(draws! * 23);
    db!.close();
    expect(phone.errors, phone.errors.join("\n")).toEqual([]);
    await phone.context.close();
  });

  it.each([
    ['', 0],
    [', even when the download of the next launch is cut off once', 1],
  ])('a page closed in the middle of the first run ends with a complete database when opened again%s', async (_label, cutOnRelaunch) => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    let downloads = 0;
    // The page is closed only once its download is really being held: a request the page
    // sends may reach the route after the page is gone, and the hold would then fall on the
    // relaunch's download instead.
    let holding!: () => void;
    const copyHeld = new Promise<void>((r) => { holding = r; });
    await context.route('**/static/fourDsqlite.db', async (route) => {
      downloads += 1;
      if (downloads === 1) { holding(); await new Promise((r) => setTimeout(r, 5000)); return route.abort('aborted').catch(() => undefined); }
      if (downloads <= 1 + cutOnRelaunch) return route.abort('connectionreset');
      return route.continue();
    });
    const first = await context.newPage();
    await first.goto(suite.server.url);
    await copyHeld;
    await first.close(); // the phone is switched off mid copy
    const again = await context.newPage();
    await again.goto(suite.server.url);
    await syncsDone(again);
    expect(downloads).toBe(2 + cutOnRelaunch);
    await again.close();
    const db = await pooledDatabase(context, suite.server.url);
    expect(db).not.toBeNull();
    expect(newestOnPhone(db!)).toEqual(newest);
    expect((db!.prepare('PRAGMA quick_check').get() as { quick_check: string }).quick_check).toBe('ok');
    db!.close();
    await context.close();
  });

  it.each([
    ['a damaged header', 'header'],
    ['damaged pages in the middle', 'middle'],
  ])('repairs %s at the next launch: a fresh copy with the server\'s newer draws, no alert', async (_label, where) => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(suite.server.url);
    await syncsDone(first);
    await first.close();
    // Damage the stored file in the pool (its data starts after the pool's 4096-byte header).
    const damager = await context.newPage();
    await damager.goto(`${suite.server.url}/static/locales/zh-CN.json`);
    const damaged = await damager.evaluate(async (part) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/fourDsqlite.db') continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        const size = file.size - 4096;
        const at = part === 'header' ? 4096 : 4096 + Math.floor(size / 2 / 4096) * 4096;
        await writable.write({ type: 'write', position: at, data: new Uint8Array(part === 'header' ? 100 : 4096 * 8).fill(0x5a) });
        await writable.close();
        return true;
      }
      return false;
    }, where);
    expect(damaged).toBe(true);
    await damager.close();
    const again = await context.newPage();
    const errors: string[] = [];
    again.on('pageerror', (e) => errors.push(String(e)));
    const dialogs: string[] = [];
    again.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    let downloads = 0;
    again.on('request', (r) => { if (r.url().endsWith('/static/fourDsqlite.db')) downloads += 1; });
    await again.goto(suite.server.url);
    await syncsDone(again);
    expect(downloads).toBe(1);
    expect(await visibleDialog(again).count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await again.close();
    const db = await pooledDatabase(context, suite.server.url);
    expect((db!.prepare('PRAGMA quick_check').get() as { quick_check: string }).quick_check).toBe('ok');
    expect(newestOnPhone(db!)).toEqual(newest);
    db!.close();
    await context.close();
  });

  it('waits for a pool still held by a closing page and keeps the synced database', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(suite.server.url);
    await syncsDone(first);
    await first.close();
    // A worker that winds down slowly: it holds every file of the pool for six seconds.
    const holder = await context.newPage();
    // The holder's script is served from the app's origin, as the policy allows workers only from there.
    await context.route('**/e2e-pool-holder.js', (route) => route.fulfill({
      contentType: 'text/javascript',
      body: `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const handles = [];
        for await (const h of opaque.values()) handles.push(await h.createSyncAccessHandle());
        postMessage(handles.length);
        setTimeout(() => { for (const h of handles) h.close(); }, 6000);
      };`,
    }));
    await holder.goto(`${suite.server.url}/static/locales/zh-CN.json`);
    const held = await holder.evaluate(() => new Promise<number>((resolve) => {
      const w = new Worker('/e2e-pool-holder.js');
      (window as unknown as { holder: Worker }).holder = w;
      w.onmessage = (e) => resolve(e.data as number);
      w.postMessage(0);
    }));
    expect(held).toBeGreaterThan(0);
    const again = await context.newPage();
    const errors: string[] = [];
    again.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    const asked: string[] = [];
    again.on('request', (r) => { if (r.url().includes('/syncDB')) asked.push(JSON.parse(new URL(r.url()).searchParams.get('dev_draw_at_arr')!).max_at); });
    await again.goto(suite.server.url);
    await syncsDone(again);
    // It asks from the draws it synced before: nothing was copied again or lost.
    expect(asked.every((m) => Object.values(newest).includes(m))).toBe(true);
    expect(errors).toEqual([]);
    await again.close();
    await holder.close();
    const db = await pooledDatabase(context, suite.server.url);
    expect(newestOnPhone(db!)).toEqual(newest);
    db!.close();
    await context.close();
  });

  it('starts silently when the result server cannot be reached', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await context.route('**/index.php/**', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(suite.server.url);
    await page.waitForTimeout(9000);
    expect(await visibleDialog(page).count()).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a server naming a newer version', () => {
  const suite = browserSuite({ versionCode: 20, privateBuild: true });

  it('shows the update dialog 5 s after the reply', async () => {
    // watched from before the app loads: its start-up may ask before the page has finished loading
    const phone = await openPhone(suite.browser, 'about:blank');
    const answered = phone.page.waitForResponse((r) => r.url().includes('/checkversion'));
    await phone.page.goto(suite.server.url);
    const reply = await answered;
    const at = Date.now();
    await phone.page.getByText('检测到新版本,是否前往更新？').waitFor({ state: 'visible', timeout: 15_000 });
    expect(Date.now() - at).toBeGreaterThanOrEqual(4500);
    expect(reply.ok()).toBe(true);
    await phone.context.close();
  });
});
