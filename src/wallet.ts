// The player's gold: the one owner of the balance, its storage key and every credit and charge.
// `globalData.gold` and the simulator's `totalMoney` are views of it.
import { reactive } from 'vue';
import type { KeyValueStorage } from './platform/types';

export const GOLD_KEY = 'storage_money';
/** What a first run starts with. */
export const FIRST_RUN_GOLD = 200;

/** '' until a balance is known: storage held none, or nothing readable as a number. */
export type Gold = number | '';

/** The most gold a balance holds; far above what play earns, and exact in arithmetic. */
export const MAX_GOLD = 999_999_999_999;

/**
 * A stored balance as the app may use it: whole gold from 0 to MAX_GOLD. Storage is the
 * player's to edit (or a fault's to damage): a negative, fractional or huge number is brought
 * into range rather than shown as it is; anything else is no balance at all. What is stored
 * stays as it was until the next balance is stored.
 */
export function asGold(v: unknown): Gold {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  return Math.min(MAX_GOLD, Math.max(0, Math.floor(v)));
}

export interface Wallet {
  readonly gold: Gold;
  /** Takes a balance without storing it: the app stores it when it goes to the background. */
  hold(value: Gold): void;
  /** Sets the balance and stores it (a first run's grant, the refill after an advertisement). */
  set(value: number): void;
  /** Adds a prize and stores the balance at once, so a prize is never lost to a crash. */
  credit(amount: number): number;
  /**
   * Takes a draw's cost and stores the balance. A balance not known yet is charged from
   * `unknownAs`: the simulator charges from the balance it shows.
   */
  charge(amount: number, unknownAs: number): number;
  /** Stores a known balance again. */
  save(): void;
  /** The balance as storage holds it now. */
  reload(): void;
}

export function createWallet(storage: KeyValueStorage): Wallet {
  const state = reactive({ gold: asGold(storage.get(GOLD_KEY)) });
  // the one storage write of the balance
  const store = (value: number) => {
    state.gold = value;
    storage.set(GOLD_KEY, value);
    return value;
  };
  return {
    get gold() { return state.gold; },
    hold(value) { state.gold = value; },
    set: store,
    // a balance that was never set counts as 0: adding to '' would make a text
    credit: (amount) => store((typeof state.gold === 'number' ? state.gold : 0) + amount),
    charge: (amount, unknownAs) => store((typeof state.gold === 'number' ? state.gold : unknownAs) - amount),
    save() { if (state.gold !== '') store(state.gold); },
    reload() { state.gold = asGold(storage.get(GOLD_KEY)); },
  };
}
