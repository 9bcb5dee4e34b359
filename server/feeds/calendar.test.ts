/*
 * Checks when an operator is to be asked for a result, with fixed instants in place of the clock.
 * Times are written as local text in UTC+8, turned into milliseconds for nextPoll, and its answer
 * is turned back into text for comparison. The table follows one week with a special Tuesday draw
 * through resting, polling, a stored result and giving up.
 */
import { describe, expect, it } from 'vitest';
import type { OperatorCode } from '../../shared/schema.ts';
import { drawInstant, isDrawDay, nextPoll } from './calendar.ts';

/** An instant written in local time (UTC+8). */
const local = (text: string) => Date.parse(`${text}:00+08:00`);
/**
 * Adds the 8 hours and reads the UTC text as local time: 11:00 UTC shows as 19:00.
 */
const show = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
const MIN = 60_000;
/**
 * Polls every 5 minutes and gives up 12 hours after the draw, so a 19:00 draw is dropped at 07:00
 * the next morning.
 */
const options = (special: string[] = []) => ({ pollMs: 5 * MIN, giveUpMs: 12 * 60 * MIN, specialDates: new Set(special) });

describe('the draw calendar', () => {
  it('holds the draw days and local draw times of both countries', () => {
    expect(show(drawInstant('magnum4d', '2026-10-28'))).toBe('2026-10-28 19:00');
    expect(show(drawInstant('singapore4d', '2026-10-28'))).toBe('2026-10-28 18:30');
    // Tuesday the 27th passes here without any special date, because isDrawDay only says that a
    // draw can fall on that day. isScheduled also wants the date among the known special ones.
    expect(['2026-10-25', '2026-10-27', '2026-10-28', '2026-10-30'].map((d) => isDrawDay('damacai', d))).toEqual([true, true, true, false]);
    expect(isDrawDay('singapore4d', '2026-10-27')).toBe(false);
  });

  // A week with a special Tuesday draw in Malaysia (2026-10-27): every moment that matters, with
  // the newest result stored then and the last time the operator was asked.
  it.each<[string, OperatorCode, string, string | null, string | null, string[], string, boolean]>([
    ['Monday, rest until the special draw', 'magnum4d', '2026-10-26 12:00', '2026-10-25', null, ['2026-10-27'], '2026-10-27 19:00', false],
    ['Monday, special draw not known', 'magnum4d', '2026-10-26 12:00', '2026-10-25', null, [], '2026-10-28 19:00', false],
    ['Monday, Singapore has no Tuesday draws', 'singapore4d', '2026-10-26 12:00', '2026-10-25', null, ['2026-10-27'], '2026-10-28 18:30', false],
    ['Tuesday at draw time, ask at once', 'damacai', '2026-10-27 19:00', '2026-10-25', null, ['2026-10-27'], '2026-10-27 19:00', true],
    ['asked at 19:00, next at 19:05', 'damacai', '2026-10-27 19:02', '2026-10-25', '2026-10-27 19:00', ['2026-10-27'], '2026-10-27 19:05', true],
    ['result stored, rest until Wednesday', 'damacai', '2026-10-27 20:31', '2026-10-27', '2026-10-27 20:30', ['2026-10-27'], '2026-10-28 19:00', false],
    ['approval still awaited after midnight', 'damacai', '2026-10-28 00:20', '2026-10-25', '2026-10-28 00:15', ['2026-10-27'], '2026-10-28 00:20', true],
    ['given up 12 h after the draw', 'damacai', '2026-10-28 07:01', '2026-10-25', '2026-10-28 06:58', ['2026-10-27'], '2026-10-28 19:00', false],
    ['Singapore a minute before its draw', 'singapore4d', '2026-10-28 18:29', '2026-10-25', null, [], '2026-10-28 18:30', false],
    ['Saturday late, Sunday next', 'sportstoto', '2026-10-31 23:00', '2026-10-31', '2026-10-31 21:00', [], '2026-11-01 19:00', false],
    ['Sunday result missing, asked last on Saturday', 'magnum4d', '2026-11-01 19:10', '2026-10-31', '2026-10-31 21:00', [], '2026-11-01 19:10', true],
  ])('%s', (_what, code, now, newest, lastAsked, special, at, awaiting) => {
    // Asked at 19:00, the next question is at 19:05. At 00:20 with the last question at 00:15 it
    // is due now. A last question from before the draw does not count, so the missing Sunday
    // result is asked for at once.
    const plan = nextPoll(code, local(now.replace(' ', 'T')), newest, lastAsked ? local(lastAsked.replace(' ', 'T')) : null, options(special));
    expect([show(plan.at), plan.awaiting]).toEqual([at, awaiting]);
  });
});
