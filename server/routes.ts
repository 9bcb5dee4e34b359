// The addresses of the app's protocol routes, and the one parameter of the sync question.
export const SYNC_PATH = '/index.php/index/index/syncDB';
export const VERSION_PATH = '/index.php/index/index/checkversion';
export const SYNC_PARAMETER = 'dev_draw_at_arr';

/**
 * The address the app itself asks a question with: the compact JSON in the order max_at, type,
 * percent-encoded. Caches keep only this spelling; any other asks the same, but must not make a
 * cache entry of its own for every spelling a client can think of.
 */
export function canonicalSyncQuery(maxAt: string | null, type: string): string {
  return `${SYNC_PARAMETER}=${encodeURIComponent(JSON.stringify({ max_at: maxAt, type }))}`;
}
