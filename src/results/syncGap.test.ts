/*
 * Passes hand-made status answers to serverHolds, with no database or network, and expects either
 * the count and newest draw or null. Each bad answer built with answer() spoils one value of GOOD,
 * so a null points to that value's check.
 */
import { describe, expect, it } from 'vitest';
import { operatorByCode } from './operators';
import { serverHolds } from './syncGap';

const NOW = new Date('2026-11-28T12:00:00Z');
const damacai = operatorByCode('damacai');
const answer = (entry: unknown) => ({ feeds: true, operators: { damacai: entry } });
/**
 * Dated the day of NOW, the latest date that passes; 2026-11-29 is refused below.
 */
const GOOD = { draws: 3678, newest: { draw_id: '6165/26', draw_at: '2026-11-28' } };

describe('reading the server\'s status', () => {
  it('takes the operator\'s count and newest draw, from JSON text or a parsed answer', () => {
    expect(serverHolds(answer(GOOD), damacai, NOW)).toEqual(GOOD);
    // The extra keys must not come through: the result is rebuilt from draws and newest alone.
    expect(serverHolds(JSON.stringify(answer({ ...GOOD, next_draw: {}, last_fetch: null })), damacai, NOW)).toEqual(GOOD);
  });

  // 2026-02-30 lies before NOW, so only the real-date check can refuse it.
  it.each<[string, unknown]>([
    ['text that is not JSON', '<html>'],
    ['no answer', null],
    ['no entry for the operator', { operators: { magnum4d: GOOD } }],
    ['an inherited name', { operators: Object.create({ damacai: GOOD }) }],
    ['a negative count', answer({ ...GOOD, draws: -1 })],
    ['a fractional count', answer({ ...GOOD, draws: 2.5 })],
    ['a count past any real one', answer({ ...GOOD, draws: 1e308 })],
    ['a count as text', answer({ ...GOOD, draws: '3678' })],
    ['no newest draw', answer({ ...GOOD, newest: null })],
    ['a draw number of another shape', answer({ ...GOOD, newest: { draw_id: '6165', draw_at: '2026-11-28' } })],
    ['a newest draw dated tomorrow', answer({ ...GOOD, newest: { draw_id: '6166/26', draw_at: '2026-11-29' } })],
    ['a date that is no date', answer({ ...GOOD, newest: { draw_id: '6166/26', draw_at: '2026-02-30' } })],
  ])('says nothing for %s', (_label, body) => {
    expect(serverHolds(body, damacai, NOW)).toBeNull();
  });
});
