import type { SqliteService } from './types';

// Replaced by the worker-backed implementation of the results store.
export function createSqlite(): SqliteService {
  const unavailable = () => Promise.reject(new Error('database not available'));
  return { openDatabase: unavailable, isOpen: () => false, selectSql: unavailable, executeSql: unavailable, applyUntrusted: unavailable };
}
