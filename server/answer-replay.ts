// Finished sync answers replayed as they were sent. Nearly every request is the same question (an
// up-to-date phone asking with the newest date), and its answer only changes with the store's
// generation and, for its cache-control, with the second. The status, headers and body the full
// request path wrote for a question are kept, and the same question asked again with the same
// request headers the answer depends on (accept-encoding, if-none-match), while the generation and
// the second are the same, is answered with them at once: no routing, hooks, validation or
// handler again, which is most of what an answer costs. Everything else takes the full path.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

interface Replayed {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer | null;
  generation: number;
  second: number;
}

/** What the handler vouches for: the answer is a plain cached answer of this generation and second. */
interface Voucher {
  generation: number;
  second: number;
}

const VOUCHER = Symbol('replayable answer');
type VouchedRequest = IncomingMessage & { [VOUCHER]?: Voucher };

export interface AnswerReplayOptions {
  /** The one path whose answers are replayed (the sync question). */
  path: string;
  /** The store's generation now (a look at the file). */
  generation(): number;
  now?: () => number;
  /** Answers kept (oldest dropped first) and the largest body kept. */
  maxEntries?: number;
  maxBodyBytes?: number;
}

export const secondOf = (ms: number): number => Math.floor(ms / 1000);

export class AnswerReplay {
  private readonly entries = new Map<string, Replayed>();
  private readonly path: string;
  private readonly now: () => number;
  private readonly maxEntries: number;
  private readonly maxBodyBytes: number;
  private stopped = false;
  private turnGeneration: number | null = null;
  private readonly forgetTurn = () => { this.turnGeneration = null; };

  constructor(private readonly options: AnswerReplayOptions) {
    this.path = options.path;
    this.now = options.now ?? Date.now;
    this.maxEntries = options.maxEntries ?? 256;
    this.maxBodyBytes = options.maxBodyBytes ?? 32 * 1024;
  }

  /**
   * The generation, looked up once per turn of the event loop: the requests read in one turn
   * (all of them received before it began) share one look at the file instead of one each. A
   * commit seen by a client before it sent its request is always seen by that request, which is
   * read in a later turn.
   */
  private generationThisTurn(): number {
    if (this.turnGeneration === null) {
      this.turnGeneration = this.options.generation();
      setImmediate(this.forgetTurn);
    }
    return this.turnGeneration;
  }

  /** From now on every request takes the full path (the server is closing: it answers those itself). */
  stop(): void {
    this.stopped = true;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Called by the handler for an answer that may be replayed: a cached answer, no error, no limit met. */
  vouch(req: IncomingMessage, generation: number, second: number): void {
    (req as VouchedRequest)[VOUCHER] = { generation, second };
  }

  /**
   * Answers `req` from a kept answer and returns true, or returns false for the full path (and,
   * for the replayed path, keeps what that path writes when the handler vouched for it).
   */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.stopped || req.method !== 'GET') return false;
    const url = req.url ?? '';
    if (!url.startsWith(this.path) || url.charCodeAt(this.path.length) !== 63 /* ? */) return false;
    const { headers } = req;
    // A request with a body is left to the full path, which reads and judges it.
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const key = `${url}\n${headers['accept-encoding'] ?? ''}\n${headers['if-none-match'] ?? ''}`;
    const kept = this.entries.get(key);
    if (kept) {
      if (kept.second === secondOf(this.now()) && kept.generation === this.generationThisTurn()) {
        res.writeHead(kept.status, kept.headers);
        if (kept.body) res.end(kept.body);
        else res.end();
        return true;
      }
      this.entries.delete(key);
    }
    this.record(req as VouchedRequest, res, key);
    return false;
  }

  /** Watches what the full path writes; kept only when it is one whole small answer the handler vouched for. */
  private record(req: VouchedRequest, res: ServerResponse, key: string): void {
    const { writeHead, write, end } = res;
    let status = 0;
    let sent: OutgoingHttpHeaders | null = null;
    let streamed = false;
    const keep = (answer: Replayed) => this.keep(key, answer);
    const maxBodyBytes = this.maxBodyBytes;
    res.writeHead = function (this: ServerResponse, code: number, ...rest: unknown[]) {
      // Only the one form the full path uses: a status and a plain header object, no header set before.
      const [first] = rest;
      const plain = rest.length === 1 && first !== null && typeof first === 'object' && !Array.isArray(first);
      if (plain && this.getHeaderNames().length === 0) {
        status = code;
        sent = { ...(first as OutgoingHttpHeaders) };
      }
      return (writeHead as (...a: unknown[]) => ServerResponse).call(this, code, ...rest);
    } as ServerResponse['writeHead'];
    res.write = function (this: ServerResponse, ...args: unknown[]) {
      streamed = true;
      return (write as (...a: unknown[]) => boolean).apply(this, args);
    } as ServerResponse['write'];
    res.end = function (this: ServerResponse, ...args: unknown[]) {
      const chunk = args[0];
      const voucher = req[VOUCHER];
      const body = chunk === undefined || chunk === null ? null : Buffer.isBuffer(chunk) ? chunk : undefined;
      if (voucher && sent && !streamed && (status === 200 || status === 304) && body !== undefined
        && (body?.length ?? 0) <= maxBodyBytes && typeof args[1] !== 'function' && typeof args[2] !== 'function') {
        keep({ status, headers: sent, body, ...voucher });
      }
      return (end as (...a: unknown[]) => ServerResponse).apply(this, args);
    } as ServerResponse['end'];
  }

  private keep(key: string, answer: Replayed): void {
    if (this.stopped) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, answer);
  }
}
