// The operators' own names of their bet kinds and sizes, as data/prizes.md gives them. A brand name
// (a plain text here) reads the same in every language; an operator's English wording is given
// for the languages it stands in, and elsewhere, as where an operator has no name of its own, the
// screen uses the catalogue's word.
import type { LangCode } from '../../shared/languages';
import type { MessageKey } from '../../shared/messageKey';
import { betKind, type BetKind } from './bets';
import type { OperatorCode, Size } from './prizeTables';

type OperatorName = string | Partial<Record<LangCode, string>>;

interface OperatorBetNames {
  kinds: Partial<Record<BetKind, OperatorName>>;
  sizes?: Partial<Record<Size, OperatorName>>;
}

/** Singapore Pools' descriptive English names: in Chinese the catalogue's words say the same. */
const inLatinScript = (name: string) => ({ 'en-US': name, 'ms-MY': name });

export const BET_NAMES = {
  singapore4d: { kinds: { straight: inLatinScript('Ordinary Entry'), system: inLatinScript('System Entry'), perm: 'iBet', roll: '4D Roll' } },
  sportstoto: { kinds: { system: 'System', perm: 'iPerm', roll: 'Roll' } },
  // Magnum's "System Play" is a Jackpot bet; its every-order bet is "Permutation"
  magnum4d: { kinds: { system: 'Permutation', perm: 'mBox', roll: 'Roll' } },
  damacai: { kinds: { system: 'Box', perm: 'iBox', roll: 'Roll' }, sizes: { big: 'ABC', small: 'A' } },
} as const satisfies Record<OperatorCode, OperatorBetNames>;

const SIZE_KEYS = { big: 'calculator/big', small: 'calculator/small' } as const satisfies Record<Size, MessageKey>;

/** What the names are put in: the catalogue and its current language. */
interface Texts { t(key: MessageKey): string; lang(): LangCode }

const nameIn = (name: OperatorName | undefined, lang: LangCode): string | undefined =>
  typeof name === 'string' ? name : name?.[lang];

/** The name of a bet kind at an operator: its own, else the catalogue's word. */
export const kindName = (texts: Texts, operator: OperatorCode, kind: BetKind): string =>
  nameIn((BET_NAMES[operator] as OperatorBetNames).kinds[kind], texts.lang()) ?? texts.t(betKind(kind).nameKey);

/** The name of a bet size at an operator: its own, else the catalogue's word. */
export const sizeName = (texts: Texts, operator: OperatorCode, size: Size): string =>
  nameIn((BET_NAMES[operator] as OperatorBetNames).sizes?.[size], texts.lang()) ?? texts.t(SIZE_KEYS[size]);
