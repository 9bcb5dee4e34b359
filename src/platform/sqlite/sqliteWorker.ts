// The module worker that owns SQLite: sqlite-wasm on the opfs-sahpool VFS (the private
// documents folder), the first-run copy and the open databases. One request at a time. The
// worker's script (named by the app) runs it with the rules sync replies are applied by.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createResultsStore, isDamageError, type CopyMarker, type PackagedSource, type PoolFiles, type ResultsStore } from './sqliteStore';
import { errorPayload, type WorkerReply, type WorkerRequest, type WorkerValue } from './sqliteProtocol';
import { installWriteBehind, type SyncHandleMethods, type WriteBehind } from './writeBehind';
import type { ReplyPolicy } from './sqliteReply';

const MARKER_FILE = 'quattrix-results-copied';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

// A page closed a moment ago may still hold the pool's files while its worker winds down,
// after its Web Lock is already ours: the pool is tried again for a few seconds.
const POOL_RETRY_MS = [100, 250, 500, 1000, 1500, 2000];

type PoolUtil = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

async function installPool(sqlite3: Sqlite3Static, install: Sqlite3Static['installOpfsSAHPoolVfs']): Promise<PoolUtil> {
  for (let attempt = 0; ; attempt += 1) {
    const delay = POOL_RETRY_MS[attempt];
    try {
      // A failed start must never delete the pool (the default does): the files are the
      // user's results, held only for a moment by someone else. Only the last try may log
      // (an expected refusal before it is no console error).
      return await install.call(sqlite3, {
        initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true,
        verbosity: delay === undefined ? 2 : 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      if (delay === undefined) throw err;
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

async function openPool(sqlite3: Sqlite3Static): Promise<PoolFiles | null> {
  const install = (sqlite3 as Partial<Pick<Sqlite3Static, 'installOpfsSAHPoolVfs'>>).installOpfsSAHPoolVfs;
  if (!install || typeof navigator.storage?.getDirectory !== 'function') return null;
  const util = await installPool(sqlite3, install);
  return {
    has: (p) => util.getFileNames().includes(p),
    importDb: (p, next) => util.importDb(p, next),
    unlink: (p) => { util.unlink(p); },
    open: (p) => {
      const db = new sqlite3.oo1.DB({ filename: p, flags: 'w', vfs: util.vfsName });
      // This worker holds the pool's files alone (no other connection can reach them), so the
      // connection keeps its lock between statements: no check of the file's header and size
      // before every read.
      try { db.exec('PRAGMA locking_mode = EXCLUSIVE'); } catch { /* the ordinary locking then */ }
      return db;
    },
    async setAside(p, to) {
      // Kept for a look later when the pool takes it (a damaged header does not import): else gone.
      try {
        const bytes = util.exportFile(p);
        await util.importDb(to, bytes);
      } catch { /* not kept */ }
      util.unlink(p);
    },
  };
}

function opfsMarker(): CopyMarker {
  const dir = () => navigator.storage.getDirectory();
  return {
    async isSet() {
      try { await (await dir()).getFileHandle(MARKER_FILE); return true; } catch { return false; }
    },
    async set() { await (await dir()).getFileHandle(MARKER_FILE, { create: true }); },
    async clear() {
      try { await (await dir()).removeEntry(MARKER_FILE); } catch { /* not there */ }
    },
  };
}

function packagedFetcher(url: string) {
  return async (): Promise<PackagedSource | null> => {
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'omit' });
    } catch {
      return null;
    }
    if (!res.ok || !res.body) return null;
    // A compressed transfer states the compressed length; the server names the file's own
    // length beside it, the total to check the copy against (none when it does not).
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(res.headers.get(encoded ? 'x-decoded-length' : 'content-length'));
    const reader = res.body.getReader();
    return {
      total: Number.isSafeInteger(length) && length > 0 ? length : null,
      async next() {
        const { done, value } = await reader.read();
        return done ? undefined : value;
      },
    };
  };
}

let store: Promise<ResultsStore> | null = null;
let queue: Promise<unknown> = Promise.resolve();
/** Applies and the app's own writes, one after another: none may run inside another's transaction. */
let writes: Promise<unknown> = Promise.resolve();

/** The pool's file handles, with the small writes of an apply gathered (writeBehind.ts). */
const syncHandles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandleMethods } }).FileSystemSyncAccessHandle;
const writeBehind: WriteBehind = syncHandles
  ? installWriteBehind(syncHandles.prototype)
  : { run: (fn) => fn(), takeCounts: () => ({ asked: 0, made: 0 }), enabled: false };

/** How long one slice of a reply's apply may hold the worker before queued reads get their turn. */
const APPLY_SLICE_MS = 12;

/** A turn of the worker's event loop, so that requests posted meanwhile are received. */
const nextTurn = (() => {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => { waiting.shift()?.(); };
  return () => new Promise<void>((resolve) => { waiting.push(resolve); channel.port2.postMessage(0); });
})();

function enqueue<T>(fn: () => T | Promise<T>): Promise<T> {
  const task = queue.then(fn);
  queue = task.catch(() => undefined);
  return task;
}

function serialWrite<T>(fn: () => Promise<T>): Promise<T> {
  const task = writes.then(fn);
  writes = task.catch(() => undefined);
  return task;
}

/**
 * A reply is applied in slices, each its own turn in the queue, so the page queries the lists
 * are waiting for run between them (they may see the reply's rows before it commits).
 */
function applyInSlices(req: Extract<WorkerRequest, { op: 'apply' }>): Promise<WorkerValue> {
  return serialWrite(async () => {
    if (!store) throw new Error('the database worker was not started');
    const s = await store;
    const session = await enqueue(() => s.engine(req.name).beginApply(req.text, { question: req.question }));
    writeBehind.takeCounts();
    for (;;) {
      const done = await enqueue(() => {
        try {
          // Every write of the slice is out before the queued reads run.
          return writeBehind.run(() => session.step(APPLY_SLICE_MS));
        } catch (err) {
          // A held write the file refused: the reply is rolled back like any failed write.
          session.abort();
          throw err;
        }
      });
      if (done) return { ...session.report, fileWrites: writeBehind.takeCounts() };
      await nextTurn();
    }
  });
}

async function start(packagedUrl: string, policy: ReplyPolicy): Promise<ResultsStore> {
  const sqlite3 = await sqlite3InitModule();
  let pool: PoolFiles | null = null;
  try {
    pool = await openPool(sqlite3);
  } catch (err) {
    // Another holder of the pool, or a browser without sync access handles: no private folder.
    console.warn('the private file pool is not available:', err);
  }
  return createResultsStore({
    sqlite3, policy, pool, marker: opfsMarker(), fetchPackaged: packagedFetcher(packagedUrl),
    onCopyProgress: (fraction) => scope.postMessage({ id: 0, kind: 'copy', fraction }),
  });
}

async function run(req: WorkerRequest, policy: ReplyPolicy): Promise<WorkerValue> {
  if (req.op === 'init') {
    if (req.gatherWrites === false) writeBehind.enabled = false;
    store ??= start(req.packagedUrl, policy);
    await store;
    return null;
  }
  if (!store) throw new Error('the database worker was not started');
  const s = await store;
  switch (req.op) {
    case 'copy':
      return s.copyPackaged((fraction) => scope.postMessage({ id: req.id, kind: 'progress', fraction }));
    case 'open':
      await s.open(req.name, req.path);
      return null;
    case 'select':
      try {
        return s.engine(req.name).select(req.sql, req.params);
      } catch (err) {
        // A damaged results file found while reading: a fresh copy, and the query once more.
        if (!isDamageError(err)) throw err;
        await s.repair(req.name);
        return s.engine(req.name).select(req.sql, req.params);
      }
    case 'execute':
      s.engine(req.name).execute(req.sql, req.params);
      return null;
    case 'apply':
      return s.engine(req.name).applyUntrusted(req.text, { question: req.question });
    case 'batch':
      s.engine(req.name).executeBatch(req.statements);
      return null;
  }
}

/**
 * Serves the app's requests. Called as the worker's script starts, so that no message sent while
 * the engine loads is lost. A copy does not hold up reads of other databases, but an open of the
 * results database waits for it (in the store).
 */
export function runSqliteWorker(policy: ReplyPolicy): void {
  scope.onmessage = (ev) => {
    const req = ev.data;
    let task: Promise<WorkerValue>;
    if (req.op === 'copy') task = run(req, policy);
    else if (req.op === 'apply') task = applyInSlices(req);
    else if (req.op === 'execute' || req.op === 'batch') task = serialWrite(() => enqueue(() => run(req, policy)));
    else if (req.op === 'open') { task = run(req, policy); queue = task.catch(() => undefined); }
    else task = enqueue(() => run(req, policy));
    task.then(
      (value) => scope.postMessage({ id: req.id, kind: 'done', value }),
      (err: unknown) => scope.postMessage({ id: req.id, kind: 'failed', error: errorPayload(err) }),
    );
  };
}
