// A results database in memory on the same sqlite-wasm engine the phone runs, for tests and
// benchmarks in Node.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_SQL } from '../../../shared/schema';
import { createSqlEngine, type SqlEngine } from './sqliteEngine';
import type { SqliteService } from '../types';

let sqlite3: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

export interface MemoryResultsDb {
  sqlite3: Sqlite3Static;
  engine: SqlEngine;
  /** Rows of a query, for assertions. */
  rows(sql: string): Record<string, unknown>[];
}

/** An empty results database (the eight tables) plus whatever extra SQL a test needs. */
export async function memoryResultsDb(extraSql = ''): Promise<MemoryResultsDb> {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  db.exec(SCHEMA_SQL + extraSql);
  const engine = createSqlEngine(s, db);
  return { sqlite3: s, engine, rows: (sql) => engine.select(sql) };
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
    async applyUntrusted(n, text) { check(n); return engine.applyUntrusted(text); },
  };
}
