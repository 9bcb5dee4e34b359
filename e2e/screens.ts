// A walk through every screen of the app as a new player meets them, at one phone size in one
// language: each screen is photographed (test-results/screens/) and checked by the
// accessibility engine, which must find nothing serious or critical.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { front, frontPage, openPhone, tap, waitFront } from './harness';
import type { LangCode } from '../shared/languages';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * The accessibility engine on the page in front and in the chart documents' frames. Evaluated
 * through the debugging protocol rather than a script tag, so the app's content policy is not
 * in its way.
 */
export async function accessibilityFindings(page: Page, screen: string): Promise<Finding[]> {
  // a toast or layer caught in its fade reads as faint text: let finite animations end first
  // (the page's own timers run on the test's clock, so the bound is kept on this side)
  await Promise.race([
    page.evaluate(() => Promise.all(document.getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined)))).catch(() => undefined),
    new Promise((r) => setTimeout(r, 1500)),
  ]);
  for (const frame of page.frames()) {
    await frame.evaluate(AXE_SOURCE).catch(() => undefined);
  }
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe;
    // only what the player can see: hidden tabs and pages stay out
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const include = [...visible.map((el) => `section.page[data-page="${el.dataset.page}"]`), '.van-toast', '.ad-rewarded', '.ad-banner', '.van-popup', '.van-overlay'];
    const r = await axe.run({ include: include.filter((sel) => document.querySelector(sel)).map((sel) => [sel]) }, { resultTypes: ['violations'], iframes: true });
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')), summary: v.nodes[0]?.failureSummary ?? '' }));
  });
  return result.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ screen, ...v }));
}

export interface WalkOptions {
  lang: LangCode;
  size: { width: number; height: number };
  /** Stored text size, when the walk is at another than the normal one. */
  textSize?: string;
  /** Also check that every Chinese text is drawn with the app's own font (fontFindings). */
  fontCheck?: boolean;
}

/**
 * Texts that do not fit: a text wider than the screen, or a box that clips its text (hidden
 * overflow or size containment) by more than a pixel. Scrolling areas and texts cut on purpose
 * with an ellipsis are fine.
 */
export async function overflowFindings(page: Page, screen: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const column = document.querySelector('.app-column')!.getBoundingClientRect();
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const front = pages[pages.length - 1];
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    for (const el of front ? [...front.querySelectorAll<HTMLElement>('*'), ...document.querySelectorAll<HTMLElement>('.van-popup *, .ad-rewarded *')] : []) {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden' || el.closest('.sr-only') || el.classList.contains('sr-only')) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      if (!texts.length) continue;
      // a text inside an area that scrolls sideways may lie beyond the screen
      let inScroller = false;
      for (let up = el.parentElement; up && up !== front; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX)) { inScroller = true; break; }
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const clips = /hidden|clip/.test(cs.overflowX + cs.overflowY) || /size|strict/.test(cs.contain);
      const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
      if (cs.textOverflow === 'ellipsis' || scrolls) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts[texts.length - 1]);
      const text = range.getBoundingClientRect();
      if (inScroller) { /* judged by its own box only */ } else if (text.left < Math.max(0, column.left) - 1 || text.right > Math.min(width, column.right) + 1) out.push(`${name(el)} "${el.textContent?.trim().slice(0, 24)}" leaves the screen`);
      if (clips && (text.width > r.width + 2 || text.height > r.height + 2)) out.push(`${name(el)} "${el.textContent?.trim().slice(0, 24)}" is clipped (${Math.round(text.width)}×${Math.round(text.height)} in ${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return out;
  });
  return found.map((f) => ({ screen, rule: 'overflow', impact: 'serious', targets: [f], summary: '' }));
}

/**
 * Texts of a screen's header that run under a control beside them, as a long title can under
 * the header's buttons. (Lists scroll under the tab bar on purpose: only a header's own texts
 * and controls are compared.)
 */
export async function overlapFindings(page: Page, screen: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const front = pages[pages.length - 1];
    if (!front) return [];
    const layered = (el: Element) => !!el.closest('[data-mask], .van-popup, .van-overlay, [role="dialog"], [role="alertdialog"], iframe');
    const shown = (el: Element) => { const cs = getComputedStyle(el); return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0; };
    const controls = [...front.querySelectorAll<HTMLElement>('header button, header [role="button"], header a[href]')].filter((c) => shown(c) && !layered(c))
      .map((c) => ({ c, r: c.getBoundingClientRect() })).filter(({ r }) => r.width > 0 && r.height > 0);
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    for (const el of front.querySelectorAll<HTMLElement>('header *')) {
      if (!shown(el) || layered(el) || el.closest('.sr-only')) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      if (!texts.length) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      // only the part of the text that shows: boxes that clip (the roll's strips) cut it
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let up = el.parentElement; up && up !== front; up = up.parentElement) {
        const cs = getComputedStyle(up);
        if (/hidden|clip|auto|scroll/.test(cs.overflowX + cs.overflowY)) {
          const b = up.getBoundingClientRect();
          clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) };
        }
      }
      for (const whole of range.getClientRects()) {
        const t = { left: Math.max(whole.left, clip.left), top: Math.max(whole.top, clip.top), right: Math.min(whole.right, clip.right), bottom: Math.min(whole.bottom, clip.bottom) };
        if (t.right - t.left < 1 || t.bottom - t.top < 1) continue;
        for (const { c, r } of controls) {
          if (c.contains(el) || el.contains(c) || c.closest('header') !== el.closest('header')) continue;
          const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
          const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
          if (w > 3 && h > 3) out.push(`${name(el)} "${el.textContent?.trim().slice(0, 24)}" runs under ${name(c)}`);
        }
      }
    }
    return [...new Set(out)];
  });
  return found.map((f) => ({ screen, rule: 'overlap', impact: 'serious', targets: [f], summary: '' }));
}

/**
 * Rows of a list drawn at a fixed height (only the rows on screen exist): every text of a row
 * lies inside it, so a larger text size never spills into the next row.
 */
export async function fixedRowFindings(page: Page, screen: string, rowSelector: string): Promise<Finding[]> {
  const found = await page.evaluate((selector) => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const front = pages[pages.length - 1];
    const out: string[] = [];
    for (const row of front ? [...front.querySelectorAll<HTMLElement>(selector)] : []) {
      const box = row.getBoundingClientRect();
      for (const el of row.querySelectorAll<HTMLElement>('*')) {
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) continue;
        const r = el.getBoundingClientRect();
        if (r.top < box.top - 1 || r.bottom > box.bottom + 1) out.push(`${selector} "${el.textContent?.trim().slice(0, 24)}" spills out of its row (${Math.round(r.top - box.top)}..${Math.round(r.bottom - box.top)} in ${Math.round(box.height)})`);
      }
    }
    return out;
  }, rowSelector);
  return found.map((f) => ({ screen, rule: 'overflow', impact: 'serious', targets: [f], summary: '' }));
}

export const APP_FONT = 'Quattrix SC';

/**
 * Chinese texts not drawn with the app's own font: every shown element (chart documents
 * included) whose own text holds a Han character must name the font in its computed family, and
 * the browser must have drawn every character beyond ASCII with that font (the fonts the renderer
 * really used, from the debugging protocol). On a system without CJK fonts anything else is tofu.
 */
export async function fontFindings(page: Page, screen: string): Promise<Finding[]> {
  const out: string[] = [];
  const texts = new Map<string, { text: string; wide: number }>();
  for (const [f, frame] of page.frames().entries()) {
    // a face the text has just asked for is still arriving (it swaps in)
    await frame.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
    const marked = await frame.evaluate(({ f, family }) => {
      const han = /\p{Script=Han}/u;
      const found: { id: string; text: string; family: string; wide: number }[] = [];
      let i = 0;
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
        if (!han.test(own) || !el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue;
        const id = `${f}-${i++}`;
        el.setAttribute('data-font-probe', id);
        // the characters beyond ASCII: the ones only a CJK font draws
        const wide = [...own].filter((c) => c.codePointAt(0)! > 0x7e && !/\s/u.test(c)).length;
        found.push({ id, text: own.trim().slice(0, 24), family: getComputedStyle(el).fontFamily.includes(family) ? '' : getComputedStyle(el).fontFamily, wide });
      }
      return found;
    }, { f, family: APP_FONT }).catch(() => []);
    for (const m of marked) {
      texts.set(m.id, m);
      if (m.family) out.push(`"${m.text}" is set in ${m.family}`);
    }
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const documents: number[] = [];
    const walk = (node: typeof root) => {
      if (node.nodeName === '#document') documents.push(node.nodeId);
      for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) walk(child);
    };
    walk(root);
    for (const doc of documents) {
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: doc, selector: '[data-font-probe]' });
      for (const nodeId of nodeIds) {
        const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
        const id = attributes[attributes.indexOf('data-font-probe') + 1];
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        // Latin letters may come from a system face named first; every wide character from the app's font
        const own = fonts.filter((font) => font.familyName === APP_FONT).reduce((n, font) => n + font.glyphCount, 0);
        const probe = texts.get(id)!;
        if (own < probe.wide) out.push(`"${probe.text}" drawn with ${fonts.map((font) => `${font.familyName} (${font.glyphCount})`).join(', ')}`);
      }
    }
  } finally {
    await cdp.detach();
    for (const frame of page.frames()) {
      await frame.evaluate(() => document.querySelectorAll('[data-font-probe]').forEach((el) => el.removeAttribute('data-font-probe'))).catch(() => undefined);
    }
  }
  return out.map((f) => ({ screen, rule: 'font', impact: 'serious', targets: [f], summary: '' }));
}

/** Lets the page clock and the CSS transitions (real time) both run. */
async function settle(page: Page, ms = 400) {
  await page.clock.runFor(ms);
  await page.waitForTimeout(250);
}

async function watchAd(page: Page, capture?: () => Promise<void>) {
  await expect.poll(() => page.locator('.ad-rewarded').isVisible()).toBe(true);
  if (capture) await capture();
  await page.clock.runFor(5000);
  await page.waitForTimeout(300);
  await tap(page, '.ad-rewarded__close');
  await expect.poll(() => page.locator('.ad-rewarded').isVisible()).toBe(false);
}

const tab = async (page: Page, name: string, path: string) => {
  await tap(page, `section.page:visible nav.tabbar [data-tab="${name}"]`);
  await waitFront(page, path);
  await settle(page);
};

/** Walks every screen; returns the findings of every screen and the console errors. */
export async function walkScreens(browser: Browser, url: string, options: WalkOptions) {
  const { lang, size } = options;
  const storage: Record<string, string | number> = { select: lang };
  if (options.textSize) storage.textSize = options.textSize;
  const { page, errors, context } = await openPhone(browser, url, { clock: true, viewport: size, storage });
  const findings: Finding[] = [];
  const tag = `${lang}-${size.width}x${size.height}${options.textSize ? `-${options.textSize}` : ''}`;
  const capture = async (screen: string) => {
    // what is fading in is judged (and photographed) once it is there
    const settled = page.evaluate(() => Promise.all(document.getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined))));
    await Promise.race([settled, new Promise((r) => setTimeout(r, 1500))]);
    // a toast (the copy's progress, a message) coming or going is judged once it has settled
    for (let i = 0; i < 20; i++) {
      const fading = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .some((el) => getComputedStyle(el).display !== 'none' && Number(getComputedStyle(el).opacity) < 1));
      if (!fading) break;
      await page.waitForTimeout(100);
    }
    await page.screenshot({ path: `test-results/screens/${screen}-${tag}.png` });
    findings.push(...(await accessibilityFindings(page, screen)));
    if (options.textSize) findings.push(...(await overflowFindings(page, screen)), ...(await overlapFindings(page, screen)));
    if (options.fontCheck) findings.push(...(await fontFindings(page, screen)));
  };

  // first run: the start-up screen, the guide, the simulator under the help tour
  await waitFront(page, 'pages/index/firstlogin');
  await expect.poll(() => page.locator('#splash').count(), { timeout: 10000 }).toBe(0);
  await settle(page, 300);
  await capture('startup');
  // the app's own font is there for a system without CJK fonts: both weights load and hold the texts
  const faces = await page.evaluate(async () => [
    ...(await document.fonts.load('400 16px "Quattrix SC"', '模拟开奖')), ...(await document.fonts.load('700 16px "Quattrix SC"', '设置')),
  ].map((f) => `${f.family} ${f.weight} ${f.status}`));
  expect(faces).toEqual(['"Quattrix SC" 400 loaded', '"Quattrix SC" 700 loaded']);
  await page.clock.runFor(3000);
  await waitFront(page, 'pages/index/guide');
  await settle(page, 600);
  await capture('guide');
  await tap(page, '.guide__skip');
  await waitFront(page, 'pages/index/index');
  await settle(page);
  await capture('helpmask');
  await tap(page, '[data-mask="helpmask"]');
  await waitFront(page, 'pages/analysis/analysis');
  await settle(page);
  await capture('analysismask');
  await tap(page, '[data-mask="analysismask"]');
  await waitFront(page, 'pages/setting/setting');
  await settle(page);
  await capture('settingmask');
  await tap(page, '[data-mask="settingmask"]');
  await waitFront(page, 'pages/index/index');
  await settle(page);
  await capture('simulator');

  // a number entered after the rewarded advertisement, a draw rolling and ended
  await tap(page, 'section.page:visible [data-test="bet"]');
  await watchAd(page, () => capture('advert'));
  await expect.poll(() => page.locator('[data-panel="prompt"]').isVisible()).toBe(true);
  // the panel takes the focus (the dialog itself, so Enter presses no key)
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
  for (const d of '1234') await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
  await settle(page, 100);
  await capture('entry');
  await tap(page, '[data-panel="prompt"] [data-key="confirm"]');
  await settle(page, 1000);
  await capture('rolling');
  await page.clock.runFor(4100);
  await settle(page, 100);
  await capture('drawn');
  // a screen reader hears the draw's result
  const first = (await page.locator('section.page:visible [data-prize="first_num"]').textContent())!.trim();
  await expect.poll(() => page.locator('section.page:visible [data-test="draw-announcement"]').textContent()).toContain(first);
  // the run-length picker and its dialog
  await tap(page, 'section.page:visible [data-test="turn-picker"]');
  await settle(page);
  await capture('picker');
  await tap(page, '.van-picker__confirm');
  await expect.poll(() => page.locator('[data-dialog="turn"] .pdlg').isVisible()).toBe(true);
  await settle(page);
  await capture('turn-dialog');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-dialog]')?.getAttribute('data-dialog') + ' ' + document.activeElement?.getAttribute('data-action'))).toBe('turn confirm');
  await tap(page, '[data-dialog="turn"] [data-action="cancel"]');
  await settle(page);

  // the analysis hub and its chart screens, simulated then real
  await tab(page, 'analysis', 'pages/analysis/analysis');
  await capture('analysis');
  for (const chart of ['basic', 'big_small'] as const) {
    await tap(page, `section.page:visible [data-chart="${chart}"]`);
    await expect.poll(() => frontPage(page)).not.toBe('pages/analysis/analysis');
    await page.waitForTimeout(800);
    await settle(page);
    await capture(`chart-${chart}`);
    await page.goBack();
    await waitFront(page, 'pages/analysis/analysis');
  }
  await tap(page, 'section.page:visible [data-test="mode-switch"]');
  await settle(page);
  await capture('analysis-real');
  for (const chart of ['basic', 'odd_even'] as const) {
    await tap(page, `section.page:visible [data-chart="${chart}"]`);
    await expect.poll(async () => (await front(page).getAttribute('data-page'))?.startsWith('pages/analysis/real/')).toBe(true);
    await page.waitForTimeout(1000);
    await settle(page);
    await capture(`real-${chart}`);
    await page.goBack();
    await waitFront(page, 'pages/analysis/analysis');
  }
  // the statistics screen of the operator chosen, its cards below the first screen too
  await tap(page, 'section.page:visible .hub__row[data-chart="statistics"]');
  await waitFront(page, 'pages/statistics/statistics');
  await expect.poll(() => front(page).locator('.stats').getAttribute('data-status'), { timeout: 20000 }).toBe('ready');
  await settle(page);
  await expect.poll(() => front(page).locator('[data-test="stats-chance"]').count()).toBe(1);
  await capture('statistics');
  await front(page).locator('[data-test="stats-chance"]').scrollIntoViewIfNeeded();
  await settle(page);
  await capture('statistics-chance');
  await tap(page, 'section.page:visible [data-test="stats-back"]');
  await waitFront(page, 'pages/analysis/analysis');

  // the history tab: simulated list and draw, operator choice, an operator's list and draw
  await tab(page, 'history', 'pages/history/history');
  await capture('history');
  await tap(page, 'section.page:visible [data-list="simulated"] [data-row="0"]');
  await waitFront(page, 'pages/history/historydata');
  await settle(page);
  await capture('historydata');
  await tap(page, 'section.page:visible [data-test="detail-back"]');
  await waitFront(page, 'pages/history/history');
  await tap(page, 'section.page:visible [data-test="change-real"]');
  await settle(page);
  await capture('history-choice');
  await tap(page, 'section.page:visible [data-operator="damacai"]');
  await settle(page, 300);
  if (await page.locator('.ad-rewarded').isVisible()) await watchAd(page);
  await expect.poll(() => front(page).locator('[data-list="damacai"]').getAttribute('data-count').then(Number), { timeout: 15000 }).toBe(18);
  await settle(page);
  await capture('history-damacai');
  await front(page).locator('[data-list="damacai"] [data-draw-id]').first().tap();
  await waitFront(page, 'pages/history/realdata');
  await settle(page);
  await capture('realdata');
  await tap(page, 'section.page:visible [data-test="detail-back"]');
  await waitFront(page, 'pages/history/history');
  // the number check: a number in any order at every operator, its answer and win rows
  await tap(page, 'section.page:visible [data-test="open-numbercheck"]');
  await waitFront(page, 'pages/numbercheck/numbercheck');
  await settle(page);
  await tap(page, 'section.page:visible [data-mode="any"]');
  for (const d of '1234') await tap(page, `section.page:visible .pad [data-key="${d}"]`);
  await capture('numbercheck-entry');
  await tap(page, 'section.page:visible .pad [data-key="confirm"]');
  await expect.poll(() => front(page).locator('[data-win="0"]').count(), { timeout: 20000 }).toBe(1);
  await settle(page);
  await capture('numbercheck');
  findings.push(...(await fixedRowFindings(page, 'numbercheck', '.win')));
  await front(page).locator('[data-win="0"]').scrollIntoViewIfNeeded();
  await settle(page);
  await capture('numbercheck-wins');
  findings.push(...(await fixedRowFindings(page, 'numbercheck-wins', '.win')));
  // the number starred into My numbers, the prize calculator for it, what if, the odds, the list
  await tap(page, 'section.page:visible [data-test="star"]');
  await expect.poll(() => page.locator('[data-test="star-save"]').isVisible()).toBe(true);
  await settle(page);
  await capture('star');
  await tap(page, '[data-test="star-save"]');
  await settle(page, 1500);
  await front(page).locator('[data-test="open-calculator"]').scrollIntoViewIfNeeded();
  await tap(page, 'section.page:visible [data-test="open-calculator"]');
  await waitFront(page, 'pages/calculator/calculator');
  await settle(page);
  await capture('calculator');
  await tap(page, 'section.page:visible [data-test="open-whatif"]');
  await waitFront(page, 'pages/calculator/whatif');
  await expect.poll(() => front(page).locator('[data-test="whatif-result"]').isVisible(), { timeout: 20000 }).toBe(true);
  await settle(page);
  await capture('whatif');
  await page.goBack();
  await waitFront(page, 'pages/calculator/calculator');
  await tap(page, 'section.page:visible [data-test="open-odds"]');
  await waitFront(page, 'pages/calculator/odds');
  await settle(page);
  await capture('odds');
  await page.goBack();
  await waitFront(page, 'pages/calculator/calculator');
  await page.goBack();
  await waitFront(page, 'pages/numbercheck/numbercheck');
  await tap(page, 'section.page:visible [data-test="open-mynumbers"]');
  await waitFront(page, 'pages/mynumbers/mynumbers');
  await expect.poll(() => front(page).locator('[data-test="last-win"]').first().textContent(), { timeout: 20000 }).not.toBe('');
  await settle(page);
  await capture('mynumbers');
  await tap(page, 'section.page:visible [data-test="mynumbers-back"]');
  await waitFront(page, 'pages/numbercheck/numbercheck');
  await tap(page, 'section.page:visible [data-test="check-back"]');
  await waitFront(page, 'pages/history/history');
  // the Latest board, from the header
  await tap(page, 'section.page:visible [data-test="open-latest"]');
  await waitFront(page, 'pages/latest/latest');
  await expect.poll(() => front(page).locator('[data-operator]').count(), { timeout: 15000 }).toBe(4);
  await settle(page);
  await capture('latest');
  await tap(page, 'section.page:visible [data-test="latest-back"]');
  await waitFront(page, 'pages/history/history');

  // settings, its disclaimer and the fifty challenge
  await tab(page, 'setting', 'pages/setting/setting');
  await capture('settings');
  await tap(page, 'section.page:visible [data-test="open-notifications"]');
  await waitFront(page, 'pages/notifications/notifications');
  await settle(page);
  await capture('notifications');
  await tap(page, 'section.page:visible [data-test="notifications-back"]');
  await waitFront(page, 'pages/setting/setting');
  await settle(page);
  await tap(page, 'section.page:visible [data-test="mztk"]');
  await settle(page);
  await capture('disclaimer');
  await tap(page, 'section.page:visible [data-test="mztk-back"]');
  await settle(page);
  await tap(page, 'section.page:visible [data-test="open-about"]');
  await waitFront(page, 'pages/about/about');
  await expect.poll(() => front(page).locator('[data-test="notices"]').count(), { timeout: 10000 }).toBe(1);
  await settle(page);
  await capture('about');
  await tap(page, 'section.page:visible [data-test="about-back"]');
  await waitFront(page, 'pages/setting/setting');
  await settle(page);
  await tap(page, 'section.page:visible [data-tile="1"]');
  await waitFront(page, 'pages/setting/games/fifty');
  await settle(page, 600);
  if (await page.locator('[data-dialog="fifty_help"] .pdlg').isVisible()) {
    await capture('fifty-help');
    await tap(page, '[data-dialog="fifty_help"] [data-action="confirm"]');
    await settle(page);
  }
  await capture('fifty');
  await tap(page, 'section.page:visible [data-test="fifty-back"]');
  await waitFront(page, 'pages/setting/setting');

  await context.close();
  return { findings, errors };
}

/** Findings as lines a person can read in a failed test. */
export const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.slice(0, 4).join(' | ')}${f.targets.length > 4 ? ` and ${f.targets.length - 4} more` : ''}\n   ${f.summary.split('\n').slice(0, 3).join(' ')}`);
