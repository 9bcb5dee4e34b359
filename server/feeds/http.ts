// The one way the feeds ask the operators: a GET with a time limit and a size limit, so a stalled
// or endless answer costs a bounded wait and bounded memory; only to the operator's own hosts,
// following redirects only among them, and never to an address inside this machine or its
// network (the address connected to is the one checked, so a name that resolves elsewhere the
// second time changes nothing).
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { clip, pageTitle } from './html.ts';

export { pageTitle };

export interface FeedAnswer {
  url: string;
  status: number;
  body: Buffer;
  contentType: string;
}

export interface GetOptions {
  /** Cuts the request short (the round's budget, the feeder stopping). */
  signal?: AbortSignal;
}

export interface FeedHttp {
  get(url: string, headers?: Record<string, string>, options?: GetOptions): Promise<FeedAnswer>;
}

export interface HttpLimits {
  timeoutMs: number;
  maxBytes: number;
  /** Host names that may be asked, lower case; any public host when absent. */
  hosts?: readonly string[];
  /** Loopback addresses may be asked: for tests against a local stand-in only. */
  allowLoopback?: boolean;
}

export class FeedHttpError extends Error {}

const MAX_REDIRECTS = 5;

/** Addresses a feed never connects to: this machine, private networks, link-local, multicast, reserved. */
const INTERNAL = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.0.0.0', 24],
  ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) INTERNAL.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [['::', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96], ['2001:db8::', 32]] as const) {
  INTERNAL.addSubnet(net, bits, 'ipv6');
}
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Why a feed may not connect to an address, or null. IPv4 written inside IPv6 is checked as IPv4. */
export function addressProblem(address: string, allowLoopback = false): string | null {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const ip = mapped ?? address;
  const family = isIP(ip) === 6 ? 'ipv6' : 'ipv4';
  if (LOOPBACK.check(ip, family)) return allowLoopback ? null : `${ip} is a loopback address`;
  if (INTERNAL.check(ip, family)) return `${ip} is a private, link-local or reserved address`;
  return null;
}

/** An address for messages: without its query, which may hold a signature. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}${u.search ? '?…' : ''}`;
  } catch {
    return clip(url, 80);
  }
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** A DNS lookup that refuses names resolving to an internal address. */
function guardedLookup(allowLoopback: boolean) {
  return (hostname: string, options: { all?: boolean; family?: number }, callback: LookupCallback) => {
    dnsLookup(hostname, { family: options.family ?? 0, all: true }, (err, addresses) => {
      if (err) { callback(err, ''); return; }
      const bad = addresses.map((a) => addressProblem(a.address, allowLoopback)).find((p) => p !== null);
      if (bad) {
        callback(Object.assign(new Error(`${hostname} resolves to ${bad}`), { code: 'EINTERNAL' }), '');
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** Why a feed may not ask this address, or null. */
export function urlProblem(url: URL, limits: Pick<HttpLimits, 'hosts' | 'allowLoopback'>): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `${url.protocol} is not http or https`;
  if (url.username || url.password) return 'the address holds a user name or password';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (limits.hosts && !limits.hosts.includes(host)) return `${host} is not one of the operator's hosts (${limits.hosts.join(', ')})`;
  // A name is checked by what it resolves to, when the connection is made.
  return isIP(host) ? addressProblem(host, limits.allowLoopback) : null;
}

/** A FeedHttp on node:http and node:https. */
export function feedHttp(limits: HttpLimits, userAgent = 'Quattrix result server'): FeedHttp {
  const lookup = guardedLookup(limits.allowLoopback === true);
  const once = (url: URL, headers: Record<string, string>, signal: AbortSignal) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = request(url, {
        method: 'GET', signal, lookup: lookup as never,
        headers: { 'user-agent': userAgent, 'accept-encoding': 'gzip, deflate, br', ...headers },
      }, resolve);
      req.on('error', reject);
      req.end();
    });

  return {
    async get(url, headers = {}, options = {}) {
      const timeout = AbortSignal.timeout(limits.timeoutMs);
      const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
      const fail = (err: unknown, at: string): never => {
        if (err instanceof FeedHttpError) throw err;
        if (timeout.aborted) throw new FeedHttpError(`${shownUrl(at)}: no answer within ${limits.timeoutMs} ms`);
        if (options.signal?.aborted) {
          const reason = options.signal.reason as { name?: string; message?: string } | undefined;
          const why = reason?.name === 'TimeoutError' ? "the round's time is used up" : reason?.message ?? 'the round ended';
          throw new FeedHttpError(`${shownUrl(at)}: cut short (${why})`);
        }
        const e = err as NodeJS.ErrnoException & { cause?: { code?: string; message?: string } };
        throw new FeedHttpError(`${shownUrl(at)}: ${e.code === 'EINTERNAL' ? e.message : e.cause?.code ?? e.code ?? e.message}`);
      };
      let current: URL;
      try {
        current = new URL(url);
      } catch {
        throw new FeedHttpError(`${clip(url, 80)}: not an address`);
      }
      for (let hop = 0; ; hop += 1) {
        const refused = urlProblem(current, limits);
        if (refused) throw new FeedHttpError(`${shownUrl(current.href)}: not asked: ${refused}`);
        let res: IncomingMessage;
        try {
          res = await once(current, headers, signal);
        } catch (err) {
          return fail(err, current.href);
        }
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if ([301, 302, 303, 307, 308].includes(status) && location) {
          res.resume();
          if (hop >= MAX_REDIRECTS) throw new FeedHttpError(`${shownUrl(url)}: more than ${MAX_REDIRECTS} redirects`);
          try {
            current = new URL(location, current);
          } catch {
            throw new FeedHttpError(`${shownUrl(current.href)}: redirected to a bad address`);
          }
          continue;
        }
        const declared = Number(res.headers['content-length'] ?? NaN);
        if (declared > limits.maxBytes) {
          res.destroy();
          throw new FeedHttpError(`${shownUrl(url)}: the answer is ${declared} bytes, more than the ${limits.maxBytes} allowed`);
        }
        try {
          const body = await readBody(res, limits.maxBytes, shownUrl(url));
          return { url, status, body, contentType: String(res.headers['content-type'] ?? '') };
        } catch (err) {
          return fail(err, current.href);
        }
      }
    },
  };
}

/** The body, unpacked as its Content-Encoding says, cut off past `maxBytes` (packed or not). */
async function readBody(res: IncomingMessage, maxBytes: number, shown: string): Promise<Buffer> {
  const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder = encoding === 'gzip' || encoding === 'x-gzip' ? createGunzip()
    : encoding === 'deflate' ? createInflate()
      : encoding === 'br' ? createBrotliDecompress() : null;
  const source: NodeJS.ReadableStream = decoder ? res.pipe(decoder) : res;
  if (decoder) res.on('error', (err) => decoder.destroy(err));
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw new FeedHttpError(`${shown}: the answer goes past the ${maxBytes} bytes allowed`);
      chunks.push(chunk);
    }
  } finally {
    if (size > maxBytes) { res.destroy(); decoder?.destroy(); }
  }
  return Buffer.concat(chunks);
}

/** Bounds on the shape of a JSON answer, checked before it is parsed. */
export interface JsonLimits {
  /** Nesting of arrays and objects. */
  maxDepth: number;
  /** Values (members and elements) in the whole answer. */
  maxValues: number;
}

/** Enough for every operator's answers: Magnum's 50 draws are about 4,000 values, three deep. */
export const FEED_JSON_LIMITS: JsonLimits = { maxDepth: 8, maxValues: 50_000 };

/**
 * Why a JSON text is past the limits, or null, in one pass over it: a deeply nested or huge
 * answer is refused before JSON.parse builds it.
 */
export function jsonShapeProblem(text: string, limits: JsonLimits): string | null {
  let depth = 0;
  let values = 1;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i += 1;
      else if (c === 34) inString = false;
      continue;
    }
    if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      depth += 1;
      if (depth > limits.maxDepth) return `nested more than ${limits.maxDepth} deep`;
    } else if (c === 93 || c === 125) depth -= 1;
    else if (c === 44) {
      values += 1;
      if (values > limits.maxValues) return `more than ${limits.maxValues} values`;
    }
  }
  return null;
}

/** The answer as JSON, or a readable reason (an HTML error page, an empty body, a bad status, a shape past the limits). */
export function answerJson(answer: FeedAnswer, limits: JsonLimits = FEED_JSON_LIMITS): { value: unknown } | { problem: string } {
  const shown = shownUrl(answer.url);
  if (answer.status !== 200) return { problem: `${shown}: HTTP ${answer.status}` };
  const text = answer.body.toString('utf8').replace(/^\uFEFF/, '').trim();
  if (text === '') return { problem: `${shown}: empty answer` };
  if (text.startsWith('<')) return { problem: `${shown}: an HTML page instead of results (${pageTitle(text)})` };
  const shape = jsonShapeProblem(text, limits);
  if (shape) return { problem: `${shown}: the answer is ${shape}, not an answer of results` };
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { problem: `${shown}: not JSON` };
  }
}
