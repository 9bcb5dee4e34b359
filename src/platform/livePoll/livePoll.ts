// A repeated question whose answer mostly stays the same (the live answer of a draw night, once a
// minute): asked from a worker, which tells the page only when the answer changed, so an unchanged
// minute costs the page one message. Without workers, the page's own HTTP client asks.
import type { HttpClient, LivePoller } from '../types';
import type { LivePollAnswer, LivePollQuestion } from './livePollProtocol';

export function createLivePoller(http: HttpClient): LivePoller {
  let worker: Worker | null = null;
  let broken = typeof Worker !== 'function';
  let next = 1;
  const waiting = new Map<number, (a: LivePollAnswer) => void>();

  const start = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./livePollWorker.ts', import.meta.url), { type: 'module', name: 'livePoll' });
      worker.onmessage = (e: MessageEvent<LivePollAnswer>) => { waiting.get(e.data.id)?.(e.data); waiting.delete(e.data.id); };
      worker.onerror = () => {
        // a worker that cannot run: the page asks itself from now on
        broken = true;
        worker = null;
        for (const done of waiting.values()) done({ id: 0, ok: false });
        waiting.clear();
      };
    } catch {
      broken = true;
      worker = null;
    }
    return worker;
  };

  return {
    async get(url, timeoutMs, maxBytes, known) {
      const w = start();
      if (!w) {
        const reply = await http.get(url, timeoutMs, maxBytes);
        return { status: reply.status, data: reply.status === 200 && reply.data === known ? null : reply.data };
      }
      const id = next++;
      const answer = await new Promise<LivePollAnswer>((done) => {
        waiting.set(id, done);
        const question: LivePollQuestion = { id, url, timeoutMs, maxChars: maxBytes, known };
        w.postMessage(question);
      });
      if (!answer.ok) throw new Error('no answer');
      return { status: answer.status, data: answer.data };
    },
  };
}
