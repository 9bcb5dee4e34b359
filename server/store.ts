// The result store: the results schema in a better-sqlite3 file, plus a generation counter that
// changes whenever draws are added, so every process holding the file can tell its answers are old.
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ensureStoreId, noteLogOwner, storeIdOnDisk, storeProblem, walStoreId } from './store-check.ts';
import {
  OPERATOR_CODES, SCHEMA_SQL, drawTable, prizeRows, prizeTable,
  type DrawRow, type OperatorCode,
} from '../shared/schema.ts';
import { TIER_BOUNDS } from '../shared/draw.ts';

type Db = Database.Database;

export interface StoredDraw {
  draw_at: string;
  draw_id: string;
  prizes: { prizetype: number; position: number; prizenumber: string }[];
}

export interface AddOutcome {
  added: number;
  present: number;
  /**
   * Draws stored already with the same date and the same numbers in each tier, listed in another
   * order: the new order is taken (an operator's own order replacing an earlier scrape's).
   */
  corrected: string[];
  /** Draws whose id is stored already with another date or other numbers. */
  conflicts: { draw_id: string; reason: string }[];
}

/** True when `a` and `b` hold the same numbers in every tier, in whatever order within the tier. */
export function sameNumbersByTier(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  return TIER_BOUNDS.every(([from, to]) => {
    const x = a.slice(from, to).sort();
    const y = b.slice(from, to).sort();
    return x.length === y.length && x.every((n, i) => n === y[i]);
  });
}

/**
 * Adds draws that are not stored yet, in one transaction (nested in the caller's one if any).
 * A draw already stored with the same results counts as present, so running twice is harmless;
 * one stored with the same date and tiers in another order is rewritten in the new order.
 */
export function insertDraws(db: Db, code: OperatorCode, draws: readonly DrawRow[]): AddOutcome {
  const findDraw = db.prepare<[string], { draw_at: string }>(`SELECT draw_at FROM ${drawTable(code)} WHERE draw_id = ?`);
  const findPrizes = db.prepare<[string], { prizenumber: string }>(
    `SELECT prizenumber FROM ${prizeTable(code)} WHERE draw_id = ? ORDER BY prizetype, position`);
  const addDraw = db.prepare(`INSERT INTO ${drawTable(code)} (draw_at, draw_id) VALUES (?, ?)`);
  const addPrize = db.prepare(`INSERT INTO ${prizeTable(code)} (draw_id, prizetype, position, prizenumber) VALUES (?, ?, ?, ?)`);
  const dropPrizes = db.prepare(`DELETE FROM ${prizeTable(code)} WHERE draw_id = ?`);
  const outcome: AddOutcome = { added: 0, present: 0, corrected: [], conflicts: [] };
  db.transaction(() => {
    for (const draw of draws) {
      const stored = findDraw.get(draw.draw_id);
      if (stored) {
        const numbers = findPrizes.all(draw.draw_id).map((r) => r.prizenumber);
        if (stored.draw_at !== draw.draw_at) {
          outcome.conflicts.push({ draw_id: draw.draw_id, reason: `draw ${draw.draw_id} is stored with the date ${stored.draw_at}` });
        } else if (numbers.join(',') === draw.numbers.join(',')) {
          outcome.present += 1;
        } else if (sameNumbersByTier(numbers, draw.numbers)) {
          dropPrizes.run(draw.draw_id);
          for (const p of prizeRows(draw)) addPrize.run(draw.draw_id, p.prizetype, p.position, p.prizenumber);
          outcome.corrected.push(draw.draw_id);
        } else {
          outcome.conflicts.push({ draw_id: draw.draw_id, reason: `draw ${draw.draw_id} is stored with other prize numbers` });
        }
        continue;
      }
      addDraw.run(draw.draw_at, draw.draw_id);
      for (const p of prizeRows(draw)) addPrize.run(draw.draw_id, p.prizetype, p.position, p.prizenumber);
      outcome.added += 1;
    }
  })();
  return outcome;
}

/** Creates the eight result tables and their indexes where missing. */
export function applySchema(db: Db): void {
  db.exec(SCHEMA_SQL);
}

const operatorGenerationKey = (code: OperatorCode) => `generation:${code}`;

const META_SQL = 'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL)';

export interface Store {
  readonly db: Db;
  /** Changes whenever any process adds draws; checked against the file on every call. */
  generation(): number;
  /**
   * Changes whenever any process adds draws of this operator (and when the file is replaced):
   * the answers of the other operators stay good across it.
   */
  operatorGeneration(code: OperatorCode): number;
  isEmpty(): boolean;
  /** True once the store has been filled from a CSV folder. */
  isSeeded(): boolean;
  markSeeded(): void;
  /** Adds draws and moves the generation on when any were new or corrected. */
  addDraws(code: OperatorCode, draws: readonly DrawRow[]): AddOutcome;
  /** Draws dated after `maxAt` (all when null), oldest first, each with its prize rows in tier order. */
  drawsAfter(code: OperatorCode, maxAt: string | null): StoredDraw[];
  newestDrawAt(code: OperatorCode): string | null;
  /** The greatest draw date not after `date` (null when none is, or for null). */
  drawAtOnOrBefore(code: OperatorCode, date: string | null): string | null;
  /** Told when the store reopened its file because the file at its path was replaced. */
  onReopen?(listener: (reason: string) => void): void;
  /**
   * Told when the file at the path is not one to answer from: overwritten in place, failing its
   * check, or moved over while its write-ahead log was in use.
   */
  onProblem?(listener: (problem: string) => void): void;
  /** Why the store must not be answered from right now (null while it is sound). */
  problem?(): string | null;
  close(): void;
}

export interface OpenStoreOptions {
  /**
   * How often (at most) the file's identity is checked: when the file at the path was replaced
   * (deleted and made anew, or moved over), the store reopens it, so every process answers from
   * the same file. 0 checks on every call.
   */
  watchIntervalMs?: number;
  /**
   * For the server's workers: the file must exist already (the primary prepared it) and this
   * connection never writes. Writers (the import command, the primary's seeding) keep WAL mode on
   * the file, so readers go on answering while they commit.
   */
  readOnly?: boolean;
}

const WATCH_INTERVAL_MS = 1000;

type FileIdentity = { dev: number; ino: number } | null;
interface FileStamp { dev: number; ino: number; size: number; mtimeMs: number }

function stampOf(path: string): FileStamp | null {
  try {
    const st = statSync(path);
    return { dev: st.dev, ino: st.ino, size: st.size, mtimeMs: st.mtimeMs };
  } catch {
    return null;
  }
}

const sameFile = (a: FileIdentity, b: FileIdentity) => a !== null && b !== null && a.dev === b.dev && a.ino === b.ino;
const sameStamp = (a: FileStamp | null, b: FileStamp | null) =>
  a !== null && b !== null && sameFile(a, b) && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** The way to swap stores that the server can follow. */
export const REPLACE_HINT = 'replace a store only with `npm run import -- --replace FILE`';

/** Generations of a reopened file follow from the old ones: one file's count never repeats another's. */
const EPOCH = 2 ** 32;

export class StoreCheckError extends Error {}

/** Opens a store file and checks it first: a store that fails its check is never answered from. */
function openCheckedFile(path: string, options: OpenStoreOptions): Store {
  const store = openStoreFile(path, options);
  const problem = path === ':memory:' ? null : storeProblem(store.db);
  if (problem) {
    store.close();
    throw new StoreCheckError(`the result store ${path} is not sound: ${problem}`);
  }
  return store;
}

export function openStore(path: string, options: OpenStoreOptions = {}): Store {
  if (path === ':memory:') return openStoreFile(path, options);
  const interval = options.watchIntervalMs ?? WATCH_INTERVAL_MS;
  let current = openCheckedFile(path, options);
  let stamp = stampOf(path);
  let storeId = current.db.pragma('application_id', { simple: true }) as number;
  /** The write-ahead log at the path while the open file is the one there. */
  let wal = stampOf(`${path}-wal`);
  /** A file at the path refused already (tried again once it changes). */
  let refused: FileStamp | null = null;
  let problem: string | null = null;
  let epoch = 0;
  let checkedAt = Date.now();
  let onReopen: ((reason: string) => void) | undefined;
  let onProblem: ((problem: string) => void) | undefined;
  const report = (text: string) => {
    problem = text;
    onProblem?.(text);
  };
  const watch = () => {
    const now = Date.now();
    if (now - checkedAt < interval) return;
    checkedAt = now;
    const seen = stampOf(path);
    // A file deleted and not made again yet: the open one still answers until a new one is there.
    if (!seen) return;
    if (sameFile(seen, stamp)) {
      wal = stampOf(`${path}-wal`);
      if (sameStamp(seen, stamp)) return;
      // The file changed under the open connection: a checkpoint does that, and so does a copy
      // over the live file, which leaves pages of two stores side by side.
      stamp = seen;
      const onDisk = storeIdOnDisk(path);
      if (onDisk !== null && onDisk !== 0 && storeId !== 0 && onDisk !== storeId) {
        report(`the store file was overwritten in place by another store: not answered from until it is replaced soundly (${REPLACE_HINT})`);
        return;
      }
      const found = storeProblem(current.db);
      if (found) report(`the store file fails its check: ${found}`);
      else if (problem && !problem.startsWith('the store file was overwritten')) problem = null;
      return;
    }
    if (sameStamp(seen, refused) && sameStamp(stampOf(`${path}-wal`), wal)) return;
    // Another file at the path. While this one's write-ahead log is still there, a connection to
    // the new file would read the old file's pages from it: keep answering from the open one.
    const walNow = stampOf(`${path}-wal`);
    if (wal && walNow && sameFile(walNow, wal)) {
      refused = seen;
      onProblem?.(`the store file was moved over while its write-ahead log was in use: the new file is not opened, the old one still answers (${REPLACE_HINT}; or stop the server before moving files)`);
      return;
    }
    let next: Store;
    try {
      next = openCheckedFile(path, options);
    } catch (err) {
      refused = seen;
      if (err instanceof StoreCheckError) onProblem?.(`${err.message}: the old one still answers`);
      return; // or being written right now: tried again once it changes
    }
    const old = current;
    current = next;
    stamp = seen;
    storeId = next.db.pragma('application_id', { simple: true }) as number;
    wal = stampOf(`${path}-wal`);
    refused = null;
    problem = null;
    epoch += 1;
    try { old.close(); } catch { /* closing the replaced file */ }
    onReopen?.('the store file was replaced');
  };
  return {
    get db() { return current.db; },
    generation: () => { watch(); return epoch * EPOCH + current.generation(); },
    operatorGeneration: (code) => { watch(); return epoch * EPOCH + current.operatorGeneration(code); },
    isEmpty: () => current.isEmpty(),
    isSeeded: () => current.isSeeded(),
    markSeeded: () => current.markSeeded(),
    addDraws: (code, draws) => {
      if (problem) throw new StoreCheckError(problem);
      return current.addDraws(code, draws);
    },
    drawsAfter: (code, maxAt) => current.drawsAfter(code, maxAt),
    newestDrawAt: (code) => current.newestDrawAt(code),
    drawAtOnOrBefore: (code, date) => current.drawAtOnOrBefore(code, date),
    onReopen: (listener) => { onReopen = listener; },
    onProblem: (listener) => { onProblem = listener; },
    problem: () => { watch(); return problem; },
    close: () => current.close(),
  };
}

function openStoreFile(path: string, options: OpenStoreOptions): Store {
  const readOnly = options.readOnly === true;
  if (!readOnly && path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // Read-write at the file level even for readers: a reader may have to recreate the -wal and
  // -shm files after the last writer closed. `query_only` is what keeps it from writing.
  if (path !== ':memory:') {
    // a log left by another store would be laid over this file's pages on opening
    const logged = walStoreId(path);
    const own = logged === null ? null : storeIdOnDisk(path);
    if (logged !== null && own !== null && own !== 0 && logged !== own) {
      throw new Error(`${path} has beside it the write-ahead log of another store (it was moved over while that log was in use): stop the server, remove ${path}-wal and ${path}-shm only if ${path} is the store you mean to serve, or put the store back; replace a store with npm run import -- --replace FILE`);
    }
  }
  const db = new Database(path, { fileMustExist: readOnly });
  db.pragma('busy_timeout = 5000');
  if (readOnly) {
    db.pragma('query_only = ON');
  } else {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    applySchema(db);
    db.exec(META_SQL);
    db.prepare("INSERT OR IGNORE INTO store_meta (key, value) VALUES ('generation', 0)").run();
    if (path !== ':memory:' && (db.pragma('application_id', { simple: true }) as number) === 0) {
      ensureStoreId(db);
      // Into the file itself, where a check reads it from the header.
      db.pragma('wal_checkpoint(PASSIVE)');
    }
    if (path !== ':memory:') noteLogOwner(path, db.pragma('application_id', { simple: true }) as number);
    const addOperatorGeneration = db.prepare("INSERT OR IGNORE INTO store_meta (key, value) VALUES (?, 0)");
    for (const code of OPERATOR_CODES) addOperatorGeneration.run(operatorGenerationKey(code));
  }

  const readGeneration = db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'generation'");
  // data_version moves whenever another connection commits to the file; while it stands still the
  // generation read last is still right, so the common case costs no table read.
  const readDataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenDataVersion: unknown;
  let knownGeneration = 0;
  const readOperatorGenerations = db.prepare<[], { key: string; value: number }>("SELECT key, value FROM store_meta WHERE key LIKE 'generation:%'");
  const knownOperatorGenerations = new Map<string, number>();
  const generation = (): number => {
    const version = readDataVersion.get();
    if (version !== seenDataVersion) {
      seenDataVersion = version;
      knownGeneration = readGeneration.get()?.value ?? 0;
      knownOperatorGenerations.clear();
      for (const row of readOperatorGenerations.all()) knownOperatorGenerations.set(row.key, row.value);
    }
    return knownGeneration;
  };
  // A store written before operators had counters of their own: the whole store's stands in.
  const operatorGeneration = (code: OperatorCode): number => {
    const whole = generation();
    return knownOperatorGenerations.get(operatorGenerationKey(code)) ?? whole;
  };
  // Commits through this connection leave its own data_version as it is.
  const forgetGeneration = () => { seenDataVersion = undefined; };
  const readSeeded = db.prepare("SELECT EXISTS (SELECT 1 FROM store_meta WHERE key = 'seeded') AS found").pluck();
  const writeSeeded = db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('seeded', strftime('%s', 'now'))");
  const bumpGeneration = db.prepare("UPDATE store_meta SET value = value + 1 WHERE key = 'generation' OR key = ?");
  const counts = OPERATOR_CODES.map((code) => db.prepare(`SELECT EXISTS (SELECT 1 FROM ${drawTable(code)}) AS found`).pluck());
  const after = new Map(OPERATOR_CODES.map((code) => {
    const d = drawTable(code);
    const p = prizeTable(code);
    const columns = `d.draw_at, d.draw_id, p.prizetype, p.position, p.prizenumber`;
    // The LEFT JOIN keeps a draw that has no prize rows; ordering by the draw's rowid keeps
    // draws of one date in the order they were stored.
    const join = `FROM ${d} d LEFT JOIN ${p} p ON p.draw_id = d.draw_id`;
    const order = `ORDER BY d.draw_at, d.rowid, p.prizetype, p.position`;
    return [code, {
      all: db.prepare(`SELECT ${columns} ${join} ${order}`),
      since: db.prepare(`SELECT ${columns} ${join} WHERE d.draw_at > ? ${order}`),
    }] as const;
  }));
  const newest = new Map(OPERATOR_CODES.map((code) =>
    [code, db.prepare(`SELECT max(draw_at) FROM ${drawTable(code)}`).pluck()] as const));
  const onOrBefore = new Map(OPERATOR_CODES.map((code) =>
    [code, db.prepare<[string]>(`SELECT max(draw_at) FROM ${drawTable(code)} WHERE draw_at <= ?`).pluck()] as const));

  type JoinedRow = { draw_at: string; draw_id: string; prizetype: number | null; position: number | null; prizenumber: string | null };

  return {
    db,
    generation,
    operatorGeneration,
    isEmpty: () => counts.every((stmt) => stmt.get() === 0),
    isSeeded: () => readSeeded.get() === 1,
    markSeeded: () => { writeSeeded.run(); forgetGeneration(); },
    addDraws(code, draws) {
      const outcome = db.transaction(() => {
        const added = insertDraws(db, code, draws);
        if (added.added > 0 || added.corrected.length > 0) bumpGeneration.run(operatorGenerationKey(code));
        return added;
      })();
      forgetGeneration();
      return outcome;
    },
    drawsAfter(code, maxAt) {
      const stmts = after.get(code)!;
      const rows = (maxAt === null ? stmts.all.all() : stmts.since.all(maxAt)) as JoinedRow[];
      const draws: StoredDraw[] = [];
      let current: StoredDraw | undefined;
      for (const row of rows) {
        if (!current || current.draw_id !== row.draw_id || current.draw_at !== row.draw_at) {
          current = { draw_at: row.draw_at, draw_id: row.draw_id, prizes: [] };
          draws.push(current);
        }
        if (row.prizetype !== null && row.position !== null && row.prizenumber !== null) {
          current.prizes.push({ prizetype: row.prizetype, position: row.position, prizenumber: row.prizenumber });
        }
      }
      return draws;
    },
    newestDrawAt: (code) => (newest.get(code)!.get() as string | null) ?? null,
    drawAtOnOrBefore: (code, date) => (date === null ? null : (onOrBefore.get(code)!.get(date) as string | null) ?? null),
    close: () => db.close(),
  };
}
