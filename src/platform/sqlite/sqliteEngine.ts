// SQLite work on one open sqlite-wasm connection, shared by the worker and the Node tests:
// plain reads and writes for the app's own statements, and the guarded apply of a sync reply,
// whose rules (what a reply may hold, what of it lands) come from the policy the engine is made
// with.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ApplyReport, ReplyQuestion, SqlRow } from '../types';
import type { BindValue, ReplyInsert, ReplyPolicy, ReplyUnit } from './sqliteReply';

export type { BindValue };

export interface SqlEngine {
  select(sql: string, params?: readonly BindValue[]): SqlRow[];
  execute(sql: string, params?: readonly BindValue[]): void;
  /** Applies a whole reply at once (one transaction, a savepoint per unit of the policy). */
  applyUntrusted(body: string | null | undefined, options?: ApplyOptions): ApplyReport;
  /** The same apply in steps, so that other reads can run between them. */
  beginApply(body: string | null | undefined, options?: ApplyOptions): ApplySession;
  /** The app's own statements in one transaction, rolled back whole when one fails. */
  executeBatch(statements: readonly string[]): void;
  /** Names of the policy's tables missing from the file (empty for a complete results database). */
  missingResultTables(): string[];
  close(): void;
}

export interface ApplyOptions {
  /** What the reply answers. */
  question?: ReplyQuestion;
  /** The clock the reply's dates are checked against. */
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

export function createSqlEngine(sqlite3: Sqlite3Static, db: Database, policy: ReplyPolicy): SqlEngine {
  const { capi } = sqlite3;
  const OK = capi.SQLITE_OK;
  const DENY = capi.SQLITE_DENY;
  let guarded = false;
  const tables = new Set(policy.tables.map((t) => t.toLowerCase()));

  // Installed once; it lets everything through until a reply statement switches it on.
  const rc = capi.sqlite3_set_authorizer(db, (_ctx, action, arg1, arg2, arg3, arg4) => {
    if (!guarded) return OK;
    if (arg4) return DENY; // nothing reached through a trigger or a view
    const text = (v: string | 0) => (v ? String(v) : null);
    switch (action) {
      case SQLITE_INSERT: return text(arg3) === 'main' && tables.has((text(arg1) ?? '').toLowerCase()) ? OK : DENY;
      case SQLITE_SELECT: return OK; // the rows are read from their bound JSON by a select
      // The bound rows, and nothing else, may be read: json_each over the one bound value.
      case SQLITE_READ: return text(arg1) === 'json_each' ? OK : DENY;
      case SQLITE_FUNCTION: {
        const name = (text(arg2) ?? '').toLowerCase();
        return name === 'json_each' || name === '->>' || policy.functions.has(name) ? OK : DENY;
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
    const statements = new Map<string, PreparedStatement>();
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
    /** Savepoints and the policy's own statements, compiled once for the whole reply. */
    const run = (sql: string, params: readonly BindValue[] = []) => {
      const stmt = prepared(sql);
      try {
        if (params.length) stmt.bind([...params]);
        stmt.step();
      } finally {
        stmt.reset(true);
      }
    };
    const read = (sql: string, params: readonly BindValue[]): SqlRow[] => {
      const stmt = prepared(sql);
      try {
        if (params.length) stmt.bind([...params]);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(toRow(stmt.get({})));
        return rows;
      } finally {
        stmt.reset(true);
      }
    };

    const reading = policy.begin(body, { question: options.question, now: options.now ?? new Date(), read });

    /** One insert's rows, bound as one JSON value and read back by a statement of our own under the guard. */
    function insert(ins: ReplyInsert): boolean {
      // No text of the reply is ever compiled, and one prepared statement serves every unit.
      const picks = ins.columns.map((_, i) => `value->>${i}`).join(',');
      let stmt: PreparedStatement;
      guarded = true;
      try {
        stmt = prepared(`INSERT INTO main.${ins.table} (${ins.columns.join(',')}) SELECT ${picks} FROM json_each(?1) ORDER BY key`);
      } catch {
        return false;
      } finally {
        guarded = false;
      }
      return runGuarded(stmt, JSON.stringify(ins.rows));
    }

    function land(unit: ReplyUnit) {
      run('SAVEPOINT reply_unit');
      let ok = true;
      try {
        for (const c of unit.clear) run(c.sql, c.params);
      } catch {
        ok = false;
      }
      for (const ins of unit.inserts) {
        if (!ok) break;
        ok = insert(ins);
      }
      if (ok) {
        run('RELEASE reply_unit');
      } else {
        // A failure the engine answered by ending the whole transaction (disk full, I/O)
        // must not leave half a reply behind: stop and report it.
        if (!inTransaction()) throw new Error('the reply was rolled back by the database');
        run('ROLLBACK TO reply_unit');
        run('RELEASE reply_unit');
      }
      reading.landed(ok);
    }

    const fail = (err: unknown): never => {
      finished = true;
      finalizeAll();
      if (open && inTransaction()) {
        try { db.exec('ROLLBACK'); } catch { /* the transaction is gone already */ }
      }
      throw err;
    };

    return {
      report: reading.report,
      step(maxMs = Infinity) {
        if (finished) return true;
        if (!open) {
          db.exec('BEGIN IMMEDIATE');
          open = true;
        }
        const until = maxMs === Infinity ? Infinity : performance.now() + maxMs;
        try {
          for (let n = 1; ; n += 1) {
            const next = reading.next();
            if (next === 'done') break;
            if (next !== 'more') land(next);
            if (n % 16 === 0 && performance.now() >= until) return false;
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
      return policy.tables.filter((t) => !present.has(t.toLowerCase()));
    },

    close() {
      try { capi.sqlite3_progress_handler(db, 0, 0, 0); } catch { /* closing anyway */ }
      try { capi.sqlite3_set_authorizer(db, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0); } catch { /* closing anyway */ }
      db.close();
    },
  };
}
