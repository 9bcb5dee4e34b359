// The rules of one simulated draw: generation, the bet's validation, matching, scoring and cost.
import type { FirstPrizeEntry, PrizeColor, PrizeEntry, SimDraw } from './simDraw';
import type { RandomSource } from '../platform/types';
import { DRAW_SIZE, TIER_SLOTS, TIER_START } from '../../shared/draw';

/** The numbers of the draw on screen. */
export type DisplayedDraw = Pick<SimDraw, 'first_num' | 'second_num' | 'third_num' | 'fourth_num' | 'fifth_num'>;

export const STARTERS = TIER_SLOTS.starter;
export const CONSOLATIONS = TIER_SLOTS.consolation;
export const BLANK_NUMBER = '0000';

/** What a full match pays, by tier. */
export const PRIZE = { first: 100, second: 50, third: 20, starter: 10, consolation: 5 } as const;

export const FULL_MATCH = 1;
export const THREE_MATCH = 2;

export interface MatchCounts {
  foursame: number;
  threesame: number;
}

const entry = (): PrizeEntry => ({ num: BLANK_NUMBER, color: 'black' });

export function blankDraw(): DisplayedDraw {
  const first: FirstPrizeEntry = { num: BLANK_NUMBER, color: 'black', globalColor: 'black' };
  return {
    first_num: first,
    second_num: entry(),
    third_num: entry(),
    fourth_num: Array.from({ length: STARTERS }, entry),
    fifth_num: Array.from({ length: CONSOLATIONS }, entry),
  };
}

export function change_num_str(n: number): string {
  if (n < 10) return `000${n}`;
  if (n < 100) return `00${n}`;
  if (n < 1000) return `0${n}`;
  return String(n);
}

/** The four characters of a bet, or undefined when the text is not exactly four long. */
export function checknum(text: string): string[] | undefined {
  const chars = text.split('');
  return chars.length === 4 ? chars : undefined;
}

/** One drawn number, 1 to 9999 with equal chances. */
export function drawNumber(random: RandomSource): string {
  return change_num_str(Math.floor(9999 * random()) + 1);
}

export { DRAW_SIZE };

/**
 * The numbers of a draw as plain texts, by place in draw order (shared/draw.ts): first,
 * second, third, the starters, the consolations. While a draw rolls its numbers live here, not in the
 * reactive draw: a roll step then costs no reactivity at all.
 */
export type DrawNumbers = string[];

export const starterPlace = (i: number) => TIER_START.starter + i;
export const consolationPlace = (i: number) => TIER_START.consolation + i;

export function drawNumbers(draw: DisplayedDraw): DrawNumbers {
  return [draw.first_num.num, draw.second_num.num, draw.third_num.num, ...draw.fourth_num.map((e) => e.num), ...draw.fifth_num.map((e) => e.num)];
}

/** A fresh set of numbers into `numbers`, drawn in the order first, second, third, then starter i followed by consolation i. */
export function rollNumbers(numbers: DrawNumbers, random: RandomSource): void {
  numbers[0] = drawNumber(random);
  numbers[1] = drawNumber(random);
  numbers[2] = drawNumber(random);
  for (let i = 0; i < STARTERS; i++) {
    numbers[starterPlace(i)] = drawNumber(random);
    numbers[consolationPlace(i)] = drawNumber(random);
  }
}

/** Writes the numbers into the draw; only `num` changes, the marks stay. */
export function setNumbers(draw: DisplayedDraw, numbers: readonly string[]): void {
  draw.first_num.num = numbers[0];
  draw.second_num.num = numbers[1];
  draw.third_num.num = numbers[2];
  for (let i = 0; i < STARTERS; i++) draw.fourth_num[i].num = numbers[starterPlace(i)];
  for (let i = 0; i < CONSOLATIONS; i++) draw.fifth_num[i].num = numbers[consolationPlace(i)];
}

/**
 * A fresh set of numbers written into the draw in place (order as `rollNumbers`). Only `num`
 * changes, so the screen patches just the changed texts.
 */
export function randomnum(draw: DisplayedDraw, random: RandomSource): void {
  const numbers = drawNumbers(draw);
  rollNumbers(numbers, random);
  setNumbers(draw, numbers);
}

/** 1 for a full match, 2 for a three-digit match, undefined otherwise; positions do not matter. */
export function ifaward(enternum: string, drawn: string): typeof FULL_MATCH | typeof THREE_MATCH | undefined {
  const bet = enternum.split('');
  const got = drawn.split('');
  const used = got.map(() => false);
  let count = 0;
  for (const c of bet.slice(0, 4)) {
    for (let j = 0; j < Math.min(4, got.length); j++) {
      if (!used[j] && got[j] === c) {
        used[j] = true;
        count += 1;
        break;
      }
    }
  }
  if (count === 4) return FULL_MATCH;
  if (count === 3) return THREE_MATCH;
  return undefined;
}

/** The entries in scoring order, each with what a full match pays. */
function scoringOrder(draw: DisplayedDraw): [PrizeEntry, number][] {
  return [
    [draw.first_num, PRIZE.first],
    [draw.second_num, PRIZE.second],
    [draw.third_num, PRIZE.third],
    ...draw.fourth_num.map((e): [PrizeEntry, number] => [e, PRIZE.starter]),
    ...draw.fifth_num.map((e): [PrizeEntry, number] => [e, PRIZE.consolation]),
  ];
}

/** Marks full matches red and three-digit matches green; returns the winnings and the counts. */
export function checkaward(draw: DisplayedDraw, enternum: string): MatchCounts & { won: number } {
  const order = scoringOrder(draw);
  let won = 0;
  let foursame = 0;
  let threesame = 0;
  for (const [e, pays] of order) {
    if (ifaward(enternum, e.num) === FULL_MATCH) {
      e.color = 'red';
      won += pays;
      foursame += 1;
    }
  }
  for (const [e] of order) {
    if (ifaward(enternum, e.num) === THREE_MATCH) {
      e.color = 'green';
      threesame += 1;
    }
  }
  return { won, foursame, threesame };
}

/** Clears every mark of the draw. */
export function recolor(draw: DisplayedDraw): void {
  for (const [e] of scoringOrder(draw)) e.color = 'black';
  draw.first_num.globalColor = 'black';
}

/** The draw summary: 2 and red for any full match, 1 and green for a three-digit match, else 0. */
export function drawSummary(draw: DisplayedDraw, counts: MatchCounts): 0 | 1 | 2 {
  let colour: PrizeColor | null = null;
  let picture: 0 | 1 | 2 = 0;
  if (counts.foursame !== 0) { picture = 2; colour = 'red'; } else if (counts.threesame !== 0) { picture = 1; colour = 'green'; }
  if (colour) draw.first_num.globalColor = colour;
  return picture;
}

/** Gold charged per draw, by the number of equal digit pairs of the bet. */
export function costFor(enternum: string): number | undefined {
  const chars = checknum(enternum);
  if (!chars) return undefined;
  let pairs = 0;
  for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) if (chars[i] === chars[j]) pairs += 1;
  if (pairs === 0) return 24;
  if (pairs === 1) return 12;
  if (pairs === 6) return 1;
  return 4;
}

/** An independent copy of the draw on screen, as the record keeps it. */
export function copyDraw(draw: DisplayedDraw, date: string, enterNum: string): SimDraw {
  const copy = (e: PrizeEntry): PrizeEntry => ({ num: e.num, color: e.color });
  return {
    date,
    first_num: { num: draw.first_num.num, color: draw.first_num.color, globalColor: draw.first_num.globalColor },
    second_num: copy(draw.second_num),
    third_num: copy(draw.third_num),
    fourth_num: draw.fourth_num.map(copy),
    fifth_num: draw.fifth_num.map(copy),
    enterNum,
  };
}
