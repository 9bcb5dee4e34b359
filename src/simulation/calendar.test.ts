/*
 * Checks the draw calendar as day numbers counted from 1 Jan 2020, stepped through a Saturday,
 * Sunday, Wednesday cycle. Stepping changes the track it is given, so the tests work on copies of
 * RUN_START and RUN_NEXT; the last group moves the current and next tracks together in one object.
 */
import { describe, expect, it } from 'vitest';
import {
  addDate, addNextDate, advance, advanceTracks, calcDate, dateText, RUN_NEXT, RUN_START, setTracks, type CalendarTrack, type CalendarTracks,
} from './calendar';

/** Dates of the draws of a run of n, the current track stepping once per draw. */
function runDates(n: number, track: CalendarTrack = { ...RUN_START }): string[] {
  const out = [dateText(track)];
  // A track passed in is left on the last date returned, n - 1 steps on, which lets a caller carry
  // on from it.
  while (out.length < n) out.push(advance(track));
  return out;
}

describe('draw calendar', () => {
  // Leap years shift the count: 60 is 31 + 29, while 1 Mar 2021 is 366 + 31 + 28 + 1 = 426.
  it.each([[1, '1 Jan 2020'], [31, '31 Jan 2020'], [60, '29 Feb 2020'], [366, '31 Dec 2020'], [367, '1 Jan 2021'], [426, '1 Mar 2021'], [1462, '1 Jan 2024']])(
    'calcDate(%i) = %s', (d, text) => expect(calcDate(d)).toBe(text));

  it('dates the draws of a run', () => {
    const dates = runDates(144);
    expect(dates.slice(0, 4)).toEqual(['Sat 4 Jan 2020', 'Sun 5 Jan 2020', 'Wed 8 Jan 2020', 'Sat 11 Jan 2020']);
    // Three draws make a week, so index 24 is 8 weeks after day 4: day 60.
    expect(dates[24]).toBe('Sat 29 Feb 2020');
    expect(dates[25]).toBe('Sun 1 Mar 2020');
    expect(dates[64]).toBe('Sun 31 May 2020');
    expect(dates[143]).toBe('Wed 2 Dec 2020');
  });

  it('continues into the next year after a restart', () => {
    const track = { ...RUN_START };
    runDates(145, track); // 144 draws, and the step after the last one
    const next = [dateText(track)];
    while (next.length < 13) next.push(advance(track));
    // The track stands at day 340, 5 Dec; 12 more draws add 28 days, giving day 368.
    expect(next[12]).toBe('Sat 2 Jan 2021');
  });

  it('the next track stays one draw ahead', () => {
    const cur = { ...RUN_START };
    const nxt = { ...RUN_NEXT };
    for (let i = 0; i < 50; i++) {
      const shown = advance(cur);
      // The copy looks one draw ahead without moving cur itself.
      expect(advance({ ...cur })).toBe(advance(nxt));
      expect(shown).toBe(dateText(cur));
    }
  });
});

describe('calendar tracks of the run', () => {
  const blank = () => ({ date: 0, dataFlag: '' as const, curDate: '', nextDate: 0, nextDataFlag: '' as const, nextCurDate: '' });

  it('starts both tracks at the run start and moves them one draw on together', () => {
    const tracks = blank() as CalendarTracks;
    setTracks(tracks);
    expect([tracks.curDate, tracks.nextCurDate]).toEqual(['Sat 4 Jan 2020', 'Sun 5 Jan 2020']);
    advanceTracks(tracks);
    advanceTracks(tracks);
    expect(tracks).toEqual({ date: 8, dataFlag: 'Wed', curDate: 'Wed 8 Jan 2020', nextDate: 11, nextDataFlag: 'Sat', nextCurDate: 'Sat 11 Jan 2020' });
  });

  it('counts a track never set as a Saturday (current) and a Sunday (next)', () => {
    const tracks = blank() as CalendarTracks;
    // Saturday to Sunday adds 1 day to date 0; Sunday to Wednesday adds 3.
    expect(addDate(tracks)).toBe(dateText({ date: 1, flag: 'Sun' }));
    expect(addNextDate(tracks)).toBe(dateText({ date: 3, flag: 'Wed' }));
  });
});
