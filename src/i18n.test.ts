/*
 * Checks the message catalogues against each other and against what `createMessages` answers from
 * them. Chinese is the yardstick: its keys, flattened to sorted `group/key` strings, are what the
 * other languages are compared with, and the same strings are then passed to `t`. The first tests
 * read the catalogues as plain data, while the later ones mostly go through the service and so
 * cover vue-i18n's parsing and the switch of language too.
 */
import { describe, expect, it } from 'vitest';
import { catalogues, createMessages, type MessageKey } from './i18n';
import { LANG_CODES } from '../shared/languages';
import { LATER_TILES } from './laterTiles';

const ORIGINAL_GROUPS = ['tabBar', 'index', 'analysis', 'helpmask', 'setting', 'dialog', 'games', 'basic_trend'];
const keysOf = (cat: Record<string, Record<string, string>>, groups?: string[]) =>
  Object.entries(cat).filter(([group]) => !groups || groups.includes(group))
    .flatMap(([group, keys]) => Object.keys(keys).map((k) => `${group}/${k}`)).sort();

type Groups = Record<string, Record<string, string>>;
/** Every named place of a text: `{count}` and the `%n` kind. */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}|%(\w)/g)].map((m) => m[0]).sort();

describe('message catalogue', () => {
  const zh = keysOf(catalogues['zh-CN'].message);

  // `createMessages` turns the warnings for missing and fallback texts off, so a key absent from
  // one language would quietly show the default language's text. Equal key lists rule that out.
  it('holds the same 73 keys in its eight first groups in every language, newer groups after them', () => {
    expect(keysOf(catalogues['zh-CN'].message, ORIGINAL_GROUPS)).toHaveLength(73);
    expect(Object.keys(catalogues['zh-CN'].message).slice(0, 8)).toEqual(ORIGINAL_GROUPS);
    for (const lang of LANG_CODES) {
      expect(keysOf(catalogues[lang].message), lang).toEqual(zh);
      // Not sorted, unlike `keysOf`, so the groups must also stand in the same order in every
      // language.
      expect(Object.keys(catalogues[lang].message), lang).toEqual(Object.keys(catalogues['zh-CN'].message));
    }
  });

  it('gives every text the same named places in every language, and no empty text', () => {
    // Collected rather than asserted one by one, so a failure lists every faulty text at once.
    const problems: string[] = [];
    for (const lang of LANG_CODES) {
      const cat = catalogues[lang].message as Groups;
      for (const key of zh) {
        const [g, k] = key.split('/') as [string, string];
        // A missing text reads as empty and is reported below instead of throwing here.
        const text = cat[g]?.[k] ?? '';
        const want = placesOf((catalogues['zh-CN'].message as Groups)[g]![k]!);
        // Both lists are sorted, so a translation may move its places about, but not drop, rename
        // or repeat one.
        if (JSON.stringify(placesOf(text)) !== JSON.stringify(want)) problems.push(`${lang} ${key}: ${placesOf(text).join(' ')} instead of ${want.join(' ')}`);
        if (!text.trim()) problems.push(`${lang} ${key} is empty`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('names in games/expect the picture the games strip shows for a tile still to come', () => {
    for (const lang of LANG_CODES) expect(catalogues[lang].message.games.expect).toBe(`../../static/img/${LATER_TILES[lang]}`);
  });

  it('answers every text exactly as written, special characters included', () => {
    // a text with named places ({count}) is asked for with each place filled by its own name
    const places = (text: string) => Object.fromEntries([...text.matchAll(/\{(\w+)\}/g)].map((p) => [p[1]!, `{${p[1]}}`]));
    const m = createMessages();
    for (const lang of LANG_CODES) {
      m.setLang(lang);
      for (const key of zh) {
        const [g, k] = key.split('/') as [string, string];
        const text = (catalogues[lang].message as Groups)[g]![k]!;
        // vue-i18n gives characters such as `@`, `|` and `{` a meaning of their own; a text using
        // one unescaped would come back changed and fail here.
        expect(m.t(key as MessageKey, places(text))).toBe(text);
      }
    }
  });

  it.each([
    ['setting/Languag', 'Languag'],
    ['helpmask/turn_btn', 'Click Here!You can choose how long you want to simulate the draws.'],
    ['dialog/num', 'Change number will re-start.Are you sure to start again?'],
    ['helpmask/enternum_view', 'Here show the 4D number your choosed'],
    ['games/dialog_fifty_content_success', 'Congratulations！You have completed the challenge and will get 1000 gold now!'],
    ['index/have_money', 'You Have $'],
  ] satisfies [MessageKey, string][])('keeps the English oddity %s', (key, text) => {
    const m = createMessages('en-US');
    expect(m.t(key)).toBe(text);
  });

  it('switches live and keeps the Chinese line breaks', () => {
    const m = createMessages();
    expect(m.t('analysis/title_emulator')).toBe('4D模拟器');
    expect(m.t('games/dialog_fifty_content_success')).toBe('恭喜你完成挑战\n 本次游戏获得1000虚拟金！');
    expect(m.t('games/dialog_fifty_help_content')).toBe('按顺序找出1-50，\n并且正确点击即可赢取金币哦！');
    m.setLang('en-US');
    expect(m.t('analysis/title_emulator')).toBe('4D Emulator');
    // An unknown language leads to the default, not to the language in use before.
    m.setLang('something else');
    expect(m.lang()).toBe('zh-CN');
  });
});
