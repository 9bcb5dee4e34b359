// Phones that ask at their own pace: each keeps its connection and asks again a fixed time after
// its last question started (not the moment the answer came, as a closed-loop load does), so the
// latency measured is what one phone waits, not the queue of a saturated load generator.
import { Agent, get } from 'node:http';
import { Agent as TlsAgent, get as tlsGet } from 'node:https';

export interface PacedFigures {
  phones: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
  /** Each phone's first question, which opens its connection (a TLS handshake over https), asked before the measured run: p99. */
  firstP99Ms: number;
  /** Every measured question's time, and every first question's (for merging runs). */
  samples?: { latencies: number[]; firsts: number[] };
}

/** `ca`: the certificate to trust for an https address (the bench's own self-signed one). */
export async function pacedPhones(url: string, phones: number, perPhoneRate: number, seconds: number, ca?: string): Promise<PacedFigures> {
  const tls = url.startsWith('https:');
  const agent = tls ? new TlsAgent({ keepAlive: true, maxSockets: phones, ca, servername: 'localhost' }) : new Agent({ keepAlive: true, maxSockets: phones });
  const send = tls ? tlsGet : get;
  const period = 1000 / perPhoneRate;
  // Every phone connects (its first question) before the measured run: a thousand handshakes
  // at once would otherwise measure this one load thread's own backlog, not what a phone waits.
  const connectMs = Math.max(3000, phones * 2);
  const from = performance.now() + connectMs;
  const end = from + seconds * 1000;
  const latencies: number[] = [];
  let errors = 0;
  let firstErrors = 0;
  const firsts: number[] = [];
  const ask = (first: boolean) => new Promise<void>((done) => {
    const started = performance.now();
    const req = send(url, { agent, timeout: 10_000 }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) (first ? firsts : latencies).push(performance.now() - started);
        else if (!first) errors += 1;
        else firstErrors += 1;
        done();
      });
    });
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', () => { if (first) firstErrors += 1; else errors += 1; done(); });
  });
  const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - performance.now())));
  const phone = async (phase: number) => {
    await sleepUntil(from - connectMs + (phase / period) * connectMs * 0.5);
    await ask(true);
    await sleepUntil(from + phase);
    while (performance.now() < end) {
      const started = performance.now();
      await ask(false);
      const wait = period - (performance.now() - started);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  };
  await Promise.all(Array.from({ length: phones }, (_, i) => phone((i / phones) * period)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  firsts.sort((a, b) => a - b);
  const at = (list: number[], q: number) => list.length ? Math.round(list[Math.min(list.length - 1, Math.floor(q * list.length))]! * 10) / 10 : 0;
  return {
    phones,
    requests: latencies.length + errors,
    requestsPerSecond: (latencies.length + errors) / seconds,
    // What a phone waits for each question once it is connected.
    p50Ms: at(latencies, 0.5),
    p99Ms: at(latencies, 0.99),
    firstP99Ms: at(firsts, 0.99),
    samples: { latencies, firsts },
    maxMs: latencies.length ? Math.round(latencies.at(-1)! * 10) / 10 : 0,
    errors: errors + firstErrors,
  };
}

/**
 * The same phones spread over `threads` worker threads, so that one load thread's own work (the
 * TLS of a thousand connections) is not what gets measured.
 */
export async function pacedPhonesInThreads(
  url: string, phones: number, perPhoneRate: number, seconds: number, ca: string | undefined, threads: number,
): Promise<PacedFigures> {
  const { Worker } = await import('node:worker_threads');
  const share = Math.ceil(phones / threads);
  const runs = await Promise.all(Array.from({ length: threads }, (_, i) => new Promise<PacedFigures>((resolve, reject) => {
    const count = Math.min(share, phones - i * share);
    const worker = new Worker(new URL('./pacedPhonesThread.mjs', import.meta.url), { workerData: { url, phones: count, perPhoneRate, seconds, ca } });
    worker.once('message', (figures: PacedFigures) => { resolve(figures); void worker.terminate(); });
    worker.once('error', reject);
  })));
  const latencies = runs.flatMap((r) => r.samples?.latencies ?? []).sort((a, b) => a - b);
  const firsts = runs.flatMap((r) => r.samples?.firsts ?? []).sort((a, b) => a - b);
  const at = (list: number[], q: number) => list.length ? Math.round(list[Math.min(list.length - 1, Math.floor(q * list.length))]! * 10) / 10 : 0;
  const requests = runs.reduce((sum, r) => sum + r.requests, 0);
  return {
    phones,
    requests,
    requestsPerSecond: requests / seconds,
    p50Ms: at(latencies, 0.5),
    p99Ms: at(latencies, 0.99),
    firstP99Ms: at(firsts, 0.99),
    maxMs: latencies.length ? Math.round(latencies.at(-1)! * 10) / 10 : 0,
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}
