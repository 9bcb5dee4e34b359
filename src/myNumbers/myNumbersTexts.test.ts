/*
 * Checks the notification's title and body in three languages, running notificationTexts on the
 * messages that createMessages builds for each.
 */
import { describe, expect, it } from 'vitest';
import { createMessages } from '../i18n';
import { notificationTexts } from './myNumbersTexts';
import type { NewHit } from './myNumbers';

const hit = (over: Partial<NewHit> = {}): NewHit => ({
  number: '1234', anyOrder: false, drawn: '1234', operator: 'magnum4d', draw_id: '396/26', draw_at: '2026-07-19', tier: 1, ...over,
});

describe('win notification texts', () => {
  it.each([
    ['zh-CN', '你的号码中奖了', '1234 中了万能4D头奖（396/26），另有 1 个'],
    ['en-US', 'Your number won', '1234 won the 1st prize at Magnum 4D (draw 396/26), and 1 more'],
    ['ms-MY', 'Nombor anda menang', '1234 memenangi Hadiah Pertama Magnum 4D (cabutan 396/26), dan 1 lagi'],
  ] as const)('speak the current language: %s', (lang, title, body) => {
    const messages = createMessages(lang);
    const texts = notificationTexts(messages);
    // The hits differ in operator and draw, so newsRows makes two rows: the first hit fills the
    // sentence, and 2 - 1 = 1 is the count in the tail.
    expect(texts.notification([hit(), hit({ operator: 'damacai', draw_id: '6114/26', tier: 5 })])).toEqual({ title, body });
  });
});
