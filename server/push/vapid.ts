// The server's VAPID key pair (the identity push services know it by): given as settings, or
// made at the first start and kept in a file beside the store that only the server's user may
// read. The private key is never logged or sent anywhere; only the public key is served.
import { chmodSync, existsSync, mkdirSync, openSync, readFileSync, statSync, writeSync, closeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateVAPIDKeys, getVapidHeaders } from 'web-push';

export interface VapidKeys {
  /** base64url, 65 bytes: what the phone's subscribe call takes as applicationServerKey. */
  publicKey: string;
  /** base64url, 32 bytes. */
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

export function vapidFileFor(dbPath: string): string {
  return join(dirname(dbPath), VAPID_FILE);
}

function checkKeys(v: unknown, where: string): VapidKeys {
  const o = v as Partial<VapidKeys> | null;
  const pub = typeof o?.publicKey === 'string' ? Buffer.from(o.publicKey, 'base64url') : null;
  const priv = typeof o?.privateKey === 'string' ? Buffer.from(o.privateKey, 'base64url') : null;
  if (!pub || pub.length !== 65 || !priv || priv.length !== 32) throw new Error(`${where} does not hold a VAPID key pair`);
  return { publicKey: o!.publicKey!, privateKey: o!.privateKey! };
}

/**
 * The key pair kept at `file`, made there when missing (created with mode 0600, written once).
 * A file that others may read is narrowed to the owner.
 */
export function loadOrMakeVapidKeys(file: string): VapidKeys {
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return checkKeys(JSON.parse(readFileSync(file, 'utf8')), file);
  }
  mkdirSync(dirname(file), { recursive: true });
  const keys = generateVAPIDKeys() as VapidKeys;
  let fd: number;
  try {
    // 'wx': another process making it at the same moment wins, and its pair is read
    fd = openSync(file, 'wx', 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadOrMakeVapidKeys(file);
    throw err;
  }
  try {
    writeSync(fd, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }));
  } finally {
    closeSync(fd);
  }
  return keys;
}

export function keysFromSettings(publicKey: string, privateKey: string): VapidKeys {
  return checkKeys({ publicKey, privateKey }, 'QUATTRIX_VAPID_PUBLIC_KEY / QUATTRIX_VAPID_PRIVATE_KEY');
}

/** Signed tokens last this long; a push service takes at most 24 hours. */
const TOKEN_LIFE_S = 12 * 3600;
/** A token is made again once it is this old, well before it runs out. */
const TOKEN_RENEW_MS = 3600 * 1000;

/**
 * The Authorization header of each push service (by origin). One signature per service an hour,
 * not one per push: a draw evening sends the same header to the same service many times.
 */
export class VapidSigner {
  private readonly made = new Map<string, { at: number; header: string }>();

  constructor(
    private readonly keys: VapidKeys, private readonly subject: string, private readonly now: () => number = Date.now,
    /** How long a token is used before a new one is signed (0 signs one for every push: the bench's way without it). */
    private readonly renewMs = TOKEN_RENEW_MS,
  ) {}

  authorization(audience: string): string {
    const t = this.now();
    const known = this.made.get(audience);
    if (known && t - known.at < this.renewMs) return known.header;
    const expiration = Math.floor(t / 1000) + TOKEN_LIFE_S;
    const { Authorization } = getVapidHeaders(audience, this.subject, this.keys.publicKey, this.keys.privateKey, 'aes128gcm', expiration) as { Authorization: string };
    if (this.made.size > 1000) this.made.clear();
    this.made.set(audience, { at: t, header: Authorization });
    return Authorization;
  }
}
