// What the browser's storage says when it is full: a quota error, SQLite's SQLITE_FULL, or a write
// the file pool refused, in whichever shape the worker passes it on.

/**
 * Whether `err` says the phone's storage is full (rather than a damaged file or another fault):
 * the browser's quota error, the engine's full disk, or the pool's short write ("Expected to
 * write N bytes but wrote M").
 */
export function isOutOfStorage(err: unknown): boolean {
  const e = err as { name?: unknown; code?: unknown; message?: unknown };
  if (e?.name === 'QuotaExceededError' || (typeof e?.code === 'number' && (e.code & 0xff) === 13)) return true;
  return typeof e?.message === 'string' && /quota|Expected to write \d+ ?bytes but wrote|SQLITE_FULL|disk is full|no space/i.test(e.message);
}
