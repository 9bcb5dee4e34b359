// SQLite for the app: every call goes to the module worker that owns the private file pool.
// The worker starts once this tab leads (sqliteTab.ts) and serves the files service too.
import type { ApplyReport, SqlRow, SqliteService } from '../types';
import { SqlError, type BindValue, type WorkerReply, type WorkerRequest, type WorkerValue } from './sqliteProtocol';
import { acquireResultsTab } from './sqliteTab';

type Pending = { resolve(v: WorkerValue): void; reject(e: Error): void; progress?: (f: number) => void };
type Op = WorkerRequest extends infer R ? R extends { id: number } ? Omit<R, 'id'> : never : never;

export const PACKAGED_DB = 'static/fourDsqlite.db';

/**
 * Starts the module worker that owns SQLite. The app names it: the worker's script joins the
 * engine here with the reply rules of the results (sqliteWorker.ts runs it).
 */
export type SqliteWorkerFactory = () => Worker;

export class SqliteWorkerClient {
  private worker: Worker | null = null;
  private started: Promise<Worker> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly copyListeners = new Set<(fraction: number | null) => void>();

  constructor(
    private readonly packagedUrl: () => string,
    private readonly makeWorker: SqliteWorkerFactory,
    private readonly options: { gatherWrites?: boolean } = {},
  ) {}

  private start(): Promise<Worker> {
    this.started ??= acquireResultsTab().then(() => {
      const worker = this.makeWorker();
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => this.receive(ev.data);
      worker.onerror = (ev) => this.fail(new SqlError(`the database worker stopped: ${ev.message || 'error'}`, -1));
      this.worker = worker;
      void this.send(worker, { op: 'init', packagedUrl: this.packagedUrl(), ...(this.options.gatherWrites === false ? { gatherWrites: false } : {}) });
      return worker;
    });
    return this.started;
  }

  private fail(err: Error) {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    this.started = null; // the next call starts a fresh worker
  }

  private receive(reply: WorkerReply) {
    if (reply.kind === 'copy') {
      for (const l of this.copyListeners) { try { l(reply.fraction); } catch { /* a listener's fault */ } }
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) return;
    if (reply.kind === 'progress') { p.progress?.(reply.fraction); return; }
    this.pending.delete(reply.id);
    if (reply.kind === 'done') p.resolve(reply.value);
    else p.reject(new SqlError(reply.error.message, reply.error.code));
  }

  private send(worker: Worker, op: Op, progress?: (f: number) => void): Promise<WorkerValue> {
    const id = this.nextId++;
    return new Promise<WorkerValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      worker.postMessage({ ...op, id } as WorkerRequest);
    });
  }

  /** Progress of every copy into the pool, whoever started it; null once a copy has ended. */
  onCopyProgress(listener: (fraction: number | null) => void): () => void {
    this.copyListeners.add(listener);
    return () => { this.copyListeners.delete(listener); };
  }

  async call(op: Op, progress?: (f: number) => void): Promise<WorkerValue> {
    return this.send(await this.start(), op, progress);
  }
}

let shared: SqliteWorkerClient | null = null;

/** The one worker of this tab, shared by the SQLite and file services; the first call says how it starts. */
export function sqliteWorkerClient(makeWorker?: SqliteWorkerFactory): SqliteWorkerClient {
  if (!shared) {
    if (!makeWorker) throw new Error('the database worker was not named');
    shared = new SqliteWorkerClient(() => new URL(PACKAGED_DB, document.baseURI).href, makeWorker);
  }
  return shared;
}

export function createSqlite(client: SqliteWorkerClient): SqliteService {
  const open = new Set<string>();
  const params = (p?: BindValue[]) => (p ? [...p] : []);
  return {
    async openDatabase(name, path) {
      await client.call({ op: 'open', name, path });
      open.add(name);
    },
    isOpen: (name) => open.has(name),
    async selectSql(name, sql, p) {
      return (await client.call({ op: 'select', name, sql, params: params(p) })) as SqlRow[];
    },
    async executeSql(name, sql, p) {
      await client.call({ op: 'execute', name, sql, params: params(p) });
    },
    async executeBatch(name, statements) {
      await client.call({ op: 'batch', name, statements: [...statements] });
    },
    async applyUntrusted(name, text, question) {
      return (await client.call({ op: 'apply', name, text: text ?? null, question })) as ApplyReport;
    },
  };
}
