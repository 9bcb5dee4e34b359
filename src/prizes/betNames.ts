// The operators' own names of their bet kinds and sizes, as data/prizes.md gives them. Brand names
// read the same in both languages; where an operator has no name of its own the screen uses the
// catalogue's word.
import type { MessageKey } from '../../shared/messageKey';
import { betKind, type BetKind } from './bets';
import type { OperatorCode, Size } from './prizeTables';

interface OperatorBetNames {
  kinds: Partial<Record<BetKind, string>>;
  sizes?: Partial<Record<Size, string>>;
}

export const BET_NAMES = {
  singapore4d: { kinds: { straight: 'Ordinary Entry', system: 'System Entry', perm: 'iBet', roll: '4D Roll' } },
  sportstoto: { kinds: { system: 'System', perm: 'iPerm', roll: 'Roll' } },
  // Magnum's "System Play" is a Jackpot bet; its every-order bet is "Permutation"
  magnum4d: { kinds: { system: 'Permutation', perm: 'mBox', roll: 'Roll' } },
  damacai: { kinds: { system: 'Box', perm: 'iBox', roll: 'Roll' }, sizes: { big: 'ABC', small: 'A' } },
} as const satisfies Record<OperatorCode, OperatorBetNames>;

const SIZE_KEYS = { big: 'calculator/big', small: 'calculator/small' } as const satisfies Record<Size, MessageKey>;

type Translate = (key: MessageKey) => string;

/** The name of a bet kind at an operator: its own, else the catalogue's word. */
export const kindName = (t: Translate, operator: OperatorCode, kind: BetKind): string =>
  (BET_NAMES[operator] as OperatorBetNames).kinds[kind] ?? t(betKind(kind).nameKey);

/** The name of a bet size at an operator: its own, else the catalogue's word. */
export const sizeName = (t: Translate, operator: OperatorCode, size: Size): string =>
  (BET_NAMES[operator] as OperatorBetNames).sizes?.[size] ?? t(SIZE_KEYS[size]);
