// Finished sync answers, each kept with the generation of its operator's draws it was made at, so
// a store change of one operator leaves the others' answers as they are. Bounded by total size:
// every valid date is a possible question, and an old date means a large answer.
import { createHash } from 'node:crypto';

export interface CachedAnswer {
  body: Buffer;
  etag: string;
  draws: number;
  /** The answer's own headers (its ETag and the fixed ones), made once for every reply. */
  headers: Readonly<Record<string, string>>;
}

interface Entry {
  answer: CachedAnswer;
  generation: number;
}

/**
 * What the cache holds for a key at a generation: the answer itself, one made at an earlier
 * generation (its rebuild is owed to every client that asked it before), or nothing.
 */
export type Holding = 'fresh' | 'stale' | 'missing';

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private newestKey: string | undefined;

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly fixedHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /** The answer for `key` made at `generation`, computing and keeping it when missing or older. */
  get(key: string, generation: number, make: () => { text: string; draws: number }): CachedAnswer {
    const hit = this.entries.get(key);
    if (hit && hit.generation === generation) {
      // Map order is insertion order: re-inserting marks the entry as most recently used. Most
      // questions are the same one (every up-to-date phone asks with the newest date).
      if (key !== this.newestKey) {
        this.entries.delete(key);
        this.entries.set(key, hit);
        this.newestKey = key;
      }
      return hit.answer;
    }
    const made = make();
    const body = Buffer.from(made.text, 'utf8');
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const answer: CachedAnswer = { body, etag, draws: made.draws, headers: Object.freeze({ ...this.fixedHeaders, etag }) };
    if (hit) {
      this.entries.delete(key);
      this.bytes -= hit.answer.body.length;
    }
    if (body.length <= this.maxBytes) {
      this.entries.set(key, { answer, generation });
      this.newestKey = key;
      this.bytes += body.length;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldKey);
        this.bytes -= old.answer.body.length;
      }
    }
    return answer;
  }

  /** Whether `get` would answer from the cache, rebuild a kept answer, or make a new one. */
  holding(key: string, generation: number): Holding {
    const entry = this.entries.get(key);
    if (!entry) return 'missing';
    return entry.generation === generation ? 'fresh' : 'stale';
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Small values worked out per question, each kept until its generation moves on. */
export class GenerationMemo<T> {
  private readonly entries = new Map<string, { value: T; generation: number }>();

  constructor(private readonly maxEntries = 8192) {}

  get(key: string, generation: number, make: () => T): T {
    const known = this.entries.get(key);
    if (known && known.generation === generation) return known.value;
    const value = make();
    if (!known && this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { value, generation });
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
