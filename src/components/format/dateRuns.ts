// A sentence cut into runs of plain text and dates (2027-01-04), so each date can be kept on one
// line: browsers may break a line after a date's hyphen, leaving "2027-" at a line's end.
export interface TextRun { text: string; date: boolean }

const DATE = /\d{4}-\d{2}-\d{2}(?: \([^()\s]{1,12}\))?/g;

export function dateRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(DATE)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), date: false });
    runs.push({ text: m[0], date: true });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), date: false });
  return runs;
}
