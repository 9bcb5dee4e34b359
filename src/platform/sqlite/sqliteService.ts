// What the app asks of SQLite and of the private documents folder, by database name: the
// interfaces the worker client (sqlite.ts, files.ts) and the fake (fakeSqlite.ts) implement.

export interface SqlRow {
  [column: string]: string | number | null;
}

/** What a sync reply answers: the operator (its `type`) and the date it was asked from (null for everything). */
export interface ReplyQuestion {
  type: string;
  after: string | null;
}

/** A draw of a reply that did not land, and why (a word of the reply rules). */
export interface RefusedDraw {
  draw_id: string;
  draw_at: string | null;
  reason: string;
}

export interface ApplyReport {
  /** Draws that landed, each whole. */
  draws: number;
  /** Draws of the reply the database held already, the same number on the same date. */
  present: number;
  /** Statements refused unread: not an insert of literal rows into a result table of the operator asked about. */
  skipped: number;
  /** Rows that belong to no draw: a draw number that is not one. */
  rowsSkipped: number;
  /** Draws refused whole, the first few of them. */
  refused: RefusedDraw[];
  /** Every draw refused, also those past the list. */
  refusedCount: number;
  /** In the browser's file pool: the writes the engine asked for and the file calls they took (writeBehind.ts). */
  fileWrites?: { asked: number; made: number };
}

/** SQLite by database name, as the results store needs it. */
export interface SqliteService {
  /** Opens the named database; waits for a copy in progress and completes an interrupted one. */
  openDatabase(name: string, path: string): Promise<void>;
  isOpen(name: string): boolean;
  selectSql(name: string, sql: string, params?: (string | number | null)[]): Promise<SqlRow[]>;
  executeSql(name: string, sql: string, params?: (string | number | null)[]): Promise<void>;
  /** The app's own statements run in one transaction: all of them land, or none. */
  executeBatch(name: string, statements: readonly string[]): Promise<void>;
  /**
   * Runs a reply of untrusted INSERT statements under the guard, in one transaction; with the
   * question it answers, only draws of that operator dated after its date land.
   */
  applyUntrusted(name: string, sqlText: string, question?: ReplyQuestion): Promise<ApplyReport>;
}

export interface FileService {
  /**
   * Copies the packaged results database into the private documents folder and checks the copy.
   * Resolves false when no file system or packaged file can be reached; rejects when the copy fails.
   */
  copyPackagedDatabase(onProgress?: (fraction: number) => void): Promise<boolean>;
  /**
   * Progress of every copy of the packaged database, including the one openDatabase makes after
   * an interrupted first run: fractions 0..1, then null once that copy has ended (either way).
   * Returns the function that stops listening.
   */
  onCopyProgress?(listener: (fraction: number | null) => void): () => void;
  /** The text of another packaged file (a path relative to the app); rejects when it cannot be read. */
  readPackagedText?(path: string): Promise<string>;
}
