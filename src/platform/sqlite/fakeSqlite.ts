// The SQLite service's and the files' fakes for unit tests: they record the statements and
// answer reads as the test says (the real engine in memory is sqliteTesting.ts).
import type { ApplyReport, FileService, SqlRow, SqliteService } from './sqliteService';

export class FakeSqlite implements SqliteService {
  readonly calls: string[] = [];
  open = new Set<string>();
  failOpen = false;
  select: (sql: string, params: unknown[]) => SqlRow[] = () => [];
  async openDatabase(name: string, path: string) {
    this.calls.push(`open ${name} ${path}`);
    if (this.failOpen) throw new Error('cannot open');
    this.open.add(name);
  }
  isOpen(name: string) { return this.open.has(name); }
  async selectSql(_name: string, sql: string, params: (string | number | null)[] = []) { this.calls.push(`select ${sql}`); return this.select(sql, params); }
  async executeSql(_name: string, sql: string) { this.calls.push(`execute ${sql}`); }
  async executeBatch(_name: string, statements: readonly string[]) { for (const sql of statements) this.calls.push(`execute ${sql}`); }
  async applyUntrusted(_name: string, sqlText: string): Promise<ApplyReport> { this.calls.push(`apply ${sqlText.length}`); return { draws: 0, present: 0, skipped: 0, rowsSkipped: 0, refused: [], refusedCount: 0 }; }
}

export class FakeFiles implements FileService {
  copies = 0;
  result: boolean | Error = true;
  async copyPackagedDatabase() {
    this.copies += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
