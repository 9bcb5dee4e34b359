// Delivery of the queued pushes (RFC 8030): each payload encrypted for its phone (RFC 8291,
// aes128gcm, by web-push), signed for its push service (RFC 8292 VAPID), posted with a TTL, an
// urgency and a topic per operator, so a push service replaces an undelivered older result
// with the newer one. Many are in flight at once over kept-alive connections; each outcome is
// written back to the queue in batches: delivered or refused pushes leave it, 404/410 drop the
// subscription, 429 and 5xx come back later (after Retry-After, or a growing pause).
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { IncomingMessage } from 'node:http';
import { Agent, request } from 'node:https';
import type { LookupFunction } from 'node:net';
import { encrypt } from 'web-push';
import type { Outcome, PushStore, QueuedPush } from './pushStore.ts';
import { addressAllowed, type EndpointRules } from './subscription.ts';
import type { VapidSigner } from './vapid.ts';

export interface DeliveryLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface DeliveryOptions extends EndpointRules {
  store: PushStore;
  signer: VapidSigner;
  log?: DeliveryLog;
  /** Pushes in flight at once (200). */
  concurrency?: number;
  /** How often the store is asked for new draws while idle (1000 ms). */
  pollMs?: number;
  /** Tries of one push before it is given up (8). */
  maxAttempts?: number;
  /** One request's time limit (30 s). */
  timeoutMs?: number;
  /** Certificates trusted besides the system's (the tests' fake push service). */
  ca?: string | Buffer;
  now?: () => number;
  /** Random source of the retry pauses' spread. */
  random?: () => number;
}

/** The first retry's pause; each further try doubles it, up to an hour. */
const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 3600_000;
/** Longest Retry-After honoured: a push service asking for more is asked again after this. */
const LONGEST_RETRY_AFTER_MS = 6 * 3600_000;
const URGENCY = 'normal';

/** Milliseconds from a Retry-After header (seconds or an HTTP date), or null. */
export function retryAfterMs(value: string | string[] | undefined, now: number): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  const trimmed = text.trim();
  let ms: number;
  if (/^\d{1,10}$/.test(trimmed)) ms = Number(trimmed) * 1000;
  else {
    const at = Date.parse(trimmed);
    if (Number.isNaN(at)) return null;
    ms = at - now;
  }
  return Math.min(LONGEST_RETRY_AFTER_MS, Math.max(1000, ms));
}

export function backoffMs(attempts: number, random: () => number): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempts);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** A lookup that only answers addresses delivery may connect to (no way into the server's own network). */
export function guardedLookup(rules: EndpointRules): LookupFunction {
  return ((hostname: string, options: object, callback: (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) { callback(err, ''); return; }
      const allowed = (addresses as LookupAddress[]).filter((a) => addressAllowed(a.address, rules));
      if (allowed.length === 0) {
        const refused = Object.assign(new Error(`${hostname} resolves to no public address`), { code: 'ENOTFOUND' });
        callback(refused, '');
        return;
      }
      if ((options as { all?: boolean }).all) callback(null, allowed);
      else callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  }) as LookupFunction;
}

export interface Sent { status: number; retryAfter?: string | string[] }

/** Posts one encrypted push; resolves with the push service's status (network failures reject). */
export function postPush(agent: Agent, push: QueuedPush, authorization: string, now: number, timeoutMs: number): Promise<Sent> {
  const url = new URL(push.endpoint);
  const { cipherText } = encrypt(push.p256dh, push.auth, push.payload, 'aes128gcm');
  const ttl = Math.max(0, Math.floor((push.expiresAt - now) / 1000));
  return new Promise<Sent>((resolve, reject) => {
    const req = request({
      agent, method: 'POST', hostname: url.hostname.replace(/^\[|\]$/g, ''), port: url.port || 443,
      path: `${url.pathname}${url.search}`, timeout: timeoutMs,
      headers: {
        TTL: String(ttl), Urgency: URGENCY, Topic: push.operator,
        'Content-Encoding': 'aes128gcm', 'Content-Type': 'application/octet-stream',
        'Content-Length': String(cipherText.length), Authorization: authorization,
      },
    }, (res: IncomingMessage) => {
      // the answer's body says nothing delivery needs: read and dropped, so the connection is kept
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('the push service did not answer in time')));
    req.on('error', reject);
    req.end(cipherText);
  });
}

export interface DeliveryCounts { delivered: number; gone: number; refused: number; retried: number; deferred: number; failed: number }

export function createDelivery(options: DeliveryOptions) {
  const { store, signer } = options;
  const log = options.log ?? { info() {}, warn() {} };
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const concurrency = options.concurrency ?? 200;
  const pollMs = options.pollMs ?? 1000;
  const maxAttempts = options.maxAttempts ?? 8;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const agent = new Agent({
    keepAlive: true, maxSockets: Math.max(1, Math.ceil(concurrency / 2)), maxFreeSockets: 64, timeout: timeoutMs,
    lookup: guardedLookup(options), ...(options.ca ? { ca: options.ca } : {}),
  });
  const counts: DeliveryCounts = { delivered: 0, gone: 0, refused: 0, retried: 0, deferred: 0, failed: 0 };
  /** Push services that answered 429: nothing goes to them before the time they named. */
  const pausedUntil = new Map<string, number>();

  let stopped = false;
  let wake: (() => void) | null = null;
  let running: Promise<void> | null = null;

  const outcomeOf = (push: QueuedPush, sent: Sent | null, at: number): Outcome => {
    const retry = (): Outcome => {
      if (push.attempts + 1 >= maxAttempts) return { kind: 'refused' };
      const asked = sent ? retryAfterMs(sent.retryAfter, at) : null;
      const when = at + (asked ?? backoffMs(push.attempts, random));
      return when >= push.expiresAt ? { kind: 'refused' } : { kind: 'retry', at: when };
    };
    if (!sent) return retry();
    const s = sent.status;
    if (s >= 200 && s < 300) return { kind: 'delivered' };
    if (s === 404 || s === 410) return { kind: 'gone' };
    if (s === 429 || s >= 500) return retry();
    return { kind: 'refused' };
  };

  const count = (o: Outcome) => {
    if (o.kind === 'delivered') counts.delivered += 1;
    else if (o.kind === 'gone') counts.gone += 1;
    else if (o.kind === 'refused') counts.refused += 1;
    else if (o.kind === 'retry') counts.retried += 1;
    else counts.deferred += 1;
  };

  async function sendOne(push: QueuedPush): Promise<Outcome> {
    const at = now();
    if (at >= push.expiresAt) return { kind: 'refused' };
    let origin: string;
    try { origin = new URL(push.endpoint).origin; } catch { return { kind: 'refused' }; }
    const paused = pausedUntil.get(origin);
    if (paused !== undefined) {
      if (paused > at) return { kind: 'defer', at: paused };
      pausedUntil.delete(origin);
    }
    let sent: Sent | null = null;
    try {
      sent = await postPush(agent, push, signer.authorization(origin), at, timeoutMs);
    } catch (err) {
      counts.failed += 1;
      if (counts.failed % 1000 === 1) log.warn({ problem: (err as Error).message }, 'push: a push service could not be reached');
    }
    const done = now();
    const outcome = outcomeOf(push, sent, done);
    if (sent?.status === 429 && outcome.kind === 'retry') pausedUntil.set(origin, outcome.at);
    return outcome;
  }

  /** One pass: new draws fanned out, then every push due now sent; resolves when none is left due. */
  async function pass(): Promise<void> {
    for (const made of store.fanOutAnnounced(now())) log.info(made, 'push: a new draw is queued for its subscriptions');
    const settled: { push: QueuedPush; outcome: Outcome }[] = [];
    const flush = () => { if (settled.length) store.settle(settled.splice(0)); };
    let inFlight = 0;
    let slot: (() => void) | null = null;
    const batchSize = Math.max(concurrency * 4, 1000);
    for (;;) {
      if (stopped) break;
      const batch = store.claimDue(now(), batchSize);
      if (batch.length === 0) break;
      for (const push of batch) {
        while (inFlight >= concurrency) await new Promise<void>((r) => { slot = r; });
        inFlight += 1;
        void sendOne(push).then((outcome) => {
          count(outcome);
          settled.push({ push, outcome });
          if (settled.length >= 500) flush();
        }, () => undefined).finally(() => {
          inFlight -= 1;
          const s = slot; slot = null; s?.();
        });
      }
      // the next batch is claimed once this one's sends have begun; what they settle is written first
      flush();
    }
    while (inFlight > 0) await new Promise<void>((r) => { slot = r; });
    flush();
  }

  /** Pushes a stopped process had claimed are due again (only one process delivers). */
  function recover(): void {
    const released = store.releaseClaims();
    if (released) log.info({ released }, 'push: pushes cut off by the last stop are due again');
  }

  async function loop(): Promise<void> {
    recover();
    while (!stopped) {
      try {
        await pass();
        store.dropOldMessages(now());
      } catch (err) {
        log.warn({ problem: (err as Error).message }, 'push: a delivery pass failed');
      }
      if (stopped) break;
      const next = store.nextDueAt();
      const wait = next === null ? pollMs : Math.max(0, Math.min(pollMs, next - now()));
      await new Promise<void>((r) => {
        const timer = setTimeout(r, wait);
        wake = () => { clearTimeout(timer); r(); };
      });
      wake = null;
    }
  }

  return {
    counts,
    /** Starts delivering in the background (pushes left claimed by a stop are taken up first). */
    start() { running ??= loop(); },
    /** One pass now, for tests and the bench: resolves when nothing is left due. */
    runOnce: pass,
    recover,
    /** Looks at the store now rather than at the next poll. */
    poke() { wake?.(); },
    async stop() {
      stopped = true;
      wake?.();
      await running;
      agent.destroy();
    },
  };
}

export type Delivery = ReturnType<typeof createDelivery>;
