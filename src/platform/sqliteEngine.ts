// SQLite work on one open sqlite-wasm connection, shared by the worker and the Node tests:
// plain reads and writes for the app's own statements, and the guarded apply of a sync reply.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ApplyReport, SqlRow } from './types';
import {
  FUNCTIONS_FOR_DEFAULTS, isBlankPiece, isPlainInsertText, isResultTableInsert, splitReply,
} from '../results/syncGuard';
import { RESULT_TABLE_NAMES } from '../results/operators';

export type BindValue = string | number | null;

export interface SqlEngine {
  select(sql: string, params?: readonly BindValue[]): SqlRow[];
  execute(sql: string, params?: readonly BindValue[]): void;
  applyUntrusted(body: string | null | undefined): ApplyReport;
  /** The app's own statements in one transaction, rolled back whole when one fails. */
  executeBatch(statements: readonly string[]): void;
  /** Names of the result tables missing from the file (empty for a complete results database). */
  missingResultTables(): string[];
  close(): void;
}

// Authorizer action codes (sqlite3.h).
const SQLITE_INSERT = 18;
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
      case SQLITE_SELECT: return OK; // a multi-row VALUES list is compiled as a select
      case SQLITE_FUNCTION: return FUNCTIONS_FOR_DEFAULTS.has((text(arg2) ?? '').toLowerCase()) ? OK : DENY;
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

  /** Runs one reply piece under the guard; false when refused or failed. */
  function runGuarded(piece: string): boolean {
    let stmt: PreparedStatement | null = null;
    guarded = true;
    try {
      stmt = db.prepare(piece);
      if (capi.sqlite3_stmt_isexplain(stmt) !== 0 || capi.sqlite3_stmt_readonly(stmt) !== 0) return false;
      // Stepped through the C interface: a refused row is an expected outcome here, not a
      // console error. Rows (RETURNING) are read and dropped.
      let step = capi.sqlite3_step(stmt);
      while (step === capi.SQLITE_ROW) step = capi.sqlite3_step(stmt);
      return step === capi.SQLITE_DONE;
    } catch {
      return false;
    } finally {
      guarded = false;
      try { stmt?.finalize(); } catch { /* already gone */ }
    }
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

    applyUntrusted(body) {
      const pieces = splitReply(body);
      let applied = 0;
      let skipped = 0;
      if (pieces.every(isBlankPiece)) return { applied, skipped };
      db.exec('BEGIN IMMEDIATE');
      try {
        for (const piece of pieces) {
          if (isBlankPiece(piece)) continue;
          if (!isPlainInsertText(piece)) { skipped += 1; continue; }
          db.exec('SAVEPOINT reply_statement');
          if (runGuarded(piece)) {
            db.exec('RELEASE reply_statement');
            applied += 1;
          } else {
            // A failure the engine answered by ending the whole transaction (disk full, I/O)
            // must not leave half a reply behind: stop and report it.
            if (!inTransaction()) throw new Error('the reply was rolled back by the database');
            db.exec('ROLLBACK TO reply_statement');
            db.exec('RELEASE reply_statement');
            skipped += 1;
          }
        }
        db.exec('COMMIT');
      } catch (err) {
        if (inTransaction()) {
          try { db.exec('ROLLBACK'); } catch { /* the transaction is gone already */ }
        }
        throw err;
      }
      return { applied, skipped };
    },

    missingResultTables() {
      const rows = db.exec({
        sql: "SELECT name FROM sqlite_schema WHERE type = 'table'", rowMode: 'array', returnValue: 'resultRows',
      }) as unknown[][];
      const present = new Set(rows.map((r) => String(r[0]).toLowerCase()));
      return RESULT_TABLE_NAMES.filter((t) => !present.has(t));
    },

    close() {
      try { capi.sqlite3_set_authorizer(db, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0); } catch { /* closing anyway */ }
      db.close();
    },
  };
}
