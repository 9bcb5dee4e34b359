// What the app and the result server say to each other: the routes' paths, their parameters and
// the sync question's record. The server answers these paths; the app asks them.

/** Every route of the protocol lies under this prefix; nothing of the app's own files does. */
export const PROTOCOL_PREFIX = '/index.php/';
export const SYNC_PATH = `${PROTOCOL_PREFIX}index/index/syncDB`;
export const VERSION_PATH = `${PROTOCOL_PREFIX}index/index/checkversion`;
export const STATUS_PATH = `${PROTOCOL_PREFIX}index/index/status`;
/** The live answer of a draw night (shared/liveAnswer.ts); it takes no parameter. */
export const LIVE_PATH = `${PROTOCOL_PREFIX}index/index/live`;

/** The one parameter of the sync question: the record below as JSON. */
export const SYNC_PARAMETER = 'dev_draw_at_arr';
/** The one parameter of the version check: the app's version code. */
export const VERSION_PARAMETER = 'version';

/** The sync question: the draws after `max_at` (null: every draw) of the operator `type`. */
export interface SyncRecord {
  max_at: string | null;
  type: string;
}

/** The record as compact JSON, fields in the order max_at, type. */
export function syncRecord(maxAt: string | null, type: string): string {
  const record: SyncRecord = { max_at: maxAt, type };
  return JSON.stringify(record);
}

/**
 * The query the app itself asks with: the record percent-encoded. Caches keep only this
 * spelling; any other asks the same, but must not make a cache entry of its own for every
 * spelling a client can think of.
 */
export function canonicalSyncQuery(maxAt: string | null, type: string): string {
  return `${SYNC_PARAMETER}=${encodeURIComponent(syncRecord(maxAt, type))}`;
}

export function versionQuery(versionCode: number): string {
  return `${VERSION_PARAMETER}=${versionCode}`;
}
