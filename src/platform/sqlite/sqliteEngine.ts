// SQLite work on one open sqlite-wasm connection, shared by the worker and the Node tests:
// plain reads and writes for the app's own statements, and the guarded apply of a sync reply.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ApplyReport, SqlRow } from '../types';
import { FUNCTIONS_FOR_DEFAULTS, isBlankPiece, isResultTableInsert, splitReply } from '../../results/syncGuard';
import { parseReplyInsert, type ParsedInsert } from '../../results/replyStatement';
import { isGoodDrawRow, isGoodPrizeRow, tomorrowOf } from '../../results/replyRows';
import { RESULT_TABLE_NAMES } from '../../results/operators';

export type BindValue = string | number | null;

export interface SqlEngine {
  select(sql: string, params?: readonly BindValue[]): SqlRow[];
  execute(sql: string, params?: readonly BindValue[]): void;
  /** Applies a whole reply at once (one transaction, a savepoint per statement). */
  applyUntrusted(body: string | null | undefined, options?: ApplyOptions): ApplyReport;
  /** The same apply in steps, so that other reads can run between them. */
  beginApply(body: string | null | undefined, options?: ApplyOptions): ApplySession;
  /** The app's own statements in one transaction, rolled back whole when one fails. */
  executeBatch(statements: readonly string[]): void;
  /** Names of the result tables missing from the file (empty for a complete results database). */
  missingResultTables(): string[];
  close(): void;
}

export interface ApplyOptions {
  /** The clock the date check reads (a draw may be dated at most the day after today). */
  now?: Date;
}

export interface ApplySession {
  readonly report: ApplyReport;
  /** Runs statements for about `maxMs`; true once the reply is committed (or had nothing). Throws when it was rolled back. */
  step(maxMs?: number): boolean;
  /** Rolls back what has run so far. */
  abort(): void;
}

/** Virtual machine steps between two calls of the progress handler, and calls one reply statement may use. */
const PROGRESS_OPS = 1000;
const STATEMENT_BUDGET = 250;

// Authorizer action codes (sqlite3.h).
const SQLITE_INSERT = 18;
const SQLITE_READ = 20;
const SQLITE_SELECT = 21;
const SQLITE_FUNCTION = 31;

function plainValue(value: unknown): string | number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return null;
}

function quoteText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const key of Object.keys(raw)) row[key] = plainValue(raw[key]);
  return row;
}

export function createSqlEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  const { capi } = sqlite3;
  const OK = capi.SQLITE_OK;
  const DENY = capi.SQLITE_DENY;
  let guarded = false;

  // Installed once; it lets everything through until a reply statement switches it on.
  const rc = capi.sqlite3_set_authorizer(db, (_ctx, action, arg1, arg2, arg3, arg4) => {
    if (!guarded) return OK;
    if (arg4) return DENY; // nothing reached through a trigger or a view
    const text = (v: string | 0) => (v ? String(v) : null);
    switch (action) {
      case SQLITE_INSERT: return isResultTableInsert(text(arg1), text(arg3)) ? OK : DENY;
      case SQLITE_SELECT: return OK; // the rows are read from their bound JSON by a select
      // The bound rows, and nothing else, may be read: json_each over the one bound value.
      case SQLITE_READ: return text(arg1) === 'json_each' ? OK : DENY;
      case SQLITE_FUNCTION: {
        const name = (text(arg2) ?? '').toLowerCase();
        return name === 'json_each' || name === '->>' || FUNCTIONS_FOR_DEFAULTS.has(name) ? OK : DENY;
      }
      default: return DENY;
    }
  }, 0);
  if (rc !== OK) throw new Error(`the statement guard could not be installed (${rc})`);

  /** Column names of a plain single SELECT, or null for anything else (pragmas, several statements). */
  function singleQueryColumns(sql: string): string[] | null {
    if (!/^\s*(SELECT|WITH)\s/i.test(sql) || sql.includes(';')) return null;
    let stmt: PreparedStatement | null = null;
    try {
      stmt = db.prepare(sql);
      if (capi.sqlite3_stmt_readonly(stmt) === 0 || stmt.columnCount === 0) return null;
      return stmt.getColumnNames([]);
    } catch {
      return null;
    } finally {
      try { stmt?.finalize(); } catch { /* already gone */ }
    }
  }

  const inTransaction = () => capi.sqlite3_get_autocommit(db) === 0;

  // The step budget: while a reply statement runs, the engine calls back every PROGRESS_OPS
  // virtual machine steps and the statement is interrupted once its budget is spent.
  let budgetLeft = 0;
  capi.sqlite3_progress_handler(db, PROGRESS_OPS, () => {
    if (!guarded) return 0;
    budgetLeft -= 1;
    return budgetLeft < 0 ? 1 : 0;
  }, 0);

  /** Runs one statement of ours with reply values bound, under the guard; false when refused or failed. */
  function runGuarded(stmt: PreparedStatement, rowsJson: string): boolean {
    guarded = true;
    budgetLeft = STATEMENT_BUDGET;
    try {
      stmt.bind(1, rowsJson);
      // Stepped through the C interface: a refused row is an expected outcome here, not a
      // console error.
      let step = capi.sqlite3_step(stmt);
      while (step === capi.SQLITE_ROW) step = capi.sqlite3_step(stmt);
      return step === capi.SQLITE_DONE;
    } catch {
      return false;
    } finally {
      guarded = false;
      try { stmt.resetNoThrow(true); } catch { /* finalized already */ }
    }
  }

  function beginApply(body: string | null | undefined, options: ApplyOptions = {}): ApplySession {
    const pieces = splitReply(body);
    const report: ApplyReport = { applied: 0, skipped: 0, rowsSkipped: 0 };
    const latest = tomorrowOf(options.now ?? new Date());
    const statements = new Map<string, PreparedStatement>();
    // Positions handed out in this reply to prize rows that came without one, by draw and tier.
    const positions = new Map<string, number>();
    let next = 0;
    let open = false;
    let finished = false;

    const prepared = (sql: string) => {
      let stmt = statements.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        statements.set(sql, stmt);
      }
      return stmt;
    };
    const finalizeAll = () => {
      for (const stmt of statements.values()) { try { stmt.finalize(); } catch { /* already gone */ } }
      statements.clear();
    };
    const storedInTier = (table: string, drawId: string, prizetype: number): number => {
      const sql = `SELECT count(*) FROM ${table} WHERE draw_id = ? AND prizetype = ?`;
      const stmt = prepared(sql);
      try {
        stmt.bind([drawId, prizetype]);
        return stmt.step() ? Number(stmt.get(0)) : 0;
      } finally {
        stmt.reset(true);
      }
    };

    /** The rows of one insert that pass the value checks, as bound values in our column order. */
    function goodRows(insert: ParsedInsert): { columns: string[]; rows: BindValue[][] } {
      const at = (name: string) => insert.columns.indexOf(name);
      const { operator } = insert;
      if (insert.kind === 'draw') {
        const [a, d] = [at('draw_at'), at('draw_id')];
        const rows: BindValue[][] = [];
        for (const r of insert.rows) {
          if (isGoodDrawRow(operator, r[a]!, r[d]!, latest)) rows.push([r[a]!, r[d]!]);
          else report.rowsSkipped += 1;
        }
        return { columns: ['draw_at', 'draw_id'], rows };
      }
      const [d, t, p, n] = [at('draw_id'), at('prizetype'), at('position'), at('prizenumber')];
      const rows: BindValue[][] = [];
      for (const r of insert.rows) {
        const position = p >= 0 ? r[p] : undefined;
        if (!isGoodPrizeRow(operator, r[d]!, r[t]!, r[n]!, position)) { report.rowsSkipped += 1; continue; }
        let pos = position as number | undefined;
        if (pos === undefined) {
          // The protocol's prize rows carry no place in their tier: they get the next one in
          // reply order. A tier stored before this reply is not added to again (a resent reply).
          const key = `${operator.prizeTable}|${String(r[d])}|${String(r[t])}`;
          let last = positions.get(key);
          if (last === undefined) last = storedInTier(operator.prizeTable, r[d] as string, r[t] as number) > 0 ? -1 : 0;
          if (last < 0) { positions.set(key, -1); report.rowsSkipped += 1; continue; }
          pos = last + 1;
          positions.set(key, pos);
        }
        rows.push([r[d]!, r[t]!, pos, r[n]!]);
      }
      return { columns: ['draw_id', 'prizetype', 'position', 'prizenumber'], rows };
    }

    function runPiece(piece: string) {
      if (isBlankPiece(piece)) return;
      const insert = parseReplyInsert(piece);
      if (!insert) { report.skipped += 1; return; }
      const { columns, rows } = goodRows(insert);
      if (rows.length === 0) { report.skipped += 1; return; }
      const table = insert.kind === 'draw' ? insert.operator.drawTable : insert.operator.prizeTable;
      // The checked rows go in as one bound JSON value, read back by a statement of our own:
      // no text of the reply is ever compiled, and one prepared statement serves every draw.
      const picks = columns.map((_, i) => `value->>${i}`).join(',');
      let stmt: PreparedStatement;
      guarded = true;
      try {
        stmt = prepared(`INSERT INTO main.${table} (${columns.join(',')}) SELECT ${picks} FROM json_each(?1) ORDER BY key`);
      } catch {
        report.skipped += 1;
        return;
      } finally {
        guarded = false;
      }
      control('SAVEPOINT reply_statement');
      if (runGuarded(stmt, JSON.stringify(rows))) {
        control('RELEASE reply_statement');
        report.applied += 1;
      } else {
        // A failure the engine answered by ending the whole transaction (disk full, I/O)
        // must not leave half a reply behind: stop and report it.
        if (!inTransaction()) throw new Error('the reply was rolled back by the database');
        control('ROLLBACK TO reply_statement');
        control('RELEASE reply_statement');
        report.skipped += 1;
      }
    }

    /** Savepoint statements, compiled once for the whole reply. */
    const control = (sql: string) => {
      const stmt = prepared(sql);
      try { stmt.step(); } finally { stmt.reset(); }
    };

    const fail = (err: unknown): never => {
      finished = true;
      finalizeAll();
      if (open && inTransaction()) {
        try { db.exec('ROLLBACK'); } catch { /* the transaction is gone already */ }
      }
      throw err;
    };

    return {
      report,
      step(maxMs = Infinity) {
        if (finished) return true;
        if (!open) {
          if (pieces.every(isBlankPiece)) { finished = true; return true; }
          db.exec('BEGIN IMMEDIATE');
          open = true;
        }
        const until = maxMs === Infinity ? Infinity : performance.now() + maxMs;
        try {
          while (next < pieces.length) {
            runPiece(pieces[next]!);
            next += 1;
            if (next % 16 === 0 && performance.now() >= until) return false;
          }
          finalizeAll();
          db.exec('COMMIT');
          finished = true;
        } catch (err) {
          fail(err);
        }
        return true;
      },
      abort() {
        if (finished) return;
        finished = true;
        finalizeAll();
        if (open && inTransaction()) {
          try { db.exec('ROLLBACK'); } catch { /* gone already */ }
        }
      },
    };
  }

  return {
    select(sql, params = []) {
      const bind = params.length ? [...params] : undefined;
      // Reading rows column by column costs a crossing of the wasm boundary per value; a
      // single-statement query is wrapped so that SQLite hands over all rows as one JSON text.
      const columns = singleQueryColumns(sql);
      if (columns) {
        try {
          const pairs = columns.map((c) => `${quoteText(c)}, "${c.replaceAll('"', '""')}"`).join(', ');
          const text = db.selectValue(`SELECT json_group_array(json_object(${pairs})) FROM (${sql})`, bind);
          if (typeof text === 'string') return (JSON.parse(text) as Record<string, unknown>[]).map(toRow);
        } catch {
          // a value JSON cannot carry (a blob) or a form the wrapper cannot take: read row by row
        }
      }
      const rows = db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      return (rows as Record<string, unknown>[]).map(toRow);
    },

    execute(sql, params = []) {
      db.exec({ sql, bind: params.length ? [...params] : undefined });
    },

    executeBatch(statements) {
      db.exec('BEGIN IMMEDIATE');
      try {
        for (const sql of statements) db.exec(sql);
        db.exec('COMMIT');
      } catch (err) {
        if (inTransaction()) {
          try { db.exec('ROLLBACK'); } catch { /* the transaction is gone already */ }
        }
        throw err;
      }
    },

    applyUntrusted(body, options) {
      const session = beginApply(body, options);
      session.step();
      return session.report;
    },

    beginApply,

    missingResultTables() {
      const rows = db.exec({
        sql: "SELECT name FROM sqlite_schema WHERE type = 'table'", rowMode: 'array', returnValue: 'resultRows',
      }) as unknown[][];
      const present = new Set(rows.map((r) => String(r[0]).toLowerCase()));
      return RESULT_TABLE_NAMES.filter((t) => !present.has(t));
    },

    close() {
      try { capi.sqlite3_progress_handler(db, 0, 0, 0); } catch { /* closing anyway */ }
      try { capi.sqlite3_set_authorizer(db, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0); } catch { /* closing anyway */ }
      db.close();
    },
  };
}
