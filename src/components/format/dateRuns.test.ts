/*
 * Checks where a text is cut into date and plain runs, and that joining the runs gives the input
 * back unchanged; even an empty text yields one plain run.
 */
import { describe, expect, it } from 'vitest';
import { dateRuns } from './dateRuns';

describe('dateRuns', () => {
  it.each([
    ['121 期（2017-09-16 至 2017-11-15）', [['121 期（', false], ['2017-09-16', true], [' 至 ', false], ['2017-11-15', true], ['）', false]]],
    ['Last win 2026-11-04 (Wed) · 1st prize', [['Last win ', false], ['2026-11-04 (Wed)', true], [' · 1st prize', false]]],
    ['2005-01-01', [['2005-01-01', true]]],
    ['no date here, 12-34', [['no date here, 12-34', false]]],
    ['', [['', false]]],
  ])('%s', (text, runs) => {
    expect(dateRuns(text).map((r) => [r.text, r.date])).toEqual(runs);
    expect(dateRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});
