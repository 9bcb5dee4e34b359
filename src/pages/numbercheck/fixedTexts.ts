// Catalogue texts without values, kept once a language: an answer shows the same few dozen
// labels (tiers, operators, headings) each time, and the catalogue's lookup of each is a good
// part of the work of the answer's first frame on a phone.
import type { MessageKey } from '../../../shared/messageKey';
import type { Messages } from '../../i18n';

export type FixedText = (key: MessageKey) => string;

/** `text(key)` is `messages.t(key)`, looked up once per language. Reactive like `t` itself. */
export function fixedTexts(messages: Pick<Messages, 't' | 'lang'>): FixedText {
  const byLang = new Map<string, Map<string, string>>();
  return (key) => {
    const lang = messages.lang();
    let texts = byLang.get(lang);
    if (!texts) { texts = new Map(); byLang.set(lang, texts); }
    let text = texts.get(key);
    if (text === undefined) { text = messages.t(key); texts.set(key, text); }
    return text;
  };
}
