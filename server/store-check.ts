// Is a store file sound enough to answer from? SQLite's own page check, the result tables, and
// the store's identity (a random number in the file's header, set when the store is made), which
// tells a file overwritten in place by another store from the one the server opened.
import { closeSync, openSync, readFileSync, readSync, statSync, writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { RESULT_TABLES } from '../shared/schema.ts';

/** What is wrong with the open store (null when nothing is found). */
export function storeProblem(db: Database.Database): string | null {
  let rows: { quick_check: string }[];
  try {
    rows = db.pragma('quick_check(20)') as { quick_check: string }[];
  } catch (err) {
    return `it cannot be read: ${err instanceof Error ? err.message : String(err)}`;
  }
  if (rows.length !== 1 || rows[0]!.quick_check !== 'ok') {
    return `SQLite's check fails: ${rows.map((r) => r.quick_check).slice(0, 3).join('; ')}`;
  }
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]));
  const missing = RESULT_TABLES.filter((t) => !tables.has(t));
  if (missing.length) return `it lacks the result tables ${missing.join(', ')}`;
  return null;
}

/** Sets a random identity on a store that has none yet; returns the store's identity. */
export function ensureStoreId(db: Database.Database): number {
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id !== 0) return id;
  const made = 1 + Math.floor(Math.random() * 0x7ffffffe);
  db.pragma(`application_id = ${made}`);
  return made;
}

/** The identity written in the file's header on disk (null when it cannot be read). */
export function storeIdOnDisk(path: string): number | null {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const header = Buffer.alloc(100);
    if (readSync(fd, header, 0, 100, 0) < 100 || header.toString('latin1', 0, 15) !== 'SQLite format 3') return null;
    return header.readInt32BE(68);
  } catch {
    return null;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** The file beside a store naming the store its write-ahead log is written for. */
export const logOwnerPath = (path: string) => `${path}-owner`;

/**
 * The identity of the store the write-ahead log beside `path` holds pages of, when it holds any
 * (null when there is no log, it is empty, or nothing says whose it is). SQLite's log does not
 * name its database: every writer notes it beside the log when it opens the store.
 */
export function walStoreId(path: string): number | null {
  try {
    if (statSync(`${path}-wal`).size <= 32) return null;
    const text = readFileSync(logOwnerPath(path), 'utf8').trim();
    return /^-?\d{1,10}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** Notes that the log beside `path` is written for the store `id`. */
export function noteLogOwner(path: string, id: number): void {
  try {
    if (walStoreId(path) === id) return;
    writeFileSync(logOwnerPath(path), `${id}\n`);
  } catch {
    // a store on a read-only folder has no log of its own to guard
  }
}
