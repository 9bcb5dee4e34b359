// The one statement shape a sync reply may hold: an insert of literal rows into a result table,
//   INSERT INTO <table> [(<columns>)] VALUES (<literal>, ...), ...
// where a literal is a quoted text, a number with at most a sign, or NULL. Nothing else is
// read: no SELECT, FROM, function, operator or comment, so no piece can make the engine work
// beyond storing its rows. The rows are then checked value by value before they land.
import { OPERATORS, type Operator } from './operators';

export type Literal = string | number | null;

export interface ParsedInsert {
  operator: Operator;
  kind: 'draw' | 'prize';
  /** The column names in the order the statement gives them (lower case). */
  columns: string[];
  rows: Literal[][];
}

const TABLES = new Map<string, { operator: Operator; kind: 'draw' | 'prize' }>(
  OPERATORS.flatMap((o) => [
    [o.drawTable, { operator: o, kind: 'draw' as const }],
    [o.prizeTable, { operator: o, kind: 'prize' as const }],
  ]),
);

const DRAW_COLUMNS = ['draw_at', 'draw_id'];
const PRIZE_COLUMNS = ['draw_id', 'prizetype', 'position', 'prizenumber'];
/** The prize table's columns as the protocol names them, without the app's own `position`. */
const PRIZE_COLUMNS_PROTOCOL = ['draw_id', 'prizetype', 'prizenumber'];

/** Longest text value read from a reply; every real value is far shorter. */
const MAX_TEXT = 64;
const MAX_NUMBER = 24;
/** Most rows one statement may carry: a draw has 23 prize rows, a reply's statement is one draw. */
export const MAX_ROWS = 1000;

/** A small scanner over one piece; every method returns false/null instead of throwing. */
class Scanner {
  i = 0;
  constructor(readonly s: string) {}

  ws() {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13 || c === 12) this.i += 1;
      else break;
    }
  }

  /** A keyword, case-insensitive, that must not run on into a name. */
  word(w: string): boolean {
    const end = this.i + w.length;
    if (this.s.slice(this.i, end).toUpperCase() !== w) return false;
    if (/[A-Za-z0-9_$]/.test(this.s[end] ?? '')) return false;
    this.i = end;
    return true;
  }

  char(c: string): boolean {
    if (this.s[this.i] !== c) return false;
    this.i += 1;
    return true;
  }

  name(): string | null {
    const s = this.s;
    if (s[this.i] === '"') {
      const close = s.indexOf('"', this.i + 1);
      if (close < 0) return null;
      const n = s.slice(this.i + 1, close);
      this.i = close + 1;
      return /^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(n) ? n.toLowerCase() : null;
    }
    const m = /^[A-Za-z_][A-Za-z0-9_]{0,63}/.exec(s.slice(this.i, this.i + 65));
    if (!m) return null;
    this.i += m[0].length;
    if (/[A-Za-z0-9_$]/.test(s[this.i] ?? '')) return null;
    return m[0].toLowerCase();
  }

  /** A literal, or undefined when the text there is not one. */
  literal(): Literal | undefined {
    const s = this.s;
    const c = s[this.i];
    if (c === "'") {
      let out = '';
      let j = this.i + 1;
      for (;;) {
        const close = s.indexOf("'", j);
        if (close < 0) return undefined;
        out += s.slice(j, close);
        if (s[close + 1] === "'") { out += "'"; j = close + 2; continue; }
        this.i = close + 1;
        break;
      }
      return out.length > MAX_TEXT ? undefined : out;
    }
    if (this.word('NULL')) return null;
    const m = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(s.slice(this.i, this.i + MAX_NUMBER + 1));
    if (!m || m[0].length > MAX_NUMBER) return undefined;
    if (/[A-Za-z0-9_.$]/.test(s[this.i + m[0].length] ?? '')) return undefined;
    this.i += m[0].length;
    const n = Number(m[0]);
    return Number.isFinite(n) ? n : undefined;
  }

  get done() {
    return this.i >= this.s.length;
  }
}

/** The insert a piece holds, or null for any piece of another shape. */
export function parseReplyInsert(piece: string): ParsedInsert | null {
  const sc = new Scanner(piece);
  sc.ws();
  if (!sc.word('INSERT')) return null;
  sc.ws();
  if (!sc.word('INTO')) return null;
  sc.ws();
  let table = sc.name();
  if (table === 'main' && sc.char('.')) table = sc.name();
  const target = table ? TABLES.get(table) : undefined;
  if (!target) return null;
  sc.ws();
  let columns: string[];
  if (sc.char('(')) {
    columns = [];
    for (;;) {
      sc.ws();
      const col = sc.name();
      if (!col) return null;
      columns.push(col);
      sc.ws();
      if (sc.char(')')) break;
      if (!sc.char(',')) return null;
    }
    sc.ws();
  } else {
    columns = [];
  }
  if (!sc.word('VALUES')) return null;
  const rows: Literal[][] = [];
  for (;;) {
    sc.ws();
    if (!sc.char('(')) return null;
    const row: Literal[] = [];
    for (;;) {
      sc.ws();
      const value = sc.literal();
      if (value === undefined) return null;
      row.push(value);
      sc.ws();
      if (sc.char(')')) break;
      if (!sc.char(',')) return null;
    }
    rows.push(row);
    if (rows.length > MAX_ROWS) return null;
    sc.ws();
    if (sc.done) break;
    if (!sc.char(',')) return null;
  }
  if (columns.length === 0) {
    // No column list: the table's own order; a prize row of three values is the protocol's.
    const width = rows[0]!.length;
    columns = target.kind === 'draw' ? DRAW_COLUMNS
      : width === PRIZE_COLUMNS_PROTOCOL.length ? PRIZE_COLUMNS_PROTOCOL : PRIZE_COLUMNS;
  }
  if (!columnsFit(target.kind, columns)) return null;
  if (rows.some((r) => r.length !== columns.length)) return null;
  return { operator: target.operator, kind: target.kind, columns: [...columns], rows };
}

function columnsFit(kind: 'draw' | 'prize', columns: readonly string[]): boolean {
  if (new Set(columns).size !== columns.length) return false;
  const allowed = kind === 'draw' ? DRAW_COLUMNS : PRIZE_COLUMNS;
  const required = kind === 'draw' ? DRAW_COLUMNS : PRIZE_COLUMNS_PROTOCOL;
  return columns.every((c) => allowed.includes(c)) && required.every((c) => columns.includes(c));
}
