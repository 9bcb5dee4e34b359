// The draw calendar: Wed, Sat and Sun draws counted in days from 1 January 2020 (day 1).

export type DrawDay = 'Wed' | 'Sat' | 'Sun';

export interface CalendarTrack {
  date: number;
  flag: DrawDay;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => y % 4 === 0;

/** The first draw of a run and the one after it. */
export const RUN_START: CalendarTrack = { date: 4, flag: 'Sat' };
export const RUN_NEXT: CalendarTrack = { date: 5, flag: 'Sun' };

/** Day number → "4 Jan 2020". */
export function calcDate(day: number): string {
  let d = day;
  let y = 2020;
  while (d > (isLeap(y) ? 366 : 365)) {
    d -= isLeap(y) ? 366 : 365;
    y += 1;
  }
  let m = 0;
  while (m < 11 && d > MONTH_DAYS[m] + (m === 1 && isLeap(y) ? 1 : 0)) {
    d -= MONTH_DAYS[m] + (m === 1 && isLeap(y) ? 1 : 0);
    m += 1;
  }
  return `${d} ${MONTHS[m]} ${y}`;
}

export const dateText = (track: CalendarTrack) => `${track.flag} ${calcDate(track.date)}`;

/** Moves a track to the next draw day (Wed → Sat → Sun → Wed) and returns its date text. */
export function advance(track: CalendarTrack): string {
  if (track.flag === 'Wed') { track.flag = 'Sat'; track.date += 3; }
  else if (track.flag === 'Sat') { track.flag = 'Sun'; track.date += 1; }
  else { track.flag = 'Wed'; track.date += 3; }
  return dateText(track);
}

/**
 * The run's two tracks as the simulator shows them: the date of the draw on screen and of the
 * one after it, each as a day number, a weekday and the text of both.
 */
export interface CalendarTracks {
  date: number;
  dataFlag: DrawDay | '';
  curDate: string;
  nextDate: number;
  nextDataFlag: DrawDay | '';
  nextCurDate: string;
}

export function setTracks(tracks: CalendarTracks, cur: CalendarTrack = RUN_START, next: CalendarTrack = RUN_NEXT): void {
  tracks.date = cur.date; tracks.dataFlag = cur.flag; tracks.curDate = dateText(cur);
  tracks.nextDate = next.date; tracks.nextDataFlag = next.flag; tracks.nextCurDate = dateText(next);
}

/** The current track one draw on; a track never set counts as a Saturday. Returns its text. */
export function addDate(tracks: CalendarTracks): string {
  const track = { date: tracks.date, flag: tracks.dataFlag || 'Sat' };
  const text = advance(track);
  tracks.date = track.date; tracks.dataFlag = track.flag;
  return text;
}

/** The next track one draw on; a track never set counts as a Sunday. Returns its text. */
export function addNextDate(tracks: CalendarTracks): string {
  const track = { date: tracks.nextDate, flag: tracks.nextDataFlag || 'Sun' };
  const text = advance(track);
  tracks.nextDate = track.date; tracks.nextDataFlag = track.flag;
  return text;
}

/** Both tracks one draw on, after a draw has ended. */
export function advanceTracks(tracks: CalendarTracks): void {
  tracks.curDate = addDate(tracks);
  tracks.nextCurDate = addNextDate(tracks);
}
