// A push service on the loopback for the tests and the bench: HTTPS with a certificate made for
// the occasion, the phone's side of the encryption (a subscription's own key pair, and the
// decryption of what reaches it), and the check of the server's VAPID signature.
import { createECDH, createDecipheriv, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate { key: string; cert: string }

/** A self-signed certificate for 127.0.0.1 and localhost, valid for a day. */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'quattrix-cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A phone's subscription keys: what the browser makes and keeps, the private key never leaving it. */
export function phoneKeys() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url'), authBytes: auth, publicKey };
}
export type PhoneKeys = ReturnType<typeof phoneKeys>;

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm push body (one record) with the phone's private key and auth secret. */
export function decryptPush(body: Buffer, phone: PhoneKeys): string {
  const salt = body.subarray(0, 16);
  const idlen = body[20]!;
  const serverKey = body.subarray(21, 21 + idlen);
  const sealed = body.subarray(21 + idlen);
  const secret = phone.ecdh.computeSecret(serverKey);
  const prkKey = hmac(phone.authBytes, secret);
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), phone.publicKey, serverKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end -= 1;
  if (plain[end - 1] !== 2) throw new Error('the last record does not end with its delimiter');
  return plain.subarray(0, end - 1).toString('utf8');
}

export interface VapidClaims { aud: string; exp: number; sub: string }

/** Checks an Authorization header `vapid t=…, k=…`: the signature against the key it names. */
export function checkVapid(authorization: string | undefined, expectedKey: string): VapidClaims {
  const m = /^vapid t=([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+), k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, token, k] = m;
  if (k !== expectedKey) throw new Error('the authorization names another key');
  const [head, claims, signature] = token!.split('.');
  const header = JSON.parse(Buffer.from(head!, 'base64url').toString()) as { alg?: string; typ?: string };
  if (header.alg !== 'ES256') throw new Error(`the token is signed with ${header.alg}`);
  const raw = Buffer.from(k!, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'));
  if (!ok) throw new Error('the VAPID signature does not verify');
  return JSON.parse(Buffer.from(claims!, 'base64url').toString()) as VapidClaims;
}

export interface Received { path: string; headers: IncomingHttpHeaders; body: Buffer }

export interface Answer { status: number; headers?: Record<string, string>; delayMs?: number }

export interface FakePushService {
  /** https://127.0.0.1:port */
  origin: string;
  cert: string;
  received: Received[];
  /** How each push is answered (201 by default). */
  answer: (r: Received) => Answer;
  /** Keep the bodies (off for the bench's 100,000). */
  keepBodies: boolean;
  count: number;
  close(): Promise<void>;
}

export async function startFakePushService(cert: Certificate = makeCertificate()): Promise<FakePushService> {
  const service: FakePushService = {
    origin: '', cert: cert.cert, received: [], answer: () => ({ status: 201 }), keepBodies: true, count: 0,
    close: async () => undefined,
  };
  const server: Server = createServer({ key: cert.key, cert: cert.cert, keepAliveTimeout: 30_000 }, (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const r: Received = { path: req.url ?? '', headers: req.headers, body: service.keepBodies ? Buffer.concat(parts) : Buffer.alloc(0) };
      service.count += 1;
      if (service.keepBodies) service.received.push(r);
      const a = service.answer(r);
      const send = () => { res.writeHead(a.status, a.headers ?? {}); res.end(); };
      if (a.delayMs) setTimeout(send, a.delayMs); else send();
    });
  });
  server.maxRequestsPerSocket = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.close = () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); });
  return service;
}
