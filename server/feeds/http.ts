// The one way the feeds ask the operators: a GET with a time limit and a size limit, so a stalled
// or endless answer costs a bounded wait and bounded memory.
export interface FeedAnswer {
  url: string;
  status: number;
  body: Buffer;
  contentType: string;
}

export interface FeedHttp {
  get(url: string, headers?: Record<string, string>): Promise<FeedAnswer>;
}

export interface HttpLimits {
  timeoutMs: number;
  maxBytes: number;
}

export class FeedHttpError extends Error {}

/** A FeedHttp on the global fetch. */
export function feedHttp(limits: HttpLimits, userAgent = 'Quattrix result server'): FeedHttp {
  return {
    async get(url, headers = {}) {
      const signal = AbortSignal.timeout(limits.timeoutMs);
      let res: Response;
      try {
        res = await fetch(url, { headers: { 'user-agent': userAgent, ...headers }, signal, redirect: 'follow' });
      } catch (err) {
        throw new FeedHttpError(describeFailure(url, err, limits));
      }
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (declared > limits.maxBytes) {
        await res.body?.cancel();
        throw new FeedHttpError(`${url}: the answer is ${declared} bytes, more than the ${limits.maxBytes} allowed`);
      }
      const chunks: Buffer[] = [];
      let size = 0;
      try {
        for await (const chunk of res.body ?? []) {
          size += chunk.length;
          if (size > limits.maxBytes) {
            await res.body?.cancel().catch(() => {});
            throw new FeedHttpError(`${url}: the answer goes past the ${limits.maxBytes} bytes allowed`);
          }
          chunks.push(Buffer.from(chunk));
        }
      } catch (err) {
        if (err instanceof FeedHttpError) throw err;
        throw new FeedHttpError(describeFailure(url, err, limits));
      }
      return { url, status: res.status, body: Buffer.concat(chunks), contentType: res.headers.get('content-type') ?? '' };
    },
  };
}

function describeFailure(url: string, err: unknown, limits: HttpLimits): string {
  const name = (err as { name?: string }).name;
  if (name === 'TimeoutError' || name === 'AbortError') return `${url}: no answer within ${limits.timeoutMs} ms`;
  const cause = (err as { cause?: { code?: string; message?: string } }).cause;
  return `${url}: ${cause?.code ?? cause?.message ?? (err as Error).message}`;
}

/** The answer as JSON, or a readable reason (an HTML error page, an empty body, a bad status). */
export function answerJson(answer: FeedAnswer): { value: unknown } | { problem: string } {
  if (answer.status !== 200) return { problem: `${answer.url}: HTTP ${answer.status}` };
  const text = answer.body.toString('utf8').replace(/^\uFEFF/, '').trim();
  if (text === '') return { problem: `${answer.url}: empty answer` };
  if (text.startsWith('<')) return { problem: `${answer.url}: an HTML page instead of results (${pageTitle(text)})` };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { problem: `${answer.url}: not JSON` };
  }
}

/** The title of an HTML page, for a log line. */
export function pageTitle(html: string): string {
  const m = /<title[^>]*>([^<]{0,120})/i.exec(html);
  return m ? m[1]!.trim().replace(/\s+/g, ' ') : 'no title';
}
