// The operators' prize tables, read from data/prizes.md: the file is the one place the figures are
// written, with their sources beside them. Parsing is strict: a table the app cannot read fully is
// an error at start, never a silently missing prize.
import { OPERATOR_CODES, OPERATOR_TABLE, type OperatorCode } from '../../shared/operators';
import type { TierName } from '../../shared/draw';

export type { OperatorCode };
export type Tier = TierName;
export type Size = 'big' | 'small';
/** Distinct orders of a number's digits that a permutation bet can spread over. */
export type PermOrders = 24 | 12 | 6 | 4;

export const PERM_ORDERS: readonly PermOrders[] = [24, 12, 6, 4];

/** What one unit staked pays per tier; a tier the bet cannot win is absent. */
export type TierPays = Partial<Record<Tier, number>>;

export interface PrizeTable {
  /** Currency symbol of the amounts ("S$", "RM"). */
  currency: string;
  /** True where the amounts come from guide sites, not the operator's own page. */
  fromGuideSites: boolean;
  straight: Record<Size, TierPays>;
  /** The permutation bet (iBet / iPerm / iBox / mBox): one stake over every order. */
  perm: Record<Size, Record<PermOrders, TierPays>>;
}

export type PrizeBook = Record<OperatorCode, PrizeTable>;

/** The heading each operator's figures stand under in the file (its start: the operator table's prizeSection). */
export const PRIZE_SECTIONS: Readonly<Record<OperatorCode, string>> = Object.fromEntries(
  OPERATOR_CODES.map((code) => [code, OPERATOR_TABLE[code].prizeSection]),
) as Record<OperatorCode, string>;

/** A new record with `f` applied to each value of `record`, under the same keys. */
function mapValues<K extends string, A, B>(record: Readonly<Record<K, A>>, f: (value: A, key: K) => B): Record<K, B> {
  return Object.fromEntries((Object.keys(record) as K[]).map((k) => [k, f(record[k], k)])) as Record<K, B>;
}

const TIER_LABELS: readonly [RegExp, Tier][] = [
  [/^1st\b/, 'first'], [/^2nd\b/, 'second'], [/^3rd\b/, 'third'],
  [/^(special|starter)\b/, 'starter'], [/^consolation\b/, 'consolation'],
];

interface Section { heading: string; body: string[] }

function sections(markdown: string): Section[] {
  const out: Section[] = [];
  for (const line of markdown.split(/\r?\n/)) {
    const h = /^## (.+)$/.exec(line);
    if (h) out.push({ heading: h[1].trim(), body: [] });
    else out.at(-1)?.body.push(line);
  }
  return out;
}

/** Each markdown table of a section as rows of trimmed cells, header first, rule row dropped. */
function tables(body: string[]): string[][][] {
  const found: string[][][] = [];
  let current: string[][] | null = null;
  for (const line of body) {
    if (!line.trim().startsWith('|')) { current = null; continue; }
    const cells = line.trim().replace(/^\||\|$/g, '').split('|').map((c) => c.trim());
    if (cells.every((c) => /^-+$/.test(c))) continue;
    if (!current) { current = []; found.push(current); }
    current.push(cells);
  }
  return found;
}

function tierOf(label: string): Tier {
  const key = label.toLowerCase();
  const hit = TIER_LABELS.find(([re]) => re.test(key));
  if (!hit) throw new Error(`prize table: unknown tier "${label}"`);
  return hit[1];
}

function amount(cell: string): number | undefined {
  if (cell === '—' || cell === '-' || cell === '') return undefined;
  const n = Number(cell.replace(/,/g, ''));
  if (!Number.isFinite(n) || n <= 0) throw new Error(`prize table: bad amount "${cell}"`);
  return n;
}

/** Reads one table into columns keyed by its header cells (the first column names the tier). */
function columns(table: string[][]): Map<string, TierPays> {
  const [header, ...rows] = table;
  const byColumn = new Map<string, TierPays>(header.slice(1).map((h) => [h.toLowerCase(), {}]));
  for (const row of rows) {
    const tier = tierOf(row[0]);
    header.slice(1).forEach((h, i) => {
      const value = amount(row[i + 1] ?? '');
      if (value !== undefined) byColumn.get(h.toLowerCase())![tier] = value;
    });
  }
  return byColumn;
}

function straightTable(table: string[][]): Record<Size, TierPays> {
  const cols = columns(table);
  const big = cols.get('big');
  const small = cols.get('small');
  if (!big || !small) throw new Error('prize table: Big and Small columns expected');
  return { big, small };
}

function permTable(table: string[][]): Record<Size, Record<PermOrders, TierPays>> {
  const cols = columns(table);
  const pick = (size: Size) => Object.fromEntries(PERM_ORDERS.map((orders) => {
    const key = [...cols.keys()].find((k) => new RegExp(`^${size} ${orders}\\b`).test(k));
    if (!key) throw new Error(`prize table: no ${size} ${orders} column`);
    return [orders, cols.get(key)!];
  })) as Record<PermOrders, TierPays>;
  return { big: pick('big'), small: pick('small') };
}

function currencyOf(heading: string): string {
  const m = /\((\S+) per \S+\)/.exec(heading);
  if (!m) throw new Error(`prize table: no currency in "${heading}"`);
  return m[1];
}

/**
 * Each section's tables by heading. A section without tables that says it repeats another
 * section's figures (the guide sites' table for Magnum and Da Ma Cai) takes that section's tables,
 * marked as coming from guide sites.
 */
function sectionTables(markdown: string): Map<string, PrizeTable> {
  const read = new Map<string, PrizeTable>();
  const pending: { heading: string; currency: string; same: string }[] = [];
  for (const section of sections(markdown)) {
    if (!/\(\S+ per \S+\)/.test(section.heading)) continue;
    const currency = currencyOf(section.heading);
    const found = tables(section.body);
    if (found.length === 0) {
      const same = /same table as ([A-Z][\w ]*?) above/.exec(section.body.join(' '));
      if (!same) throw new Error(`prize table: "${section.heading}" has no table`);
      pending.push({ heading: section.heading, currency, same: same[1] });
      continue;
    }
    if (found.length < 2) throw new Error(`prize table: "${section.heading}" needs its straight and permutation tables`);
    read.set(section.heading, { currency, fromGuideSites: false, straight: straightTable(found[0]), perm: permTable(found[1]) });
  }
  for (const p of pending) {
    const source = [...read].find(([heading]) => heading.startsWith(p.same))?.[1];
    if (!source) throw new Error(`prize table: ${p.same} must come before the sections that repeat it`);
    read.set(p.heading, { ...source, currency: p.currency, fromGuideSites: true });
  }
  return read;
}

/** The prize book of every operator, each from the section its heading names. */
export function parsePrizeBook(markdown: string): PrizeBook {
  const read = sectionTables(markdown);
  return mapValues(PRIZE_SECTIONS, (start, code) => {
    const found = [...read].find(([heading]) => heading.startsWith(start));
    if (!found) throw new Error(`prize table: no table for ${code}`);
    return found[1];
  });
}
