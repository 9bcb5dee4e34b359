// The About screen from settings, in every language: the version, where each operator's results
// come from (the results' own sources file, built in) and the licences of what the app ships,
// each readable in full; nothing serious for the accessibility engine; back to settings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserSuite, front, openPhone, openSettings, ROOT, tap, waitFront } from './harness';
import { accessibilityFindings, describeFindings } from './screens';

const suite = browserSuite();
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

describe('the About screen', () => {
  it.each([
    ['zh-CN', `版本 ${VERSION}`, '开源许可'],
    ['en-US', `Version ${VERSION}`, 'Open-source licences'],
    ['ms-MY', `Versi ${VERSION}`, 'Lesen sumber terbuka'],
  ] as const)('in %s: version, result sources and licences', async (lang, version, licencesHeading) => {
    const { page, errors, context } = await openPhone(suite.browser, suite.server.url, { clock: true, storage: { isFirstLogin: 1, select: lang } });
    await openSettings(page);
    await tap(page, 'section.page:visible [data-test="open-about"]');
    await waitFront(page, 'pages/about/about');
    const about = front(page);
    await expect.poll(() => about.locator('[data-test="about-version"]').textContent()).toBe(version);
    // every operator with its sources, as the results' sources file says
    expect(await about.locator('[data-sources]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.sources))).toEqual(['damacai', 'singapore4d', 'sportstoto', 'magnum4d']);
    await expect(about.locator('[data-sources="damacai"]').textContent()).resolves.toMatch(/github\.com\/hongster\/damacai.*Licence: MIT/s);
    await expect(about.locator('[data-sources="singapore4d"] .source__period').count()).resolves.toBe(2);
    // the licences of the shipped code and the font
    await expect.poll(() => about.locator('[data-test="notices"]').count(), { timeout: 10000 }).toBe(1);
    await expect(about.locator('.about__heading').allTextContents()).resolves.toContain(licencesHeading);
    const listed = await about.locator('[data-notice]').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.notice} ${e.querySelector('.notice__meta')?.textContent}`));
    for (const [name, licence] of [['vue-i18n', 'MIT'], ['vant', 'MIT'], ['pinia', 'MIT'], ['workbox-window', 'MIT'], ['@vue/runtime-core', 'MIT'], ['@sqlite.org/sqlite-wasm', 'Apache-2.0'], ['Source Han Sans SC', 'OFL-1.1']]) {
      expect(listed.some((l) => l.startsWith(name) && l.endsWith(licence)), `${name} under ${licence} in ${listed.join(', ')}`).toBe(true);
    }
    // a tap opens the whole licence text
    const vant = about.locator('[data-notice="vant"]');
    await vant.locator('summary').tap();
    await expect.poll(() => vant.locator('.notice__text').isVisible()).toBe(true);
    await expect(vant.locator('.notice__text').textContent()).resolves.toMatch(/Permission is hereby granted/);
    await page.screenshot({ path: `test-results/screens/about-${lang}.png` });
    expect(describeFindings(await accessibilityFindings(page, 'about'))).toEqual([]);
    await tap(page, 'section.page:visible [data-test="about-back"]');
    await waitFront(page, 'pages/setting/setting');
    expect(errors).toEqual([]);
    await context.close();
  });
});
