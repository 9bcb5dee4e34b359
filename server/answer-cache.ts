// Finished sync answers, kept until the store's generation moves on. Bounded by total size:
// every valid date is a possible question, and an old date means a large answer.
import { createHash } from 'node:crypto';

export interface CachedAnswer {
  body: Buffer;
  etag: string;
  draws: number;
  /** The answer's own headers (its ETag and the fixed ones), made once for every reply. */
  headers: Readonly<Record<string, string>>;
}

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private generation = -1;
  private bytes = 0;
  private newestKey: string | undefined;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly fixedHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /** The answer for `key` made at `generation`, computing and keeping it when missing. */
  get(key: string, generation: number, make: () => { text: string; draws: number }): CachedAnswer {
    if (generation !== this.generation) {
      this.entries.clear();
      this.bytes = 0;
      this.generation = generation;
      this.newestKey = undefined;
    }
    const hit = this.entries.get(key);
    if (hit) {
      // Map order is insertion order: re-inserting marks the entry as most recently used. Most
      // questions are the same one (every up-to-date phone asks with the newest date).
      if (key !== this.newestKey) {
        this.entries.delete(key);
        this.entries.set(key, hit);
        this.newestKey = key;
      }
      return hit;
    }
    const made = make();
    const body = Buffer.from(made.text, 'utf8');
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const answer: CachedAnswer = { body, etag, draws: made.draws, headers: Object.freeze({ ...this.fixedHeaders, etag }) };
    if (body.length <= this.maxBytes) {
      this.entries.set(key, answer);
      this.newestKey = key;
      this.bytes += body.length;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldKey);
        this.bytes -= old.body.length;
      }
    }
    return answer;
  }

  /** True when `get` would answer from the cache. */
  has(key: string, generation: number): boolean {
    return generation === this.generation && this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Small values worked out per question, kept until the store's generation moves on. */
export class GenerationMemo<T> {
  private readonly entries = new Map<string, T>();
  private generation = -1;

  constructor(private readonly maxEntries = 8192) {}

  get(key: string, generation: number, make: () => T): T {
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    if (this.entries.has(key)) return this.entries.get(key)!;
    const value = make();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

/** True when an If-None-Match header names `etag` (weak or strong) or is "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}
