// The results database in the private documents folder (the OPFS pool), as the worker runs it:
// the checked first-run copy, opening by name and path, and the engines of the open databases.
// Every outside dependency is passed in, so the copy and open rules run in Node tests too.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type SqlEngine } from './sqliteEngine';
import type { ReplyPolicy } from './sqliteReply';

/** The part of the pool VFS the store uses (paths are absolute inside the pool). */
export interface PoolFiles {
  has(path: string): boolean;
  /** Writes a database file from chunks (overwriting); the name appears only once it is whole. */
  importDb(path: string, next: () => Promise<Uint8Array | undefined>): Promise<number>;
  unlink(path: string): void;
  /** Opens an existing file read-write; throws when it is missing. */
  open(path: string): Database;
  /**
   * Moves a damaged file out of the way under `to` (replacing an earlier one there), or
   * removes it when it cannot be kept. Without it the damaged file is removed.
   */
  setAside?(path: string, to: string): Promise<void>;
}

/** Records that the copy was checked and is complete. Cleared before a new copy starts. */
export interface CopyMarker {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

/** The packaged database as a stream, or null when it cannot be reached. */
export interface PackagedSource {
  total: number | null;
  next(): Promise<Uint8Array | undefined>;
}

export interface StoreDeps {
  sqlite3: Sqlite3Static;
  /** The rules sync replies are applied by, and the tables a results database holds. */
  policy: ReplyPolicy;
  /** null when this browser has no usable private file system. */
  pool: PoolFiles | null;
  marker: CopyMarker;
  fetchPackaged(): Promise<PackagedSource | null>;
  /**
   * Sees every copy, the one the start-up asks for and the one an open makes after an
   * interrupted first run: fractions from 0 to 1, then null once the copy has ended either way.
   */
  onCopyProgress?: (fraction: number | null) => void;
  /** Pauses before the open tries a failed copy again (a download cut off at launch). */
  recopyDelaysMs?: readonly number[];
}

const RECOPY_DELAYS_MS = [1000, 3000];
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const RESULTS_FILE = '/fourDsqlite.db';
/** Where a damaged results database is kept, for a look later; one at a time. */
export const DAMAGED_FILE = '/fourDsqlite-damaged.db';

/** True for an engine error that says the file itself is damaged or no database at all. */
export function isDamageError(err: unknown): boolean {
  const e = err as { code?: unknown; resultCode?: unknown; message?: unknown };
  const code = typeof e?.resultCode === 'number' ? e.resultCode : typeof e?.code === 'number' ? e.code : -1;
  const primary = code & 0xff;
  if (primary === 11 || primary === 26) return true; // SQLITE_CORRUPT, SQLITE_NOTADB
  return typeof e?.message === 'string' && /SQLITE_(CORRUPT|NOTADB)|malformed|not a database/i.test(e.message);
}
const DOC_PREFIX = '_doc/';

/** A database error as it travels to the app: a result code and a message. */
export class StoreError extends Error {
  constructor(message: string, readonly code = -1) {
    super(message);
  }
}

/** The pool path of an app path "_doc/<file>"; the file name is checked, never trusted. */
export function poolPath(appPath: string): string {
  if (!appPath.startsWith(DOC_PREFIX)) throw new StoreError(`unsupported database path: ${appPath}`);
  const file = appPath.slice(DOC_PREFIX.length);
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(file) || file.includes('..')) throw new StoreError(`unsupported database path: ${appPath}`);
  return `/${file}`;
}

export interface ResultsStore {
  /** True once a checked copy is there (made now or found); false when nothing can be copied. */
  copyPackaged(onProgress?: (fraction: number) => void): Promise<boolean>;
  open(name: string, appPath: string): Promise<void>;
  /**
   * Replaces the damaged results database open as `name` with a fresh packaged copy (the
   * damaged file set aside) and reopens it; the next sync brings the newer draws again.
   */
  repair(name: string): Promise<void>;
  isOpen(name: string): boolean;
  engine(name: string): SqlEngine;
}

export function createResultsStore(deps: StoreDeps): ResultsStore {
  const { sqlite3, pool, marker, policy } = deps;
  const engines = new Map<string, { engine: SqlEngine; path: string }>();
  let copying: Promise<boolean> | null = null;
  const progressListeners = new Set<(fraction: number) => void>();
  const observe = (f: number | null) => { try { deps.onCopyProgress?.(f); } catch { /* an observer's fault */ } };
  const report = (f: number) => {
    for (const l of progressListeners) { try { l(f); } catch { /* a listener's fault */ } }
    observe(f);
  };

  const isResultsOpen = () => [...engines.values()].some((e) => e.path === RESULTS_FILE);

  async function hasCompleteCopy(): Promise<boolean> {
    return pool !== null && pool.has(RESULTS_FILE) && (await marker.isSet());
  }

  /** Opens the file and checks it is a whole results database; throws (closed again) when not. */
  function openChecked(path: string, what = 'the copied database'): SqlEngine {
    const engine = createSqlEngine(sqlite3, pool!.open(path), policy);
    try {
      const missing = engine.missingResultTables();
      if (missing.length) throw new StoreError(`${what} lacks ${missing.join(', ')}`);
      const [row] = engine.select('PRAGMA quick_check');
      const verdict = row ? Object.values(row)[0] : null;
      if (verdict !== 'ok') throw new StoreError(`${what} is damaged: ${String(verdict)}`, 11);
      return engine;
    } catch (err) {
      try { engine.close(); } catch { /* closing a broken file */ }
      throw err;
    }
  }

  function check(path: string) {
    openChecked(path).close();
  }

  /** Moves the damaged results file out of the way and makes a fresh copy. */
  async function replaceDamaged(reason: unknown): Promise<void> {
    console.warn('the results database is damaged, copying the packaged one again:', reason);
    await marker.clear();
    try {
      if (pool!.setAside) await pool!.setAside(RESULTS_FILE, DAMAGED_FILE);
    } catch { /* removed below */ }
    try { if (pool!.has(RESULTS_FILE)) pool!.unlink(RESULTS_FILE); } catch { /* the copy overwrites it */ }
    await copyForOpen();
  }

  /** The results database, opened and checked; a damaged file is replaced once. */
  async function openResults(): Promise<SqlEngine> {
    try {
      return openChecked(RESULTS_FILE, 'the results database');
    } catch (err) {
      await replaceDamaged(err);
      return openChecked(RESULTS_FILE, 'the results database');
    }
  }

  async function copy(): Promise<boolean> {
    if (!pool) return false;
    if (await hasCompleteCopy()) return true;
    // An open results database is never overwritten under its reader.
    if (isResultsOpen()) return true;
    const source = await deps.fetchPackaged();
    if (!source) return false;
    await marker.clear();
    if (pool.has(RESULTS_FILE)) pool.unlink(RESULTS_FILE);
    let written = 0;
    report(0);
    try {
      await pool.importDb(RESULTS_FILE, async () => {
        const chunk = await source.next();
        if (chunk) {
          written += chunk.byteLength;
          // the download is 90% of the work; the check of the copy takes the rest
          if (source.total) report(Math.min(0.9, (0.9 * written) / source.total));
        }
        return chunk;
      });
      if (source.total !== null && written !== source.total) {
        throw new StoreError(`received ${written} of ${source.total} bytes`);
      }
      check(RESULTS_FILE);
    } catch (err) {
      try { if (pool.has(RESULTS_FILE)) pool.unlink(RESULTS_FILE); } catch { /* left for the next launch to redo */ }
      throw err instanceof Error ? err : new StoreError(String(err));
    }
    await marker.set();
    report(1);
    return true;
  }

  function copyOnce(onProgress?: (fraction: number) => void): Promise<boolean> {
    if (onProgress) progressListeners.add(onProgress);
    copying ??= copy().finally(() => { copying = null; progressListeners.clear(); observe(null); });
    return copying;
  }

  /** The copy an open makes itself: a failed download is tried again a few times. */
  async function copyForOpen(): Promise<void> {
    const delays = deps.recopyDelaysMs ?? RECOPY_DELAYS_MS;
    for (let attempt = 0; ; attempt += 1) {
      let failure: unknown = null;
      try {
        if (await copyOnce()) return;
      } catch (err) {
        failure = err;
      }
      if (attempt >= delays.length) {
        if (failure) throw failure instanceof Error ? failure : new StoreError(String(failure));
        throw new StoreError('the packaged results database cannot be reached');
      }
      await pause(delays[attempt]!);
      if (await hasCompleteCopy()) return;
    }
  }

  return {
    copyPackaged: copyOnce,

    async open(name, appPath) {
      const path = poolPath(appPath);
      const current = engines.get(name);
      if (current) {
        if (current.path === path) return;
        throw new StoreError(`database ${name} is open on another file`);
      }
      if (!pool) throw new StoreError('this browser offers no private file system for the results database');
      if (path === RESULTS_FILE) {
        // Wait for a copy in progress; a launch that finds no complete copy makes it again.
        if (copying) await copying.catch(() => false);
        if (!(await hasCompleteCopy())) await copyForOpen();
      } else if (!pool.has(path)) {
        throw new StoreError(`no database at ${appPath}`, 14);
      }
      // A damaged header, a cut file, damaged pages or lost tables: the packaged copy again.
      const engine = path === RESULTS_FILE ? await openResults() : createSqlEngine(sqlite3, pool.open(path), policy);
      engines.set(name, { engine, path });
    },

    async repair(name) {
      const entry = engines.get(name);
      if (!entry || entry.path !== RESULTS_FILE || !pool) return;
      engines.delete(name);
      try { entry.engine.close(); } catch { /* a damaged file may not close cleanly */ }
      await replaceDamaged('a query found the file damaged');
      engines.set(name, { engine: openChecked(RESULTS_FILE, 'the results database'), path: RESULTS_FILE });
    },

    isOpen: (name) => engines.has(name),

    engine(name) {
      const entry = engines.get(name);
      if (!entry) throw new StoreError(`database ${name} is not open`, -1402);
      return entry.engine;
    },
  };
}
