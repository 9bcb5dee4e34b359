// The operators' own names of their bet kinds and sizes. Brand names read the same in both
// languages; where an operator has no name of its own the screen uses the catalogue's word.
import type { BetKind } from './bets';
import type { OperatorCode, Size } from './prizeTables';

interface OperatorBetNames {
  kinds: Partial<Record<BetKind, string>>;
  sizes?: Partial<Record<Size, string>>;
}

export const BET_NAMES: Readonly<Record<OperatorCode, OperatorBetNames>> = {
  singapore4d: { kinds: { straight: 'Ordinary', system: 'System', perm: 'iBet', roll: '4D Roll' } },
  sportstoto: { kinds: { system: 'System', perm: 'iPerm', roll: 'Roll' } },
  magnum4d: { kinds: { system: 'System', perm: 'mBox', roll: 'Roll' } },
  damacai: { kinds: { system: 'Box', perm: 'iBox', roll: 'Roll' }, sizes: { big: 'ABC', small: 'A' } },
};
