// The module worker that owns SQLite: sqlite-wasm on the opfs-sahpool VFS (the private
// documents folder), the first-run copy and the open databases. One request at a time.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createResultsStore, type CopyMarker, type PackagedSource, type PoolFiles, type ResultsStore } from './sqliteStore';
import { errorPayload, type WorkerReply, type WorkerRequest, type WorkerValue } from './sqliteProtocol';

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
    open: (p) => new sqlite3.oo1.DB({ filename: p, flags: 'w', vfs: util.vfsName }),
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
    // A compressed transfer states the compressed length: no total to check against then.
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(res.headers.get('content-length'));
    const reader = res.body.getReader();
    return {
      total: !encoded && length > 0 ? length : null,
      async next() {
        const { done, value } = await reader.read();
        return done ? undefined : value;
      },
    };
  };
}

let store: Promise<ResultsStore> | null = null;
let queue: Promise<unknown> = Promise.resolve();

async function start(packagedUrl: string): Promise<ResultsStore> {
  const sqlite3 = await sqlite3InitModule();
  let pool: PoolFiles | null = null;
  try {
    pool = await openPool(sqlite3);
  } catch (err) {
    // Another holder of the pool, or a browser without sync access handles: no private folder.
    console.warn('the private file pool is not available:', err);
  }
  return createResultsStore({
    sqlite3, pool, marker: opfsMarker(), fetchPackaged: packagedFetcher(packagedUrl),
    onCopyProgress: (fraction) => scope.postMessage({ id: 0, kind: 'copy', fraction }),
  });
}

async function run(req: WorkerRequest): Promise<WorkerValue> {
  if (req.op === 'init') {
    store ??= start(req.packagedUrl);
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
      return s.engine(req.name).select(req.sql, req.params);
    case 'execute':
      s.engine(req.name).execute(req.sql, req.params);
      return null;
    case 'apply':
      return s.engine(req.name).applyUntrusted(req.text);
    case 'batch':
      s.engine(req.name).executeBatch(req.statements);
      return null;
  }
}

// Set at once so that no message sent while the engine loads is lost. A copy does not hold up
// reads of other databases, but an open of the results database waits for it (in the store).
scope.onmessage = (ev) => {
  const req = ev.data;
  const task = req.op === 'copy' || req.op === 'open' ? run(req) : queue.then(() => run(req));
  if (req.op !== 'copy') queue = task.catch(() => undefined);
  task.then(
    (value) => scope.postMessage({ id: req.id, kind: 'done', value }),
    (err: unknown) => scope.postMessage({ id: req.id, kind: 'failed', error: errorPayload(err) }),
  );
};
