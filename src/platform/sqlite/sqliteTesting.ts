// A database in memory on the same sqlite-wasm engine the phone runs, for tests and benchmarks
// in Node.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type SqlEngine } from './sqliteEngine';
import type { ReplyPolicy } from './sqliteReply';
import type { SqliteService } from '../types';

let sqlite3: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

export interface MemoryDb {
  sqlite3: Sqlite3Static;
  engine: SqlEngine;
  /** Rows of a query, for assertions. */
  rows(sql: string): Record<string, unknown>[];
}

/** A database in memory made by `sql`, its engine applying replies by `policy`. */
export async function memoryDb(policy: ReplyPolicy, sql: string): Promise<MemoryDb> {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  db.exec(sql);
  const engine = createSqlEngine(s, db, policy);
  return { sqlite3: s, engine, rows: (q) => engine.select(q) };
}

/** The SqliteService contract on an in-thread engine, for tests of code that talks to "main". */
export function engineService(engine: SqlEngine, name = 'main'): SqliteService & { queries: string[] } {
  const queries: string[] = [];
  const check = (n: string) => { if (n !== name) throw Object.assign(new Error(`no such database: ${n}`), { code: -1 }); };
  return {
    queries,
    async openDatabase(n) { check(n); },
    isOpen: (n) => n === name,
    async selectSql(n, sql, params) { check(n); queries.push(sql); return engine.select(sql, params); },
    async executeSql(n, sql, params) { check(n); queries.push(sql); engine.execute(sql, params); },
    async executeBatch(n, statements) { check(n); queries.push(...statements); engine.executeBatch(statements); },
    async applyUntrusted(n, text, question) { check(n); return engine.applyUntrusted(text, { question }); },
  };
}

/** A policy that only names the tables a database must hold: a reply lands nothing by it. */
export function tablesPolicy(tables: readonly string[]): ReplyPolicy {
  return {
    tables,
    functions: new Set(),
    begin: () => ({
      report: { draws: 0, present: 0, skipped: 0, rowsSkipped: 0, refused: [], refusedCount: 0 },
      next: () => 'done',
      landed() {},
    }),
  };
}
