// The notice record the service worker words result pushes with: the player's numbers and the
// texts of the current language, their {named} places kept for the worker to fill.
import type { MessageKey, Messages } from '../i18n';
import { tierKey } from '../myNumbers/myNumbersTexts';
import { OPERATORS, type OperatorCode } from '../results/operators';
import type { NoticeNumber, NoticeRecord, NoticeTexts } from './drawNotice';

/** Asks for a text with each named place filled by the place itself, so it stays a template. */
const template = (messages: Pick<Messages, 't'>, key: MessageKey, names: readonly string[]) =>
  messages.t(key, Object.fromEntries(names.map((n) => [n, `{${n}}`])));

export function noticeTexts(messages: Pick<Messages, 't'>): NoticeTexts {
  const t = messages.t;
  return {
    wonTitle: t('push/won_title'),
    wonBody: template(messages, 'push/won_body', ['number', 'tier', 'operator', 'draw', 'date']),
    wonMore: template(messages, 'push/won_more', ['count']),
    outTitle: template(messages, 'push/out_title', ['operator', 'draw']),
    outBody: template(messages, 'push/out_body', ['first', 'second', 'third']),
    tiers: [1, 2, 3, 4, 5].map((n) => t(tierKey(n))) as NoticeTexts['tiers'],
    operators: Object.fromEntries(OPERATORS.map((o) => [o.code, t(o.nameKey)])) as Record<OperatorCode, string>,
  };
}

export function noticeRecord(messages: Pick<Messages, 't' | 'lang'>, numbers: readonly NoticeNumber[]): NoticeRecord {
  return { v: 1, lang: messages.lang(), numbers: numbers.map((n) => ({ number: n.number, anyOrder: n.anyOrder })), texts: noticeTexts(messages) };
}
