// A results database in memory on the same sqlite-wasm engine the phone runs, for tests and
// benchmarks in Node.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_SQL } from '../../shared/schema';
import { createSqlEngine, type SqlEngine } from './sqliteEngine';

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
