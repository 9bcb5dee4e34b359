// The weekday a real draw fell on, appended to its date for the detail screen.

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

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
export function withWeekday(drawAt: string): string {
  const day = weekdayOf(drawAt);
  return day === null ? drawAt : `${drawAt} (${WEEKDAY_NAMES[day]})`;
}
