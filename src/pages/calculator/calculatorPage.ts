// The bet calculator: operator, number, kind, size and stake in; cost, what each tier pays, the
// chance per draw and the expected return out. Everything is computed from the prize book.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import { PAGE_PATHS } from '../../pagePaths';
import type { Params } from '../../platform/types';
import { isFourDigits } from '../../../shared/draw';
import {
  betKind, betProblem, isBetKind, kindsFor, parseStake, summarize, type Bet, type BetKind, type BetProblem,
} from '../../prizes/bets';
import { kindName, sizeName } from '../../prizes/betNames';
import { PRIZE_BOOK } from '../../prizes/prizeBook';
import type { OperatorCode, Size } from '../../prizes/prizeTables';
import { CALCULATOR_OPERATORS, chanceDenominator, formatMoney } from './format';


/**
 * Narrows an unchecked value to an operator code by looking it up in the calculator's own list.
 */
const isOperator = (v: unknown): v is OperatorCode => CALCULATOR_OPERATORS.some((o) => o.code === v);

/** The address form of a bet, shared by the calculator and the what-if screen. */
export function betParams(bet: Bet): Params {
  return {
    operator: bet.operator, number: bet.number, kind: bet.kind, size: bet.size,
    stake: String(bet.stakeCents), ...(betKind(bet.kind).rolls ? { roll: String(bet.rollPosition ?? 0) } : {}),
  };
}

/** A bet from the address; anything unusable falls back to a plain Big bet of one unit. */
export function betFromParams(params: Params): Bet {
  const stake = typeof params.stake === 'string' && /^\d{1,9}$/.test(params.stake) ? Number(params.stake) : 100;
  const roll = typeof params.roll === 'string' && /^[0-3]$/.test(params.roll) ? Number(params.roll) : 0;
  return {
    operator: isOperator(params.operator) ? params.operator : 'damacai',
    number: isFourDigits(params.number) ? params.number : '',
    kind: isBetKind(params.kind) ? params.kind : 'straight',
    size: params.size === 'small' ? 'small' : 'big',
    stakeCents: stake,
    rollPosition: roll,
  };
}

export function createCalculatorPage(ctx: Pick<AppContext, 'messages' | 'platform' | 'sound'>) {
  const t = ctx.messages.t;
  const state = reactive({
    operator: 'damacai' as OperatorCode,
    number: '',
    kind: 'straight' as BetKind,
    size: 'big' as Size,
    stakeText: '1',
    rollPosition: 0,
  });

  const stake = computed(() => parseStake(state.stakeText));
  const kinds = computed(() => kindsFor(state.number));
  const bet = computed<Bet>(() => ({
    operator: state.operator, number: state.number, kind: state.kind, size: state.size,
    stakeCents: typeof stake.value === 'number' ? stake.value : 0, rollPosition: state.rollPosition,
  }));
  const problem = computed<BetProblem | null>(() => (typeof stake.value === 'string' ? stake.value : betProblem(bet.value)));
  const summary = computed(() => (problem.value ? null : summarize(PRIZE_BOOK, bet.value)));
  const currency = computed(() => PRIZE_BOOK[state.operator].currency);

  return {
    state, kinds, problem, summary, currency,
    kindName: (kind: BetKind) => kindName(ctx.messages, state.operator, kind),
    sizeName: (size: Size) => sizeName(ctx.messages, state.operator, size),
    /** The chosen kind's row: its stake label, whether a digit rolls. */
    kindRow: computed(() => betKind(state.kind)),
    money: (cents: number) => formatMoney(currency.value, cents),
    chance: (p: number) => { const n = chanceDenominator(p); return n ? t('calculator/one_in', { n }) : '—'; },
    fromGuideSites: computed(() => PRIZE_BOOK[state.operator].fromGuideSites),
    setOperator(code: OperatorCode) { ctx.sound('clicksound'); state.operator = code; },
    setKind(kind: BetKind) { ctx.sound('clicksound'); state.kind = kind; },
    setSize(size: Size) { ctx.sound('clicksound'); state.size = size; },
    setRoll(position: number) { ctx.sound('clicksound'); state.rollPosition = position; },
    setNumber(number: string) {
      state.number = number;
      // a kind that no longer applies to the digits falls back to the plain bet
      if (!kinds.value.includes(state.kind)) state.kind = 'straight';
    },
    whatIf() {
      if (problem.value) return;
      ctx.sound('clicksound');
      ctx.platform.nav.navigateTo(PAGE_PATHS.whatIf, betParams(bet.value)).catch(() => undefined);
    },
    openOdds() {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateTo(PAGE_PATHS.odds).catch(() => undefined);
    },
    back() {
      ctx.sound('clicksound');
      ctx.platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {
      onLoad(params: Params) {
        const from = betFromParams(params);
        state.operator = from.operator;
        if (from.number) state.number = from.number;
      },
    },
  };
}
