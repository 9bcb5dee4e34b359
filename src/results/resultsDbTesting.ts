// An empty results database in memory on the phone's own engine and reply rules, for tests and
// benchmarks in Node.
import { memoryDb, type MemoryDb } from '../platform/sqlite/sqliteTesting';
import { SCHEMA_SQL } from '../../shared/schema';
import { RESULTS_REPLY_POLICY } from './replyPolicy';

export type MemoryResultsDb = MemoryDb;

/** The eight tables, plus whatever extra SQL a test needs. */
export function memoryResultsDb(extraSql = ''): Promise<MemoryResultsDb> {
  return memoryDb(RESULTS_REPLY_POLICY, SCHEMA_SQL + extraSql);
}
