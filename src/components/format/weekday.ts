// The weekday a real draw fell on, appended to its date for the detail screen.

import type { LangCode } from '../../../shared/languages';

/** The detail screens' weekdays: these English abbreviations in every language. */
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

type Weekdays = readonly [string, string, string, string, string, string, string];

/**
 * The weekdays of the lists that date wins (number check, My numbers) in each language; Chinese
 * and English have always used the detail screens' abbreviations there.
 */
export const LIST_WEEKDAYS: Record<LangCode, Weekdays> = {
  'zh-CN': WEEKDAY_NAMES,
  'en-US': WEEKDAY_NAMES,
  'ms-MY': ['Ahd', 'Isn', 'Sel', 'Rab', 'Kha', 'Jum', 'Sab'],
};

/**
 * Day of the week (0 = Sunday) of a YYYY-MM-DD date read as a calendar day in local time, or
 * null when the text is not such a date (a day that does not exist, like 2020-02-30, included).
 */
export function weekdayOf(drawAt: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(drawAt.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getDay();
}

/** "2020-08-23" → "2020-08-23 (Sun)"; a text that is no date is shown as it is, without a weekday. */
export function withWeekday(drawAt: string, names: Weekdays = WEEKDAY_NAMES): string {
  const day = weekdayOf(drawAt);
  return day === null ? drawAt : `${drawAt} (${names[day]})`;
}
