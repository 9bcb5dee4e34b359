// A token bucket per client for the requests that cost real work (a sync question whose answer
// is not cached yet). Up-to-date phones ask cached questions and never meet it.

export type BudgetVerdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/** One client's spending of new questions: this process's own table, or one shared by all workers. */
export interface ClientBudget {
  spend(client: string): BudgetVerdict | Promise<BudgetVerdict>;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Uncached questions one client may ask: a burst, then one every refill. */
export const DEFAULT_BURST = 8;
export const DEFAULT_REFILL_MS = 10_000;

export class RequestBudget implements ClientBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxClients = 50_000,
  ) {}

  private bucket(client: string): Bucket {
    const t = this.now();
    let b = this.buckets.get(client);
    if (!b) {
      // Forget every client at once when the table is full: a flood of addresses cannot grow it.
      if (this.buckets.size >= this.maxClients) this.buckets.clear();
      b = { tokens: this.burst, at: t };
      this.buckets.set(client, b);
    } else if (t > b.at) {
      b.tokens = Math.min(this.burst, b.tokens + (t - b.at) / this.refillMs);
      b.at = t;
    }
    return b;
  }

  /** Spends one request of `client`'s budget; false when it has none left. */
  take(client: string): boolean {
    const b = this.bucket(client);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  spend(client: string): BudgetVerdict {
    return this.take(client) ? { ok: true } : { ok: false, retryAfterSeconds: this.retryAfterSeconds(client) };
  }

  /** Whole seconds until `client` may ask again. */
  retryAfterSeconds(client: string): number {
    const b = this.bucket(client);
    return Math.max(1, Math.ceil(((1 - b.tokens) * this.refillMs) / 1000));
  }
}
