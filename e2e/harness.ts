// Browser walks: the real result server on port 0 serving the built app, and Debian's Chromium
// driven by playwright-core with a phone's viewport, touch and a fresh profile per context.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildServer, type ServerOptions as AppServerOptions } from '../server/app.ts';

export const ROOT = resolve(import.meta.dirname, '..');
/** The phone sizes every screen is checked and photographed at, small to large. */
export const PHONE_SIZES = [{ width: 360, height: 640 }, { width: 390, height: 844 }, { width: 430, height: 932 }] as const;
export const DIST = join(ROOT, 'dist');
export const REAL_DATA = join(ROOT, 'data', 'results');

/** Chromium from the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RunningServer {
  url: string;
  /** The server's store (the push walk queues a draw in it). */
  dbPath: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  dataDir?: string;
  versionCode?: number;
  staticDir?: string;
  push?: AppServerOptions['push'];
  /** The clock of the live answer (a walk through a draw night sets it with the page's). */
  liveNow?: () => number;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const staticDir = options.staticDir ?? DIST;
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`${staticDir} is missing: run \`npm run build\` first`);
  const dir = mkdtempSync(join(tmpdir(), 'quattrix-e2e-'));
  const dbPath = join(dir, 'server.db');
  const app = await buildServer({
    dbPath,
    dataDir: options.dataDir ?? REAL_DATA,
    staticDir,
    versionCode: options.versionCode ?? 19,
    logger: false,
    push: options.push,
    ...(options.liveNow ? { live: { now: options.liveNow } } : {}),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    dbPath,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The switches every browser of the walks and benches runs with. */
export const CHROMIUM_ARGS: readonly string[] = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--disable-gpu'];

/** A browser; `env` adds to the environment it runs in (another font configuration, say). */
export async function launchBrowser(env?: Record<string, string>): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS], ...(env ? { env: { ...process.env, ...env } } : {}) });
}

/** Every file of a folder with its size and time, to see whether it changed meanwhile. */
function listing(dir: string): string {
  return (readdirSync(dir, { recursive: true }) as string[]).sort()
    .map((f) => { const st = statSync(join(dir, f)); return `${f}:${st.size}:${st.mtimeMs}`; }).join('\n');
}

/**
 * A private copy of the built app. The tree is shared: a build elsewhere empties dist/ and
 * renames its chunks, and a walk served from it then meets missing files (a 404 for the page
 * it is about to open, or for the packaged database). A copy taken while dist/ stood still
 * is served instead.
 */
export async function buildSnapshot(): Promise<string> {
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const before = existsSync(join(DIST, 'index.html')) ? listing(DIST) : null;
    if (before !== null) {
      const copy = mkdtempSync(join(tmpdir(), 'quattrix-dist-'));
      cpSync(DIST, copy, { recursive: true });
      if (listing(DIST) === before) return copy;
      rmSync(copy, { recursive: true, force: true });
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('dist/ kept changing: is a build running?');
}

export interface SuiteOptions extends ServerOptions {
  /** Serve a private copy of dist/ (see buildSnapshot) instead of dist/ itself. */
  privateBuild?: boolean;
  /** Added to the browser's environment. */
  browserEnv?: Record<string, string>;
}

export interface BrowserSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * A server and a browser for the tests of the enclosing file or describe: started before them,
 * closed after them (with the private build copy, when one was asked for).
 */
export function browserSuite(options: SuiteOptions = {}): BrowserSuite {
  const { privateBuild, browserEnv, ...serverOptions } = options;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let build = '';
  beforeAll(async () => {
    browser = await launchBrowser(browserEnv);
    if (privateBuild) build = await buildSnapshot();
    server = await startServer(build ? { ...serverOptions, staticDir: build } : serverOptions);
  });
  afterAll(async () => {
    await server?.close();
    await browser?.close();
    if (build) rmSync(build, { recursive: true, force: true });
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
  };
}

export interface PhoneOptions {
  /** Values for the app's key-value store, written before the app starts. */
  storage?: Record<string, number | string>;
  /** The system description the app should see (the route rule of the analysis hub). */
  system?: string;
  /** Install the page clock (timers run only when the test advances them). */
  clock?: boolean;
  /** The time the page clock starts at (with `clock`). */
  clockAt?: string;
  offline?: boolean;
  /** Let the service worker run (off by default, so every walk sees the current build). */
  serviceWorkers?: boolean;
  /** Another screen size than the 390×844 phone. */
  viewport?: { width: number; height: number };
  /** A desktop window (mouse and keyboard, no touch) in place of a phone. */
  desktop?: boolean;
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
  /** The phone's language (navigator.language), en-US unless given. */
  locale?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/** A fresh phone: its own profile (storage, OPFS, service worker), 390×844, touch. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: options.viewport ?? (options.desktop ? { width: 1280, height: 800 } : { width: 390, height: 844 }),
    deviceScaleFactor: options.desktop ? 1 : 2,
    isMobile: !options.desktop,
    hasTouch: !options.desktop,
    ...(options.desktop ? {} : { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36' }),
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => { if (msg.type() === 'error') errors.push(msg.text()); });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.addInitScript(({ storage, system }) => {
    if (sessionStorage.getItem('quattrix:e2e-seeded')) return;
    sessionStorage.setItem('quattrix:e2e-seeded', '1');
    for (const [key, value] of Object.entries(storage)) {
      localStorage.setItem(`quattrix:${key}`, JSON.stringify(typeof value === 'number' ? { t: 'n', v: value } : { t: 's', v: value }));
    }
    if (system !== undefined) localStorage.setItem('quattrix:systemDescription', system);
  }, { storage: options.storage ?? {}, system: options.system });
  if (options.clock) await page.clock.install(options.clockAt !== undefined ? { time: options.clockAt } : undefined);
  if (options.offline) await context.setOffline(true);
  await page.goto(url);
  return { context, page, errors };
}

/** Reads a value of the app's key-value store. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`quattrix:${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** The path of the page in front. */
export async function frontPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    return visible.length ? visible[visible.length - 1].dataset.page ?? null : null;
  });
}

/** Touch tap on an element (the phone's way, not a mouse click). */
export async function tap(page: Page, selector: string) {
  await page.locator(selector).first().tap();
}

/** Waits until the page in front is the one at `path`. */
export async function waitFront(page: Page, path: string, timeout = 20000) {
  await expect.poll(() => frontPage(page), { timeout }).toBe(path);
}

/** The page section in front. */
export const front = (page: Page) => page.locator('section.page:visible').last();

/** The tab bar's icons of the page in front, by file name. */
export const tabIcons = (page: Page) =>
  page.locator('section.page:visible nav.tabbar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));

/** Past the start-up screen to the simulator, skipping the guide when it shows. */
export async function reachSimulator(page: Page) {
  await expect.poll(async () => {
    const at = await frontPage(page);
    if (at === 'pages/index/guide') await page.locator('.guide__skip').tap();
    return at;
  }, { timeout: 20000 }).toBe('pages/index/index');
}

/**
 * A later start up to the simulator with the results store ready: the result sync starts once the
 * store is open, so its first request marks it ready, and the first run's copy has ended once its
 * progress is gone. Offline there is no sync to wait for.
 */
export async function launchWithResults(page: Page, options: { online?: boolean } = {}) {
  const storeOpen = options.online === false ? null : page.waitForRequest((r) => r.url().includes('/syncDB'), { timeout: 60000 });
  await waitFront(page, 'pages/index/firstlogin');
  await page.waitForTimeout(3200);
  await reachSimulator(page);
  await storeOpen;
  await expect.poll(() => page.locator('.app-progress').isVisible(), { timeout: 60000 }).toBe(false);
}

/**
 * Every `getdata` call the host makes inside a chart document, written as the call's code text
 * (name and JSON arguments), kept by the document's window. The document's own `getdata` is
 * wrapped as it defines it; the test driver's own evaluations are left out.
 */
export async function recordDocumentCalls(context: BrowserContext) {
  await context.addInitScript(() => {
    if (!location.pathname.includes('/static/hybrid/')) return;
    const calls: string[] = [];
    const w = window as unknown as { __calls: string[] };
    w.__calls = calls;
    let inner: ((...args: unknown[]) => unknown) | undefined;
    Object.defineProperty(window, 'getdata', {
      configurable: true,
      get: () => (inner ? (...args: unknown[]) => {
        calls.push(`getdata(${args.map((a) => JSON.stringify(a)).join(',')})`);
        return inner!(...args);
      } : undefined),
      set: (fn: (...args: unknown[]) => unknown) => { inner = fn; },
    });
  });
}

/** The simulator may raise the help tour before start-up has read the first-run flag: walk it. */
export async function finishTourIfShown(page: Page) {
  for (const [mask, next] of [['helpmask', 'analysis/analysis'], ['analysismask', 'setting/setting'], ['settingmask', 'index/index']]) {
    if ((await page.locator(`[data-mask="${mask}"]`).count()) === 0) continue;
    await tap(page, `[data-mask="${mask}"]`);
    await waitFront(page, `pages/${next}`);
  }
}

/** A later start on the page clock, the help tour walked if it came, then the settings tab. */
export async function openSettings(page: Page) {
  await waitFront(page, 'pages/index/firstlogin');
  await page.clock.runFor(3000);
  await waitFront(page, 'pages/index/index');
  await finishTourIfShown(page);
  await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
  await waitFront(page, 'pages/setting/setting');
}

/**
 * Appends draws to the app's own historyData, as a run of the simulator leaves them, for walks
 * that need a history of a given shape rather than one played. `oneByOne` pushes each draw on
 * its own, as the simulator does.
 */
export async function pushHistory(page: Page, draws: unknown[], options: { oneByOne?: boolean } = {}) {
  await page.evaluate(({ list, oneByOne }) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const provides = root.__vue_app__._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides).map((k) => provides[k])
      .find((v) => (v as { app?: { globalData?: unknown } })?.app?.globalData) as { app: { globalData: { historyData: unknown[] } } };
    if (oneByOne) for (const d of list) ctx.app.globalData.historyData.push(d);
    else ctx.app.globalData.historyData.push(...list);
  }, { list: draws, oneByOne: options.oneByOne ?? false });
}

/** An unmarked draw with the given first prize and fixed other numbers. */
export function plainDraw(firstPrize: string) {
  const e = (num: string) => ({ num, color: 'black' });
  return {
    date: 'Sat 4 Jan 2020', first_num: { ...e(firstPrize), globalColor: 'black' }, second_num: e('1111'), third_num: e('2222'),
    fourth_num: Array.from({ length: 10 }, () => e('3333')), fifth_num: Array.from({ length: 10 }, () => e('4444')), enterNum: '1234',
  };
}

/**
 * Appends `count` unmarked draws to the app's historyData, built in the page (a long run, too
 * big to send over): draw i has the first prize `firstPrizeOf(i)` = (i × 2731 + 257) mod 10000.
 */
export async function pushLongHistory(page: Page, count: number) {
  await page.evaluate((n) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const provides = root.__vue_app__._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides).map((k) => provides[k])
      .find((v) => (v as { app?: { globalData?: unknown } })?.app?.globalData) as { app: { globalData: { historyData: unknown[] } } };
    const e = (num: string) => ({ num, color: 'black' });
    const start = ctx.app.globalData.historyData.length;
    const draws = [];
    for (let i = start; i < start + n; i += 1) {
      const first = String((i * 2731 + 257) % 10000).padStart(4, '0');
      draws.push({
        date: 'Sat 4 Jan 2020', first_num: { ...e(first), globalColor: 'black' }, second_num: e('1111'), third_num: e('2222'),
        fourth_num: Array.from({ length: 10 }, () => e('3333')), fifth_num: Array.from({ length: 10 }, () => e('4444')), enterNum: '1234',
      });
    }
    for (let i = 0; i < draws.length; i += 10_000) ctx.app.globalData.historyData.push(...draws.slice(i, i + 10_000));
  }, count);
}

/** The first prize pushLongHistory gives draw i. */
export const firstPrizeOf = (i: number) => String((i * 2731 + 257) % 10000).padStart(4, '0');

/**
 * A finger dragged on the screen (touch events through the browser, so the page scrolls as it
 * does under a finger): from `from`, `dy` px up (negative: down) in `steps` moves a frame apart.
 */
export async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [from]);
  for (let i = 1; i <= steps; i += 1) {
    await send('touchMove', [{ x: from.x, y: from.y - (dy * i) / steps }]);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

/**
 * The number a cell shows (what is seen: the strip over it, at the row its translation picks),
 * by the cell's selector. The cell's own text is the settled number, for screen readers.
 */
export const shownNumber = (page: Page, cell: string) => page.locator(cell).evaluate((el) => {
  const ownStrip = el.parentElement?.querySelector('.cellbox__col');
  const row = el.closest('.lower__row');
  const col = (ownStrip ?? row?.querySelectorAll('.rollrow__col')[[...row.querySelectorAll('.cell')].indexOf(el)]) as HTMLElement | undefined;
  if (!col) return null;
  const strip = col.parentElement as HTMLElement;
  const pitch = parseFloat(getComputedStyle(col.firstElementChild as HTMLElement).height);
  const shift = -new DOMMatrixReadOnly(getComputedStyle(strip).transform === 'none' ? undefined : getComputedStyle(strip).transform).m42;
  return col.children[Math.round(shift / pitch)]?.textContent ?? null;
});
