// The notice record in IndexedDB: the one store both the page (which writes it whenever My
// numbers or the language change) and the service worker (which reads it when a push comes,
// with the app closed) can reach.
import type { NoticeRecord, PushRenewal } from '../../push/drawNotice';

const DB_NAME = 'quattrix-notices';
const STORE = 'kv';
const KEY = 'notice';
const RENEWAL_KEY = 'renewal';
const TOLD_KEY = 'told';
/** Draws remembered as told: a few weeks of all four operators. */
const TOLD_KEPT = 40;

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => { req.result.createObjectStore(STORE); };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the notice store cannot be opened'));
  });
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then((db) => new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    tx.oncomplete = () => { db.close(); resolve(req.result); };
    tx.onerror = () => { db.close(); reject(tx.error ?? new Error('the notice store failed')); };
    tx.onabort = () => { db.close(); reject(tx.error ?? new Error('the notice store failed')); };
  }));
}

export function writeNoticeRecord(record: NoticeRecord): Promise<void> {
  return run('readwrite', (s) => s.put(record, KEY)).then(() => undefined);
}

/** The record as stored (unchecked: the reader checks its shape), or undefined. */
export function readNoticeRecordRaw(): Promise<unknown> {
  return run('readonly', (s) => s.get(KEY));
}

/** What the worker needs to renew the subscription when the browser replaces it; null forgets it. */
export function writePushRenewal(renewal: PushRenewal | null): Promise<void> {
  const change = renewal ? run('readwrite', (s) => s.put(renewal, RENEWAL_KEY)) : run('readwrite', (s) => s.delete(RENEWAL_KEY));
  return change.then(() => undefined);
}

export function readPushRenewalRaw(): Promise<unknown> {
  return run('readonly', (s) => s.get(RENEWAL_KEY));
}

/**
 * Remembers that a notification told of this draw (the newest few are kept). Read and written in
 * one transaction: pushes handled at the same moment each add their own.
 */
export function rememberTold(key: string): Promise<void> {
  return open().then((db) => new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const get = store.get(TOLD_KEY);
    get.onsuccess = () => {
      const known = Array.isArray(get.result) ? get.result.filter((k): k is string => typeof k === 'string' && k !== key) : [];
      store.put([key, ...known].slice(0, TOLD_KEPT), TOLD_KEY);
    };
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => { db.close(); reject(tx.error ?? new Error('the notice store failed')); };
    tx.onabort = () => { db.close(); reject(tx.error ?? new Error('the notice store failed')); };
  }));
}

export async function readTold(): Promise<ReadonlySet<string>> {
  const value = await run('readonly', (s) => s.get(TOLD_KEY));
  return new Set(Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []);
}
