// Texts of My numbers that are put together from several catalogue entries.
import type { MessageKey } from '../../shared/messageKey';
import type { Messages } from '../i18n';
import { operatorByCode } from '../results/operators';
import { newsRows, type MyNumbersTexts, type NewHit } from './myNumbers';

const TIER_KEYS = ['numbercheck/tier_1', 'numbercheck/tier_2', 'numbercheck/tier_3', 'numbercheck/tier_4', 'numbercheck/tier_5'] as const satisfies readonly MessageKey[];

/** The name of a stored tier code (1 the first prize … 5 the consolations). */
export const tierKey = (tier: number): MessageKey => TIER_KEYS[Math.min(TIER_KEYS.length, Math.max(1, Math.trunc(tier))) - 1]!;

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
