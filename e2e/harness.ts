// Browser walks: the real result server on port 0 serving the built app, and Debian's Chromium
// driven by playwright-core with a phone's viewport, touch and a fresh profile per context.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';

export const ROOT = resolve(import.meta.dirname, '..');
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
  close(): Promise<void>;
}

export async function startServer(options: { dataDir?: string; versionCode?: number; staticDir?: string } = {}): Promise<RunningServer> {
  const staticDir = options.staticDir ?? DIST;
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`${staticDir} is missing: run \`npm run build\` first`);
  const dir = mkdtempSync(join(tmpdir(), 'quattrix-e2e-'));
  const app = await buildServer({
    dbPath: join(dir, 'server.db'),
    dataDir: options.dataDir ?? REAL_DATA,
    staticDir,
    versionCode: options.versionCode ?? 19,
    logger: false,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--disable-gpu'],
  });
}

export interface PhoneOptions {
  /** Values for the app's key-value store, written before the app starts. */
  storage?: Record<string, number | string>;
  /** The system description the app should see (the route rule of the analysis hub). */
  system?: string;
  /** Install the page clock (timers run only when the test advances them). */
  clock?: boolean;
  offline?: boolean;
  /** Let the service worker run (off by default, so every walk sees the current build). */
  serviceWorkers?: boolean;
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
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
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
  if (options.clock) await page.clock.install();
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
