// A phone's push subscription as it reaches the subscribe route: outside input, so every part is
// checked before it is stored or ever used. The endpoint is an address the server will post to,
// so it must be an https address on a public host (never one inside the server's own network).
import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
import { OPERATOR_CODES, isOperatorCode, type OperatorCode } from '../../shared/operators.ts';

export interface Subscription {
  endpoint: string;
  /** The phone's P-256 public key, base64url (65 bytes uncompressed). */
  p256dh: string;
  /** The phone's authentication secret, base64url (16 bytes). */
  auth: string;
}

export interface SubscribeRequest extends Subscription {
  operators: OperatorCode[];
}

export interface EndpointRules {
  /** Also take endpoints on the loopback (the tests' fake push service); never in a deployment. */
  allowLoopback?: boolean;
}

/** Longest endpoint taken; the push services' own are a few hundred characters. */
export const MAX_ENDPOINT_LENGTH = 1024;
/** Largest subscribe body: the endpoint, two keys and the operator list fit with room to spare. */
export const MAX_BODY_BYTES = 4096;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function base64urlBytes(value: unknown, maxLength: number): Buffer | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength || !BASE64URL.test(value)) return null;
  return Buffer.from(value.replace(/=+$/, ''), 'base64url');
}

/** True when the key is a point on P-256 (a key that is not would fail every encryption). */
function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 0x04) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.alloc(32, 1));
    ecdh.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

function ipv4Parts(ip: string): number[] | null {
  const parts = ip.split('.').map(Number);
  return parts.length === 4 && parts.every((p) => Number.isInteger(p) && p >= 0 && p <= 255) ? parts : null;
}

/** The kind of an IP address: public, or why not (loopback, private, link-local, ...). */
export function addressKind(ip: string): 'public' | 'loopback' | 'other' {
  const family = isIP(ip);
  if (family === 4) {
    const [a, b] = ipv4Parts(ip)!;
    if (a === 127) return 'loopback';
    if (a === 0 || a === 10 || (a === 100 && b! >= 64 && b! <= 127) || (a === 169 && b === 254)
      || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168) || (a === 192 && b === 0)
      || (a === 198 && (b === 18 || b === 19)) || a! >= 224) return 'other';
    return 'public';
  }
  if (family === 6) {
    const lower = ip.toLowerCase();
    if (lower === '::1') return 'loopback';
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (mapped) return addressKind(mapped[1]!);
    if (lower === '::' || /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower) || lower.startsWith('ff')
      || lower.startsWith('64:ff9b:') || lower.startsWith('2001:db8') || lower.startsWith('::')) return 'other';
    return 'public';
  }
  return 'other';
}

/** True when delivery may connect to this resolved address. */
export function addressAllowed(ip: string, rules: EndpointRules): boolean {
  const kind = addressKind(ip);
  return kind === 'public' || (kind === 'loopback' && rules.allowLoopback === true);
}

const LOCAL_NAMES = /(^|\.)(localhost|local|localdomain|internal|home|lan|intranet|corp|arpa|test|invalid)$/i;

/** Why an endpoint is refused, or null when it may be stored. */
export function endpointProblem(value: unknown, rules: EndpointRules = {}): string | null {
  if (typeof value !== 'string' || value.length === 0) return 'the endpoint is missing';
  if (value.length > MAX_ENDPOINT_LENGTH) return 'the endpoint is too long';
  let url: URL;
  try { url = new URL(value); } catch { return 'the endpoint is not an address'; }
  if (url.protocol !== 'https:') return 'the endpoint must be an https address';
  if (url.username || url.password) return 'the endpoint must not carry a user name or password';
  if (url.hash) return 'the endpoint must not carry a fragment';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) {
    if (!addressAllowed(host, rules)) return 'the endpoint must be on a public host';
  } else {
    if (!host.includes('.') || LOCAL_NAMES.test(host.replace(/\.$/, ''))) {
      if (!(rules.allowLoopback && /^localhost\.?$/i.test(host))) return 'the endpoint must be on a public host';
    }
  }
  const loopback = isIP(host) ? addressKind(host) === 'loopback' : /^localhost\.?$/i.test(host);
  // the push services all listen on the https port; another port is not one of theirs
  if (url.port !== '' && url.port !== '443' && !(loopback && rules.allowLoopback)) return 'the endpoint must use the https port';
  return null;
}

const asRecord = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The phone's subscription (PushSubscription.toJSON()) with the operators it wants. */
export function checkSubscribe(body: unknown, rules: EndpointRules = {}): Checked<SubscribeRequest> {
  const o = asRecord(body);
  if (!o) return { ok: false, error: 'the body must be a JSON object' };
  const sub = asRecord(o.subscription);
  if (!sub) return { ok: false, error: 'the subscription is missing' };
  const problem = endpointProblem(sub.endpoint, rules);
  if (problem) return { ok: false, error: problem };
  const keys = asRecord(sub.keys);
  const p256dh = base64urlBytes(keys?.p256dh, 90);
  if (!p256dh || !isP256Point(p256dh)) return { ok: false, error: 'the p256dh key is not a P-256 public key' };
  const auth = base64urlBytes(keys?.auth, 24);
  if (!auth || auth.length !== 16) return { ok: false, error: 'the auth secret must be 16 bytes' };
  const ops = o.operators;
  if (!Array.isArray(ops) || ops.length === 0 || ops.length > OPERATOR_CODES.length || !ops.every(isOperatorCode)
    || new Set(ops).size !== ops.length) {
    return { ok: false, error: `operators must name one or more of ${OPERATOR_CODES.join(', ')}, each once` };
  }
  return {
    ok: true,
    value: {
      endpoint: sub.endpoint as string,
      p256dh: p256dh.toString('base64url'),
      auth: auth.toString('base64url'),
      operators: OPERATOR_CODES.filter((c) => (ops as string[]).includes(c)),
    },
  };
}

export function checkUnsubscribe(body: unknown): Checked<{ endpoint: string }> {
  const o = asRecord(body);
  const endpoint = o?.endpoint;
  if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > MAX_ENDPOINT_LENGTH) {
    return { ok: false, error: 'the endpoint is missing' };
  }
  return { ok: true, value: { endpoint } };
}

/** The operators as a bit set, one bit per operator in table order: the fan-out's filter. */
export function operatorBits(codes: readonly OperatorCode[]): number {
  return codes.reduce((bits, code) => bits | operatorBit(code), 0);
}

export function operatorBit(code: OperatorCode): number {
  return 1 << OPERATOR_CODES.indexOf(code);
}
