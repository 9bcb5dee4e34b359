// The parts of web-push the server uses (the package ships no types of its own).
declare module 'web-push' {
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // `expiration` is a moment in Unix seconds, not a lifetime: at 1,000,000 ms VapidSigner passes
  // 1000 + 43,200 = 44,200.
  export function getVapidHeaders(
    audience: string, subject: string, publicKey: string, privateKey: string, contentEncoding: 'aes128gcm', expiration?: number,
  ): { Authorization: string };
  // Both keys go in as base64url text, the form checkSubscribe returns them in.
  export function encrypt(
    userPublicKey: string, userAuth: string, payload: string | Buffer, contentEncoding: 'aes128gcm',
  ): { localPublicKey: Buffer; salt: string; cipherText: Buffer };
  // A status outside 2xx rejects the promise, so the resolved `statusCode` only ever tells of
  // success.
  export function sendNotification(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } }, payload: string,
    options?: { TTL?: number; urgency?: string; topic?: string; vapidDetails?: { subject: string; publicKey: string; privateKey: string }; agent?: unknown; contentEncoding?: string },
  ): Promise<{ statusCode: number }>;
}
