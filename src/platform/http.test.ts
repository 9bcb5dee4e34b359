/*
 * Drives `createHttp().get` against a stubbed global `fetch` whose answers are real `Response`
 * objects, so the streaming and decoding run as they do in a browser. One group of cases serves a
 * body far over the bound and counts the bytes drawn from it; the last case serves one within the
 * bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';

function streamOf(chunks: number, size: number) {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    // `pull` runs on demand, so the source makes a chunk just when the stream downstream has room
    // for one.
    pull(c) {
      if (sent >= chunks) { c.close(); return; }
      sent += 1;
      c.enqueue(new Uint8Array(size).fill(0x61));
    },
  });
}

describe('reading an answer with a bound', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it.each([
    ['stated by its length', { 'content-length': String(10 * 1024 * 1024) }],
    ['streamed without a length', {}],
    ['compressed (the length is not the text\'s)', { 'content-encoding': 'gzip', 'content-length': '100' }],
  ])('refuses a body over the bound %s, reading no more than the bound', async (_label, headers) => {
    let pulled = 0;
    // 160 chunks of 65536 bytes make 10 MiB against a bound of 1 MiB. Sixteen chunks reach the
    // bound exactly and the seventeenth, at 1114112 bytes, throws.
    const body = streamOf(160, 65536).pipeThrough(new TransformStream({ transform(ch, c) { pulled += ch.byteLength; c.enqueue(ch); } }));
    vi.stubGlobal('fetch', async () => new Response(body, { headers }));
    await expect(createHttp().get('http://x/', 1000, 1024 * 1024)).rejects.toThrow(/longer than 1048576 bytes/);
    // The margin up to 3 MiB leaves room for chunks the streams queue ahead of the reader.
    expect(pulled).toBeLessThan(3 * 1024 * 1024);
  });

  it('reads a body within the bound whole, multi-byte text included', async () => {
    // Each repeat is 4 characters but 10 bytes in UTF-8, 10000 bytes in all, under the 65536
    // allowed. Status 500 still resolves: `get` hands the status on and does not throw for it.
    vi.stubGlobal('fetch', async () => new Response('大马彩 '.repeat(1000), { status: 500 }));
    await expect(createHttp().get('http://x/', 1000, 64 * 1024)).resolves.toEqual({ status: 500, data: '大马彩 '.repeat(1000) });
  });
});
