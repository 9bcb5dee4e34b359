// The live poll's own thread: asks an address, and tells the page only whether the answer is
// the one it had (most minutes of a draw night) or what the new one is. The request, its body
// and the comparison never touch the page's main thread.
/// <reference lib="webworker" />
import type { LivePollAnswer, LivePollQuestion } from './livePollProtocol';

async function answer(q: LivePollQuestion): Promise<LivePollAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), q.timeoutMs);
  try {
    const res = await fetch(q.url, { signal: abort.signal, cache: 'no-cache', credentials: 'omit' });
    const text = await res.text();
    if (text.length > q.maxChars) return { id: q.id, ok: false };
    if (res.status !== 200) return { id: q.id, ok: true, status: res.status, data: text };
    const same = q.known === text;
    return { id: q.id, ok: true, status: res.status, data: same ? null : text };
  } catch {
    return { id: q.id, ok: false };
  } finally {
    clearTimeout(timer);
  }
}

self.onmessage = (event: MessageEvent<LivePollQuestion>) => {
  void answer(event.data).then((a) => self.postMessage(a));
};
