// Texts of My numbers that are put together from several catalogue entries.
import type { Messages } from '../../i18n';
import { operatorByCode } from '../../results/operators';
import { newsRows, type MyNumbersTexts, type NewHit } from './myNumbers';

export const tierKey = (tier: number) => `numbercheck/tier_${tier}`;

export function notificationTexts(messages: Pick<Messages, 't'>): MyNumbersTexts {
  return {
    notification(hits: NewHit[]) {
      const t = messages.t;
      const h = hits[0]!;
      let body = t('mynumbers/notification_body', {
        number: h.drawn, tier: t(tierKey(h.tier)), operator: t(operatorByCode(h.operator).nameKey), draw: h.draw_id,
      });
      // counted as prizes: one prize that answers two entries is one
      const prizes = newsRows(hits).length;
      if (prizes > 1) body += t('mynumbers/notification_more', { count: prizes - 1 });
      return { title: t('mynumbers/notification_title'), body };
    },
  };
}
