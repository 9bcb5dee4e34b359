// The results database layout and the result CSV format, shared by the packaged database
// build, the result server and the app. Pure data and functions: no I/O here.

import { OPERATOR_CODES, OPERATOR_TABLE, type OperatorCode } from './operators.ts';
import { TIERS, isFourDigits, tierAt, type TierCode } from './draw.ts';

export { OPERATOR_CODES, isOperatorCode, type OperatorCode } from './operators.ts';

export function drawTable(code: OperatorCode): string {
  return OPERATOR_TABLE[code].drawTable;
}

export function prizeTable(code: OperatorCode): string {
  return OPERATOR_TABLE[code].prizeTable;
}

/** The eight result tables, draw table before prize table, operators in sync order. */
export const RESULT_TABLES: readonly string[] = OPERATOR_CODES.flatMap((code) => [drawTable(code), prizeTable(code)]);

/**
 * Tables of one operator.
 *
 * A prize number can occur twice in the same tier of one draw (real data holds dozens of draws
 * with a repeated starter or consolation number), so a prize row is identified by its tier and
 * its place in the tier (`position`, 1-based), not by its number. The key
 * (draw_id, prizetype, position) refuses a resent row while keeping every real one, serves the
 * lookup of a draw's prize rows by draw_id and returns them in tier order. Keeping the prize rows
 * in that key alone (WITHOUT ROWID) halves the packaged file against a table plus an index.
 */
export function operatorSchemaSql(code: OperatorCode): string {
  const draws = drawTable(code);
  const prizes = prizeTable(code);
  return [
    `CREATE TABLE IF NOT EXISTS ${draws} (draw_at TEXT NOT NULL, draw_id TEXT NOT NULL)`,
    `CREATE INDEX IF NOT EXISTS ${draws}_draw_at ON ${draws} (draw_at)`,
    `CREATE UNIQUE INDEX IF NOT EXISTS ${draws}_draw_id ON ${draws} (draw_id)`,
    `CREATE TABLE IF NOT EXISTS ${prizes} (draw_id TEXT NOT NULL, prizetype INTEGER NOT NULL, position INTEGER NOT NULL, `
      + `prizenumber TEXT NOT NULL, PRIMARY KEY (draw_id, prizetype, position)) WITHOUT ROWID`,
  ].join(';\n') + ';\n';
}

/** The whole results schema (the eight tables and their indexes). */
export const SCHEMA_SQL: string = OPERATOR_CODES.map(operatorSchemaSql).join('');

/** Header of a result CSV file. */
export const CSV_HEADER: readonly string[] = [
  'draw_at', 'draw_id',
  ...TIERS.flatMap((t) => (t.slots === 1 ? [t.name] : Array.from({ length: t.slots }, (_, i) => `${t.name}${i + 1}`))),
];

/** One prize row of a draw. */
export interface PrizeRow {
  /** The tier as stored (shared/draw.ts). */
  prizetype: TierCode;
  position: number;
  prizenumber: string;
}

/** One draw as read from a CSV row: its date, its number and its DRAW_SIZE prize numbers in CSV order. */
export interface DrawRow {
  draw_at: string;
  draw_id: string;
  numbers: string[];
}

/** The prize rows of a draw, in tier order. */
export function prizeRows(draw: DrawRow): PrizeRow[] {
  return draw.numbers.map((prizenumber, i) => {
    const { tier, position } = tierAt(i);
    return { prizetype: tier.code, position, prizenumber };
  });
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const DRAW_ID_PATTERN = /^[0-9A-Za-z][0-9A-Za-z/-]{0,19}$/;

/** Why a draw id is refused, or null when it is fine. */
export function drawIdProblem(value: string): string | null {
  if (value === '') return 'draw_id is empty';
  if (/['"`]/.test(value)) return 'draw_id holds a quote';
  if (value.includes(';')) return 'draw_id holds a semicolon';
  if (!DRAW_ID_PATTERN.test(value)) return 'draw_id must be 1 to 20 letters, digits, "/" or "-"';
  return null;
}

export type RowCheck = { ok: true; draw: DrawRow } | { ok: false; reason: string };

/** Validates the fields of one CSV data row. */
export function checkDrawFields(fields: readonly string[]): RowCheck {
  if (fields.length !== CSV_HEADER.length) {
    return { ok: false, reason: `expected ${CSV_HEADER.length} fields, found ${fields.length}` };
  }
  const [drawAt, drawId, ...numbers] = fields.map((f) => f.trim()) as [string, string, ...string[]];
  if (!isIsoDate(drawAt)) return { ok: false, reason: `draw_at "${drawAt}" is not a YYYY-MM-DD date` };
  const idProblem = drawIdProblem(drawId);
  if (idProblem) return { ok: false, reason: idProblem };
  const bad = numbers.findIndex((n) => !isFourDigits(n));
  if (bad >= 0) {
    return { ok: false, reason: `${CSV_HEADER[bad + 2]} "${numbers[bad]}" is not a four-digit number` };
  }
  return { ok: true, draw: { draw_at: drawAt, draw_id: drawId, numbers } };
}

/**
 * Splits one CSV line into fields. Double-quoted fields (with "" for a quote) are understood so
 * that files saved by spreadsheet programs read the same; returns null for an unclosed quote.
 */
export function splitCsvLine(line: string): string[] | null {
  const fields: string[] = [];
  let field = '';
  // Whether the field holds only white space so far: kept as a flag, so a line of many quotes
  // costs its length and not its length squared.
  let blank = true;
  let quoted = false;
  let i = 0;
  while (i < line.length) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') { field += '"'; i += 2; continue; }
      if (ch === '"') { quoted = false; i += 1; continue; }
      field += ch;
    } else if (ch === '"' && blank) {
      quoted = true;
      blank = false;
      field = '';
    } else if (ch === ',') {
      fields.push(field);
      field = '';
      blank = true;
    } else {
      field += ch;
      if (blank && ch.trim() !== '') blank = false;
    }
    i += 1;
  }
  if (quoted) return null;
  fields.push(field);
  return fields;
}

export interface ParsedCsv {
  /** Rows that passed, with their 1-based line numbers. */
  draws: { line: number; draw: DrawRow }[];
  refused: { line: number; reason: string }[];
  /** Set when the file is not a result CSV at all (wrong or missing header). */
  error?: string;
}

/**
 * Reads a result CSV text: the header, then one draw per line. Blank lines are skipped; a draw
 * id that repeats within the text is refused on its later lines.
 */
export function parseResultCsv(text: string): ParsedCsv {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const header = splitCsvLine(lines[0] ?? '')?.map((f) => f.trim().toLowerCase());
  if (!header || header.join(',') !== CSV_HEADER.join(',')) {
    return { draws: [], refused: [], error: `the first line is not the result header (${CSV_HEADER.slice(0, 3).join(',')},...)` };
  }
  const draws: ParsedCsv['draws'] = [];
  const refused: ParsedCsv['refused'] = [];
  const seen = new Map<string, number>();
  lines.slice(1).forEach((raw, i) => {
    const line = i + 2;
    if (raw.trim() === '') return;
    const fields = splitCsvLine(raw);
    if (!fields) { refused.push({ line, reason: 'unclosed quote' }); return; }
    const check = checkDrawFields(fields);
    if (!check.ok) { refused.push({ line, reason: check.reason }); return; }
    const earlier = seen.get(check.draw.draw_id);
    if (earlier !== undefined) {
      refused.push({ line, reason: `draw ${check.draw.draw_id} repeats line ${earlier}` });
      return;
    }
    seen.set(check.draw.draw_id, line);
    draws.push({ line, draw: check.draw });
  });
  return { draws, refused };
}
