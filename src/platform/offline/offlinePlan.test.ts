/*
 * Pins down the rules the service worker's offline copy follows, as tables of inputs and expected
 * answers. They cover when a file is kept, which copies can stand in for it, whether it is kept
 * compressed, how a build gets its id, and how a request is matched to a file and a byte range.
 * The functions are called directly with plain strings and lists, so no worker, cache or network
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, byteRange, keepingOf, keptCompressed, offlinePlan, otherLanguageCopies, requestHeadersFor } from './offlinePlan';

describe('what the service worker keeps', () => {
  // The folder alone does not decide: under `static/fonts` the licence text is kept at install and
  // the woff2 on first use, and under `static/audio` the wav and the mp3 differ likewise. A `.br`
  // file is never kept, though the script of the same name is.
  it.each([
    ['index.html', 'install'],
    ['assets/index-CkJWyq4F.js', 'install'],
    ['assets/sqlite3-1OfyVWLO.wasm', 'install'],
    ['static/locales/en-US.json', 'install'],
    ['static/hybrid/trend_basic_cn.html', 'install'],
    ['static/audio/clicksound.wav', 'install'],
    ['static/img/splash1.png', 'install'],
    ['static/img/real/magnum.png', 'install'],
    ['static/img/mask/arrow_left.png', 'install'],
    // every language's pictures: a switch offline finds them
    ['static/img/icon/click_button_4Dchinese.png', 'install'],
    ['static/img/icon/click_button_historyenglish_selected.png', 'install'],
    ['static/img/icon/click_button_settingmalay.png', 'install'],
    ['static/img/win3Denglish.png', 'install'],
    ['static/img/games/fifty.png', 'install'],
    ['static/img/games/expect.png', 'install'],
    ['static/img/icon/EN_Scratch.png', 'install'],
    ['static/img/guide/guidImg1chinese.png', 'first-use'],
    ['static/audio/bgSound.mp3', 'first-use'],
    ['static/fonts/quattrix-sc-700.woff2', 'first-use'],
    ['static/fonts/OFL.txt', 'install'],
    ['static/fourDsqlite.db', 'never'],
    ['assets/index-CkJWyq4F.js.br', 'never'],
  ] as const)('%s: %s', (path, keeping) => {
    expect(keepingOf(path)).toBe(keeping);
  });

  // A copy differs only in the language word; the picture number and the extension stay. Names
  // without a language give an empty list.
  it.each([
    ['static/img/guide/guidImg3english.png', ['static/img/guide/guidImg3chinese.png', 'static/img/guide/guidImg3malay.png']],
    ['static/img/guide/guidImg1chinese.webp', ['static/img/guide/guidImg1english.webp', 'static/img/guide/guidImg1malay.webp']],
    ['static/img/splash1.png', []],
    ['static/audio/bgSound.mp3', []],
  ] as const)('%s falls back to %j', (path, copies) => {
    // Order counts in this comparison: chinese, english, malay, with the file's own language left
    // out.
    expect(otherLanguageCopies(path)).toEqual(copies);
  });

  // Markup, scripts, styles, JSON and wasm are true; pictures, fonts and sound are false, the wav
  // included.
  it.each([
    ['index.html', true],
    ['assets/index-CkJWyq4F.js', true],
    ['assets/index-DvQFKsyM.css', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['static/locales/en-US.json', true],
    ['static/hybrid/real/SG_real_trend_basic_cn.html', true],
    ['static/img/splash1.png', false],
    ['static/fonts/quattrix-sc-400.woff2', false],
    ['static/audio/bgSound.mp3', false],
    ['static/audio/clicksound.wav', false],
  ] as const)('%s kept compressed: %s', (path, compressed) => {
    expect(keptCompressed(path)).toBe(compressed);
  });

  it('never lists the results database, and names a build by its files and revisions', () => {
    const build = [
      { url: 'index.html', revision: 'a' },
      { url: 'static/fourDsqlite.db', revision: 'b' },
      { url: 'static/img/splash1.png', revision: 'c' },
    ];
    const plan = offlinePlan(build);
    expect([...plan.entries.keys()]).toEqual(['index.html', 'static/img/splash1.png']);
    // The same files listed in another order must give the same id, or an unchanged build would
    // look like a new one.
    expect(offlinePlan([...build].reverse()).buildId).toBe(plan.buildId);
    expect(offlinePlan([{ ...build[0]!, revision: 'changed' }, build[2]!]).buildId).not.toBe(plan.buildId);
  });

  it('finds the file a request stands for, under the app scope only', () => {
    const scope = 'https://phone.example/app/';
    // The scope address itself stands for `index.html`.
    expect(buildPath('https://phone.example/app/', scope)).toBe('index.html');
    expect(buildPath('https://phone.example/app/static/img/back.png', scope)).toBe('static/img/back.png');
    // The query is dropped, so a page opened with different data still finds its one kept file.
    expect(buildPath('https://phone.example/app/static/hybrid/trend_basic_cn.html?data=%5B%5D', scope)).toBe('static/hybrid/trend_basic_cn.html');
    // Inside the scope, yet a server address and not a file of the build, so it must not be
    // matched.
    expect(buildPath('https://phone.example/app/index.php/index/index/checkversion?version=19', scope)).toBeNull();
    expect(buildPath('https://phone.example/elsewhere/x.js', scope)).toBeNull();
    // The path would fit, but the origin differs.
    expect(buildPath('https://other.example/app/x.js', scope)).toBeNull();
  });

  it('asks for pictures as the browser does', () => {
    expect(requestHeadersFor('static/img/back.png').accept).toContain('image/webp');
    expect(requestHeadersFor('assets/index.js')).toEqual({});
  });

  // Both ends are inclusive, so 10-19 is ten bytes. An end past the file is cut to the last byte
  // (90-200 of 100 gives 99), and -10 means the last ten, 90 to 99. A start at the size, a
  // reversed range, several ranges or another unit give null.
  it.each([
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=5-2', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ] as const)('Range %s of %i bytes: %j', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
