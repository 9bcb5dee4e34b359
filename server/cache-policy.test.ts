/*
 * Checks how long a sync answer may be cached at chosen moments around the draws of one week. Each
 * row of the table gives an operator, a local time and the newest stored draw, and expects a
 * number of seconds from syncMaxAge. The last test covers the header text built on that number.
 */
import { describe, expect, it } from 'vitest';
import type { OperatorCode } from '../shared/operators.ts';
import { syncCacheControl, syncMaxAge } from './cache-policy.ts';

/**
 * The fixed +08:00 offset keeps the instants the same whatever time zone the test machine runs in.
 */
const local = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);

describe('sync answers cached by the draw calendar', () => {
  // Wednesday 08:00 is 13 hours after Tuesday's 19:00 draw, past the 12-hour waiting window, so
  // the answer lasts the 11 hours to Wednesday's draw.
  it.each<[string, OperatorCode, string, string | null, number]>([
    ['Sunday night after the result: until Tuesday, capped at 12 h', 'magnum4d', '2026-10-25 21:00', '2026-10-25', 12 * 3600],
    ['Monday evening: until the possible Tuesday special', 'damacai', '2026-10-26 19:00', '2026-10-25', 12 * 3600],
    ['Tuesday 18:00: an hour to the draw', 'sportstoto', '2026-10-27 18:00', '2026-10-25', 3600],
    ['Tuesday 19:05, no result yet: short', 'damacai', '2026-10-27 19:05', '2026-10-25', 30],
    ['Wednesday 00:30, approval still awaited: short', 'damacai', '2026-10-28 00:30', '2026-10-25', 30],
    ['Wednesday 08:00, nothing came for Tuesday: until the Wednesday draw', 'damacai', '2026-10-28 08:00', '2026-10-25', 11 * 3600],
    ['Wednesday 19:40, result stored: until Saturday, capped', 'magnum4d', '2026-10-28 19:40', '2026-10-28', 12 * 3600],
    ['Singapore Tuesday: no draw, until Wednesday 18:30', 'singapore4d', '2026-10-27 18:30', '2026-10-25', 12 * 3600],
    ['Singapore Wednesday 18:00: half an hour', 'singapore4d', '2026-10-28 18:00', '2026-10-25', 1800],
    ['Singapore Wednesday 18:31: short', 'singapore4d', '2026-10-28 18:31', '2026-10-25', 30],
    ['seconds before a draw: never below the short time', 'magnum4d', '2026-10-28 18:59', '2026-10-25', 60],
    ['an empty store at draw time: short', 'magnum4d', '2026-10-28 19:01', null, 30],
  ])('%s', (_what, code, now, newest, seconds) => {
    expect(syncMaxAge(code, local(now), newest)).toBe(seconds);
  });

  it('writes the header caches understand', () => {
    // Five minutes after the 19:00 draw the newest stored result is still Sunday's, hence 30
    // seconds.
    expect(syncCacheControl('magnum4d', local('2026-10-28 19:05'), '2026-10-25')).toBe('public, max-age=30, must-revalidate');
  });
});
