/*
 * Takes a pushed draw and a player's notice record through to the notification's wording, then
 * checks the guard on pushed data and the parameters for the detail screen. Records are built from
 * the app's own messages and cloned before reading, so wording and stored shape are tested
 * together. The cases share one valid draw.
 */
import { describe, expect, it } from 'vitest';
import { createMessages } from '../i18n';
import { parseRecord } from '../pages/history/drawBoard';
import { detailParams, drawNotice, readNoticeRecord, readPushedDraw, type PushedDraw } from './drawNotice';
import { noticeRecord } from './noticeRecord';

// first 1234, second 5678, third 9012, starters 0001…0010, consolations 0011…0020
const numbers = ['1234', '5678', '9012', ...Array.from({ length: 20 }, (_, i) => String(i + 1).padStart(4, '0'))];
const draw: PushedDraw = { v: 1, operator: 'magnum4d', draw_id: '326/26', draw_at: '2027-01-03', numbers };

function record(lang: 'en-US' | 'zh-CN', mine: { number: string; anyOrder: boolean }[]) {
  const messages = createMessages(lang);
  // read back through storage's own form: what the service worker gets
  return readNoticeRecord(structuredClone(noticeRecord(messages, mine)));
}

describe('result notices', () => {
  // In the second row 0100 in any order matches starters 0001 and 0010, and 0020 matches a
  // consolation place. Three wins make the best one plus "2 more"; equal tiers keep the draw's
  // order, so 0001 is named.
  it.each([
    ['a hit, exact', [{ number: '5678', anyOrder: false }], 'Your number won!', '5678 won: 2nd prize at Magnum 4D, draw 326/26 (2027-01-03)'],
    ['a hit in any order, and more', [{ number: '0100', anyOrder: true }, { number: '0020', anyOrder: false }], 'Your number won!',
      '0001 won: Starter at Magnum 4D, draw 326/26 (2027-01-03), and 2 more'],
    ['the order set exactly does not win another order', [{ number: '4321', anyOrder: false }], 'Magnum 4D 326/26 results are out', '1st 1234 · 2nd 5678 · 3rd 9012'],
    ['no numbers', [], 'Magnum 4D 326/26 results are out', '1st 1234 · 2nd 5678 · 3rd 9012'],
  ])('%s', (_name, mine, title, body) => {
    const notice = drawNotice(draw, record('en-US', mine));
    expect([notice.title.trim(), notice.body.replace(/\s+/g, ' ')]).toEqual([title, body]);
    expect(notice.tag).toBe('draw-magnum4d');
  });

  it('speaks the player\'s language, and names the draw without the app\'s record', () => {
    // 4321 wins here through 1234, and the body names the drawn number rather than the player's
    // own.
    const zh = drawNotice(draw, record('zh-CN', [{ number: '4321', anyOrder: true }]));
    expect(zh.title).toBe('您的号码中奖了！');
    expect(zh.body).toContain('头奖');
    expect(zh.body).toContain('1234');
    const bare = drawNotice(draw, null);
    expect(bare.body).toBe('1234 · 5678 · 9012');
  });

  it('reads only draws of the known shape, and opens the detail screen on the draw', () => {
    expect(readPushedDraw(draw)).toEqual(draw);
    // Dropping one number tests the length of 23; the next case appends a replacement, so only its
    // letter can cause the refusal.
    for (const bad of [null, { ...draw, v: 2 }, { ...draw, operator: 'lotto' }, { ...draw, draw_id: '<img>' }, { ...draw, numbers: numbers.slice(1) },
      { ...draw, numbers: [...numbers.slice(1), '12a4'] }, { ...draw, draw_at: 'today' }]) {
      expect(readPushedDraw(bad)).toBeNull();
    }
    const params = detailParams(draw);
    expect(params.type).toBe('magnum');
    const shown = parseRecord(params.dataArr);
    // The flat list of 23 must be cut into three single prizes and two groups of ten, ending with
    // 0020.
    expect(shown.prizes.map((p) => p.numbers.length)).toEqual([1, 1, 1, 10, 10]);
    expect(shown.prizes[4]!.numbers[9]).toBe('0020');
  });
});
