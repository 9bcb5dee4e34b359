// The SQLite worker's script: the platform's engine, applying sync replies by the results' rules.
import { runSqliteWorker } from './platform/sqlite/sqliteWorker';
import { RESULTS_REPLY_POLICY } from './results/replyPolicy';

runSqliteWorker(RESULTS_REPLY_POLICY);
