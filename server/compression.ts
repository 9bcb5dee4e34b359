// Content codings for the server's answers: which one a request accepts, and the coded bodies of
// the sync answers (made once per cached answer, not per request).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { CachedAnswer } from './answer-cache.ts';

export type Coding = 'br' | 'gzip' | 'identity';

/** Below this a coded body saves less than the headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

/** The q-value a request's Accept-Encoding gives `coding` (0 when refused or not named). */
function quality(header: string, coding: string): number {
  let star: number | undefined;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    const qv = Number.isFinite(value) ? value : 0;
    if (name?.trim() === coding) return qv;
    if (name?.trim() === '*') star = qv;
  }
  return star ?? 0;
}

/** The coding to answer with: br before gzip, as the request allows; identity when neither. */
export function preferredCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const br = quality(acceptEncoding, 'br');
  const gzip = quality(acceptEncoding, 'gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

export function encode(body: Buffer, coding: Exclude<Coding, 'identity'>): Buffer {
  // A middle brotli level: an answer is coded once per store generation, but a first sync's
  // answer of a whole history is a few megabytes and must not hold the process for seconds.
  if (coding === 'br') {
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  }
  return gzipSync(body, { level: 6 });
}

const coded = new WeakMap<CachedAnswer, Partial<Record<'br' | 'gzip', Buffer>>>();

export interface CodedAnswer {
  coding: Coding;
  body: Buffer;
  /** Each coding is its own representation: its own validator. */
  etag: string;
}

/**
 * The answer as it goes to a request with this Accept-Encoding. Coded bodies are kept beside the
 * cached answer and go when it leaves the cache.
 */
export function codedAnswer(answer: CachedAnswer, acceptEncoding: string | undefined): CodedAnswer {
  const coding = answer.body.length >= COMPRESS_MIN_BYTES ? preferredCoding(acceptEncoding) : 'identity';
  if (coding === 'identity') return { coding, body: answer.body, etag: answer.etag };
  let bodies = coded.get(answer);
  if (!bodies) coded.set(answer, (bodies = {}));
  const body = (bodies[coding] ??= encode(answer.body, coding));
  return { coding, body, etag: `${answer.etag.slice(0, -1)}-${coding}"` };
}

/** True when an Accept header takes WebP pictures (browsers name it for every picture they load). */
export function acceptsWebp(accept: string | undefined): boolean {
  return accept !== undefined && quality(accept, 'image/webp') > 0;
}
