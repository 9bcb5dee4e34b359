import type { HttpClient } from './types';

/** The error of a body longer than the caller reads. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the answer is longer than ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/** The body as text, reading no more than `maxBytes` of it (decoded, as the page sees it). */
async function boundedText(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
  if (!encoded && declared > maxBytes) {
    void res.body?.cancel().catch(() => undefined);
    throw new BodyTooLarge(maxBytes);
  }
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(maxBytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export function createHttp(): HttpClient {
  return {
    async get(url, timeoutMs, maxBytes) {
      // Offline: fail at once instead of letting the browser report a refused request.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new Error('offline');
      const abort = new AbortController();
      const timer = globalThis.setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
      try {
        const res = await fetch(url, { signal: abort.signal, cache: 'no-cache', credentials: 'omit' });
        const data = maxBytes === undefined ? await res.text() : await boundedText(res, maxBytes);
        return { status: res.status, data };
      } finally {
        globalThis.clearTimeout(timer);
      }
    },
  };
}
