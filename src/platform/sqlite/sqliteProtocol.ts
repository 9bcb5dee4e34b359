// Messages between the app and the SQLite worker.
import type { ApplyReport, ReplyQuestion, SqlRow } from '../types';

export type BindValue = string | number | null;

export type WorkerRequest =
  | { id: number; op: 'init'; packagedUrl: string; gatherWrites?: boolean }
  | { id: number; op: 'copy' }
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'select'; name: string; sql: string; params: BindValue[] }
  | { id: number; op: 'execute'; name: string; sql: string; params: BindValue[] }
  | { id: number; op: 'apply'; name: string; text: string | null; question?: ReplyQuestion }
  | { id: number; op: 'batch'; name: string; statements: string[] };

export type WorkerValue = null | boolean | SqlRow[] | ApplyReport;

export type WorkerReply =
  | { id: number; kind: 'done'; value: WorkerValue }
  | { id: number; kind: 'failed'; error: { code: number; message: string } }
  | { id: number; kind: 'progress'; fraction: number }
  /** Unasked: progress of any copy into the pool (null once it has ended), for whoever shows it. */
  | { id: 0; kind: 'copy'; fraction: number | null };

/** An engine error as the app sees it: a result code and a message, both in its JSON form. */
export class SqlError extends Error {
  constructor(message: string, readonly code: number) {
    super(message);
    this.name = 'SqlError';
  }

  toJSON() {
    return { code: this.code, message: this.message };
  }
}

export function errorPayload(err: unknown): { code: number; message: string } {
  const e = err as { code?: unknown; resultCode?: unknown; message?: unknown };
  const code = typeof e?.code === 'number' ? e.code : typeof e?.resultCode === 'number' ? e.resultCode : -1;
  return { code, message: typeof e?.message === 'string' ? e.message : String(err) };
}
