/*
 * Drives the calculator page without a view: tests set its state or call its setters, then read
 * the computed problem, kinds and summary. The address helpers are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { betFromParams, betParams, createCalculatorPage } from './calculatorPage';

function setup() {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, loadConfig('http://t'));
  return { ctx, page: createCalculatorPage(ctx) };
}

describe('calculator screen', () => {
  it('takes the number and operator from the address and answers at once', () => {
    const { page } = setup();
    page.hooks.onLoad({ number: '1122', operator: 'sportstoto' });
    // The default stake text "1" counts as 100 cents.
    expect(page.summary.value?.costCents).toBe(100);
    page.setKind('perm');
    expect(page.kindName('perm')).toBe('iPerm');
    expect(page.money(page.summary.value!.tiers[0].payCents)).toBe('RM417');
  });

  it('falls back to the plain bet when new digits leave no box or permutation', () => {
    const { page } = setup();
    page.setNumber('1234');
    page.setKind('system');
    page.setNumber('7777');
    expect(page.state.kind).toBe('straight');
    // All four digits are equal, so no other order exists and only these two kinds remain.
    expect(page.kinds.value).toEqual(['straight', 'roll']);
  });

  it('names the problem of a bad stake and shows no figures', () => {
    const { page } = setup();
    page.setNumber('1234');
    page.state.stakeText = '-2';
    expect(page.problem.value).toBe('stake');
    // A problem and a summary never stand together.
    expect(page.summary.value).toBeNull();
    page.state.stakeText = '20000';
    expect(page.problem.value).toBe('stake_cap');
  });

  it('carries a bet through the address unchanged, and reads a doctored one as a plain bet', () => {
    // The roll kind is used because `betParams` writes the roll position for that kind alone; the
    // leading zero shows that the number stays text.
    const bet = { operator: 'singapore4d', number: '0123', kind: 'roll', size: 'small', stakeCents: 250, rollPosition: 3 } as const;
    expect(betFromParams(betParams(bet))).toEqual(bet);
    // Each field falls back on its own, and the missing size becomes big.
    expect(betFromParams({ operator: 'x', number: '12345', kind: 'all', stake: '-1', roll: '9' }))
      .toEqual({ operator: 'damacai', number: '', kind: 'straight', size: 'big', stakeCents: 100, rollPosition: 0 });
  });
});
