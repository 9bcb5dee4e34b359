// Real 4D bets: which numbers a bet covers, what it costs, what each tier pays, the chance per draw
// and the expected return. Amounts are in cents so sums of many draws stay exact.
import type { MessageKey } from '../../shared/messageKey';
import { TIER_NAMES, TIER_SLOTS, isFourDigits } from '../../shared/draw';
import {
  type OperatorCode, type PermOrders, type PrizeBook, type Size, type Tier, type TierPays,
} from './prizeTables';
import { permutations } from '../results/numberLookup';

/** One kind of bet: what it covers, what it costs, which table pays it and what the player enters. */
interface BetKindRow {
  /** Catalogue key of the kind's plain name, used where the operator has no name of its own. */
  nameKey: MessageKey;
  /** The numbers the bet covers, each once. */
  covers(number: string, rollPosition: number): string[];
  /** 'each': the stake is paid for every covered number; 'once': one stake spread over them all. */
  stake: 'each' | 'once';
  /** Catalogue key of the stake field's label. */
  stakeKey: MessageKey;
  /** The prize table that pays it: the ordinary one, or the permutation one by the number's orders. */
  pays: 'straight' | 'perm';
  /** Fewest distinct orders of the digits the kind applies to. */
  minOrders: number;
  /** The player picks the digit that runs through 0–9. */
  rolls: boolean;
}

const rollCovers = (number: string, p: number) => Array.from({ length: 10 }, (_, d) => number.slice(0, p) + d + number.slice(p + 1));

/** The bet kinds, in the order the calculator offers them. */
export const BET_KIND_TABLE = {
  straight: { nameKey: 'calculator/kind_straight', covers: (n) => [n], stake: 'each', stakeKey: 'calculator/stake', pays: 'straight', minOrders: 1, rolls: false },
  system: { nameKey: 'calculator/kind_system', covers: (n) => distinctOrders(n), stake: 'each', stakeKey: 'calculator/stake', pays: 'straight', minOrders: 4, rolls: false },
  perm: { nameKey: 'calculator/kind_perm', covers: (n) => distinctOrders(n), stake: 'once', stakeKey: 'calculator/stake_once', pays: 'perm', minOrders: 4, rolls: false },
  roll: { nameKey: 'calculator/kind_roll', covers: rollCovers, stake: 'each', stakeKey: 'calculator/stake', pays: 'straight', minOrders: 1, rolls: true },
} as const satisfies Record<string, BetKindRow>;

export type BetKind = keyof typeof BET_KIND_TABLE;
export const BET_KINDS = Object.keys(BET_KIND_TABLE) as BetKind[];
export const betKind = (kind: BetKind): BetKindRow => BET_KIND_TABLE[kind];
export const isBetKind = (value: unknown): value is BetKind => typeof value === 'string' && Object.hasOwn(BET_KIND_TABLE, value);

/** The highest stake per bet the calculator takes (currency units); a guard, not an operator rule. */
export const MAX_STAKE = 10_000;
const NUMBERS_IN_DRAW = 10_000;

export interface Bet {
  operator: OperatorCode;
  /** Four digits. */
  number: string;
  kind: BetKind;
  size: Size;
  /** Stake per bet in cents (per number for system and roll, once for perm). */
  stakeCents: number;
  /** Roll: the digit position (0–3) that runs through 0–9. */
  rollPosition?: number;
}

/** Every distinct order of the digits, the number itself first, then ascending. */
export function distinctOrders(number: string): string[] {
  return [number, ...permutations(number).filter((n) => n !== number)];
}

/** Distinct orders by digit pattern: 24 (abcd), 12 (aabc), 6 (aabb), 4 (aaab), 1 (aaaa). */
export function orderCount(number: string): number {
  const counts = [...number].reduce((m, d) => m.set(d, (m.get(d) ?? 0) + 1), new Map<string, number>());
  let denominator = 1;
  for (const c of counts.values()) for (let i = 2; i <= c; i += 1) denominator *= i;
  return 24 / denominator;
}

/**
 * The kinds that apply to a number (box and permutation bets need at least four orders); before
 * all four digits are in, the kinds that take any number.
 */
export function kindsFor(number: string): BetKind[] {
  const orders = isFourDigits(number) ? orderCount(number) : 1;
  return BET_KINDS.filter((k) => orders >= betKind(k).minOrders);
}

export type BetProblem = 'number' | 'kind' | 'roll' | 'stake' | 'stake_cap';

/** A stake typed by the player: positive, at most cents, at most MAX_STAKE; else the problem. */
export function parseStake(text: string): number | BetProblem {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return 'stake';
  const [units, cents = ''] = t.split('.');
  const value = Number(units) * 100 + Number(cents.padEnd(2, '0'));
  if (value <= 0) return 'stake';
  if (value > MAX_STAKE * 100) return 'stake_cap';
  return value;
}

/** What is wrong with a bet, or null. */
export function betProblem(bet: Bet): BetProblem | null {
  if (!isFourDigits(bet.number)) return 'number';
  if (!kindsFor(bet.number).includes(bet.kind)) return 'kind';
  if (betKind(bet.kind).rolls && !(Number.isInteger(bet.rollPosition) && bet.rollPosition! >= 0 && bet.rollPosition! <= 3)) return 'roll';
  if (!Number.isInteger(bet.stakeCents) || bet.stakeCents <= 0) return 'stake';
  if (bet.stakeCents > MAX_STAKE * 100) return 'stake_cap';
  return null;
}

/** The numbers a bet covers, each once. */
export function coveredNumbers(bet: Bet): string[] {
  return betKind(bet.kind).covers(bet.number, bet.rollPosition ?? 0);
}

/** The player's way of writing a roll ("R234", "1R34"). */
export function rollLabel(number: string, position: number): string {
  return number.slice(0, position) + 'R' + number.slice(position + 1);
}

/** The bet's number as the player writes it: a roll with its R. */
export function betNumberLabel(bet: Pick<Bet, 'number' | 'kind' | 'rollPosition'>): string {
  return betKind(bet.kind).rolls && bet.number.length === 4 ? rollLabel(bet.number, bet.rollPosition ?? 0) : bet.number;
}

/** Units of stake the bet costs: one per covered number, or one for all of them. */
export function costCents(bet: Bet): number {
  return betKind(bet.kind).stake === 'once' ? bet.stakeCents : bet.stakeCents * coveredNumbers(bet).length;
}

/** What one occurrence of a covered number in each tier pays, in cents. */
export function tierPayCents(book: PrizeBook, bet: Bet): Partial<Record<Tier, number>> {
  const table = book[bet.operator];
  const pays: TierPays = betKind(bet.kind).pays === 'perm'
    ? table.perm[bet.size][orderCount(bet.number) as PermOrders]
    : table.straight[bet.size];
  const out: Partial<Record<Tier, number>> = {};
  for (const tier of TIER_NAMES) {
    const unit = pays[tier];
    if (unit !== undefined) out[tier] = Math.round(unit * bet.stakeCents);
  }
  return out;
}

/**
 * Chance per draw that at least one covered number comes out in a tier, taking the draw's
 * numbers as distinct and every number as equally likely.
 */
export function chanceOf(covered: number, slots: number): number {
  let none = 1;
  for (let i = 0; i < slots; i += 1) none *= (NUMBERS_IN_DRAW - covered - i) / (NUMBERS_IN_DRAW - i);
  return 1 - none;
}

export interface TierLine { tier: Tier; payCents: number; chance: number }

export interface BetSummary {
  costCents: number;
  covered: string[];
  tiers: TierLine[];
  /** Chance per draw of any prize the bet's size and kind pay. */
  anyChance: number;
  /** Mean amount returned per unit staked. */
  expectedReturn: number;
}

export function summarize(book: PrizeBook, bet: Bet): BetSummary {
  const covered = coveredNumbers(bet);
  const pays = tierPayCents(book, bet);
  const cost = costCents(bet);
  const tiers = TIER_NAMES.filter((t) => pays[t] !== undefined)
    .map((tier) => ({ tier, payCents: pays[tier]!, chance: chanceOf(covered.length, TIER_SLOTS[tier]) }));
  // The mean win per draw is exact by linearity: each covered number fills each slot with 1/10,000.
  const meanWin = tiers.reduce((s, t) => s + (covered.length * TIER_SLOTS[t.tier] * t.payCents) / NUMBERS_IN_DRAW, 0);
  return {
    costCents: cost,
    covered,
    tiers,
    // only the tiers that pay this bet count: a Small bet has 3 prize numbers a draw, not 23
    anyChance: chanceOf(covered.length, tiers.reduce((n, t) => n + TIER_SLOTS[t.tier], 0)),
    expectedReturn: meanWin / cost,
  };
}
