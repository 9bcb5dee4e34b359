// A phone without any CJK font: the browser runs with a font configuration that holds only Latin
// fonts, and every screen in Chinese must still be drawn with the app's own web font (no tofu).
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserSuite } from './harness';
import { describeFindings, walkScreens } from './screens';

/** Latin-only font folders found on Debian; the first present one is the whole configuration. */
const LATIN_FONTS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation', '/usr/share/fonts/truetype/freefont'];
const fontDir = LATIN_FONTS.find((dir) => existsSync(dir) && readdirSync(dir).some((f) => /\.(ttf|otf)$/.test(f)));
if (!fontDir) throw new Error(`no Latin-only font folder (${LATIN_FONTS.join(', ')}): apt-get install fonts-dejavu-core`);
const confDir = mkdtempSync(join(tmpdir(), 'quattrix-fonts-'));
writeFileSync(join(confDir, 'fonts.conf'), `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${fontDir}</dir><cachedir>${confDir}/cache</cachedir></fontconfig>\n`);
afterAll(() => rmSync(confDir, { recursive: true, force: true }));

const suite = browserSuite({ browserEnv: { FONTCONFIG_FILE: join(confDir, 'fonts.conf') } });

describe('a system without CJK fonts', () => {
  it('has no font of its own for Chinese: the check would see tofu', async () => {
    const page = await suite.browser.newPage();
    await page.setContent('<p style="font-family: sans-serif">模拟开奖</p>');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'p' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const installed = readdirSync(fontDir).join(' ').toLowerCase();
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(installed).toContain(font.familyName.split(' ')[0].toLowerCase());
    await page.close();
  });

  it('draws every screen in Chinese with the app font', async () => {
    const { findings, errors } = await walkScreens(suite.browser, suite.server.url, { lang: 'zh-CN', size: { width: 390, height: 844 }, fontCheck: true });
    expect(describeFindings(findings.filter((f) => f.rule === 'font'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
