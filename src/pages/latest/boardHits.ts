// Which numbers on the board are the player's: every number of My numbers, and every order of an
// any-order one, in one set built once per change of the list.
import type { DrawRecord } from '../../results/drawRecord';
import { permutations } from '../../results/numberLookup';

export type HitIndex = ReadonlySet<string>;

export function boardHits(entries: readonly { number: string; anyOrder: boolean }[]): HitIndex {
  const out = new Set<string>();
  for (const e of entries) for (const n of e.anyOrder ? permutations(e.number) : [e.number]) out.add(n);
  return out;
}

/**
 * True when 23 provisional numbers (tier order) are the draw's stored result. Within the starters
 * and the consolations the order does not count (an operator may list them sorted).
 */
export function sameResult(numbers: readonly string[], record: DrawRecord): boolean {
  const group = (i: number) => record.prizes[i]?.numbers ?? [];
  const sorted = (list: readonly string[]) => [...list].sort().join(',');
  return [0, 1, 2].every((i) => group(i)[0] === numbers[i])
    && sorted(group(3)) === sorted(numbers.slice(3, 13))
    && sorted(group(4)) === sorted(numbers.slice(13, 23));
}
