// The contract between the SQLite engine and the rules of a sync reply. The engine knows how to
// run statements under its guard, in one transaction with a savepoint per unit; what a reply may
// hold, and what of it lands, is the results' to say: they hand the engine a policy when it is
// made, so no rule of the results lives here.
import type { ApplyReport, ReplyQuestion, SqlRow } from '../types';

export type BindValue = string | number | null;

/** Rows to add to one table: bound values, never text of the reply. */
export interface ReplyInsert {
  table: string;
  columns: readonly string[];
  rows: readonly (readonly BindValue[])[];
}

/** What lands together or not at all. */
export interface ReplyUnit {
  /** The app's own statements, run first without the guard (clearing leftovers the unit replaces). */
  clear: readonly { sql: string; params: readonly BindValue[] }[];
  /** Each run under the guard. */
  inserts: readonly ReplyInsert[];
}

export interface ReplyReading {
  /** A little more of the reply: a unit to land, 'more' when it read on without one, 'done' at its end. */
  next(): ReplyUnit | 'more' | 'done';
  /** How the unit handed out last fared: landed, or rolled back by the database. */
  landed(ok: boolean): void;
  readonly report: ApplyReport;
}

export interface ReplyContext {
  /** What the reply answers, when the caller says. */
  question?: ReplyQuestion;
  now: Date;
  /** Reads the database as it stands inside the reply's transaction. */
  read(sql: string, params: readonly BindValue[]): SqlRow[];
}

export interface ReplyPolicy {
  /** The tables a reply may add to (lower case), which a results database must hold. */
  readonly tables: readonly string[];
  /** Functions a column default may need while a reply's rows are stored. */
  readonly functions: ReadonlySet<string>;
  begin(body: string | null | undefined, context: ReplyContext): ReplyReading;
}
