// What the Chromium benches share: the built app served by the real result server with a browser
// beside it, the walk to the simulator, CPU throttling, and a bench page served by Vite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium, frontPage, launchBrowser, startServer, type RunningServer } from '../../e2e/harness.ts';

/** Serves the built app (or the build in `staticDir`) and runs `bench` with a browser; closes both after. */
export async function withAppInChromium<T>(
  options: { staticDir?: string },
  bench: (app: { server: RunningServer; browser: Browser }) => Promise<T>,
): Promise<T> {
  const server = await startServer({ staticDir: options.staticDir });
  const browser = await launchBrowser();
  try {
    return await bench({ server, browser });
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Stands in for a browser whose every new context is an ordinary profile on disk (a fresh
 * temporary folder), where a phone's browser or an installed app keeps its files. A private
 * context (what a browser's newContext makes) keeps its origin's file system in the browser
 * process's memory, and every read of a database page is then a round trip to that process,
 * a cost no phone has.
 */
export function diskProfiles(): { browser: Browser; close(): Promise<void> } {
  const dirs: string[] = [];
  const contexts: BrowserContext[] = [];
  const browser = {
    async newContext(options: BrowserContextOptions = {}) {
      const dir = mkdtempSync(join(tmpdir(), 'quattrix-bench-profile-'));
      dirs.push(dir);
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(), headless: true,
        // as launchBrowser
        args: [...CHROMIUM_ARGS],
        ...options,
      });
      contexts.push(context);
      return context;
    },
  } as unknown as Browser;
  return {
    browser,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** Waits up to 20 s for the page at `path` to come to the front. */
export async function waitForFront(page: Page, path: string) {
  for (let i = 0; i < 200; i++) {
    if ((await frontPage(page)) === path) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${path} did not come to the front`);
}

/**
 * Where the shown elements matching `selector` are, found in the page's own world: the centre
 * of each, in the page's pixels.
 */
export async function shownCentres(page: Page, selector: string): Promise<{ x: number; y: number }[]> {
  return page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }).map((el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })`) as Promise<{ x: number; y: number }[]>;
}

/**
 * A finger's tap on the `nth` shown element matching `selector`, through the browser's own touch
 * input. The benches that measure touch find and tap elements this way, never through the
 * automation's selector engine: once used in a page, that engine keeps blocking touch and pointer
 * listeners on its window (its hit-target checks), so every touch waits for the main thread
 * before the page may scroll, and the page's scrolling runs on the main thread, which no phone
 * does (Chromium's frame reports say SCROLL_MAIN_THREAD for a bare scroller once a selector has
 * been looked up, SCROLL_COMPOSITOR_THREAD before).
 */
export async function fingerTap(page: Page, selector: string, nth = 0): Promise<void> {
  const at = (await shownCentres(page, selector))[nth];
  if (!at) throw new Error(`nothing shown for ${selector} (${nth})`);
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = { x: Math.round(at.x), y: Math.round(at.y) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A later start up to the simulator, with a help tour still running stepped through. */
export async function toSimulator(page: Page) {
  await waitForFront(page, 'pages/index/firstlogin');
  await page.waitForTimeout(3300);
  await waitForFront(page, 'pages/index/index');
  for (let i = 0; i < 4 && (await shownCentres(page, '[data-mask]')).length; i++) {
    await fingerTap(page, '[data-mask]');
    await page.waitForTimeout(600);
  }
}

/** The analysis hub in real results with the operator at `index` of the picker chosen, by finger. */
export async function toRealHub(page: Page, index: number) {
  await fingerTap(page, 'section.page nav.tabbar [data-tab="analysis"]');
  await waitForFront(page, 'pages/analysis/analysis');
  await page.waitForTimeout(400);
  await fingerTap(page, '[data-test="mode-switch"]');
  await page.waitForTimeout(400);
  await fingerTap(page, '[data-test="operator-picker"]');
  await page.waitForTimeout(600);
  await fingerTap(page, '.van-picker-column__item', index);
  await page.waitForTimeout(400);
  await fingerTap(page, '.van-picker__confirm');
  await page.waitForTimeout(600);
}

/** Slows the page's CPU `rate` times, as a mid-range phone; returns the session for tracing. */
export async function throttleCpu(context: BrowserContext, page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Where a bench page keeps its files. `private`: a fresh off-the-record context, whose private
 * file system Chromium keeps in the browser process's memory, so every read and write of a file
 * handle is a round trip to that process. `disk`: a fresh ordinary profile in a temporary folder,
 * the files on disk as in a phone's browser or an installed app.
 */
export type BenchProfile = 'private' | 'disk';

/**
 * Serves the repository with Vite, opens `page` in a fresh Chromium profile (an empty OPFS)
 * and returns what the page leaves in `window.benchResult`.
 */
export async function inChromium<T>(page: string, options: { profile?: BenchProfile } = {}): Promise<T> {
  const root = resolve(import.meta.dirname, '..', '..');
  const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  const profileDir = options.profile === 'disk' ? mkdtempSync(join(tmpdir(), 'quattrix-bench-profile-')) : null;
  let browser: Browser | null = null;
  let context: BrowserContext;
  try {
    if (profileDir) {
      context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
    } else {
      browser = await launchBrowser();
      context = await browser.newContext();
    }
  } catch (err) {
    await vite.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    throw err;
  }
  try {
    const address = vite.httpServer!.address() as { port: number };
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${address.port}/${page}`);
    const r = (await tab.evaluate(() => (window as unknown as { benchResult: Promise<unknown> }).benchResult, undefined)) as T & { error?: string };
    if (r.error) throw new Error(r.error);
    return r;
  } finally {
    await context.close();
    await browser?.close();
    await vite.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}
