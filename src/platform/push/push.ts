// Push on the web: the browser's push subscription (through the service worker's registration),
// the notice record the worker words pushes with, the server's push routes, and the taps on a
// result notification (the worker names the draw in the address it opens, or tells an open app).
import type { PushedDraw } from '../../push/drawNotice';

/** Reads a draw handed over by a notification; null for anything that is not one (the app's own reader). */
export type PushedDrawReader = (value: unknown) => PushedDraw | null;
import { readTold, writeNoticeRecord, writePushRenewal } from './noticeStore';
import type { PushClient, PushSubscriptionKeys, PushSupport } from '../types';

/** The address parameter of a notification tapped with the app closed. */
export const OPEN_DRAW_PARAM = 'open-draw';
export const OPEN_DRAW_MESSAGE = 'open-draw';

function isAppleMobile(): boolean {
  const ua = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

function standalone(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true
    || (typeof matchMedia === 'function' && (matchMedia('(display-mode: standalone)').matches || matchMedia('(display-mode: fullscreen)').matches));
}

function support(): PushSupport {
  const hasPush = 'serviceWorker' in navigator && typeof (globalThis as { PushManager?: unknown }).PushManager === 'function'
    && typeof (globalThis as { Notification?: unknown }).Notification === 'function';
  if (hasPush) return 'ready';
  // Safari on iPhone and iPad offers push only to an app opened from the home screen
  if (isAppleMobile() && !standalone()) return 'home-screen';
  return 'unsupported';
}

async function registration(): Promise<ServiceWorkerRegistration> {
  const sw = navigator.serviceWorker;
  const ready = await Promise.race([sw.ready, new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
  if (!ready) throw new Error('the service worker is not running');
  return ready;
}

function keysOf(sub: PushSubscription): PushSubscriptionKeys {
  const json = sub.toJSON();
  return { endpoint: sub.endpoint, keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' } };
}

export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The draw named by the address the app was opened at, taken off the address. */
function drawAtLaunch(readPushedDraw: PushedDrawReader): PushedDraw | null {
  const params = new URLSearchParams(location.search);
  const raw = params.get(OPEN_DRAW_PARAM);
  if (raw === null) return null;
  params.delete(OPEN_DRAW_PARAM);
  const rest = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  try { return readPushedDraw(JSON.parse(raw)); } catch { return null; }
}

export function createPushClient(readPushedDraw: PushedDrawReader): PushClient {
  const launchDraw = typeof location === 'undefined' ? null : drawAtLaunch(readPushedDraw);
  return {
    support,
    async current() {
      if (support() !== 'ready') return null;
      const reg = await navigator.serviceWorker.getRegistration();
      const sub = await reg?.pushManager.getSubscription();
      return sub ? keysOf(sub) : null;
    },
    async subscribe(serverKey) {
      const reg = await registration();
      const existing = await reg.pushManager.getSubscription();
      const key = keyBytes(serverKey);
      // a subscription made for another server key cannot be reused
      if (existing) {
        const held = existing.options.applicationServerKey;
        const same = held && new Uint8Array(held).every((b, i) => b === key[i]) && held.byteLength === key.length;
        if (same) return keysOf(existing);
        await existing.unsubscribe();
      }
      return keysOf(await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    },
    async unsubscribe() {
      const reg = await navigator.serviceWorker.getRegistration();
      await (await reg?.pushManager.getSubscription())?.unsubscribe();
    },
    keepNotice: (record) => writeNoticeRecord(record),
    keepRenewal: (renewal) => writePushRenewal(renewal),
    toldDraws: () => readTold(),
    async postJson(url, body, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
      try {
        const res = await fetch(url, {
          method: 'POST', body: JSON.stringify(body), signal: abort.signal, credentials: 'omit',
          headers: { 'content-type': 'application/json' },
        });
        return { status: res.status, data: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
    onOpenDraw(listener) {
      if (launchDraw) listener(launchDraw);
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; draw?: unknown } | null;
        if (data?.type !== OPEN_DRAW_MESSAGE) return;
        const draw = readPushedDraw(data.draw);
        if (draw) listener(draw);
      });
    },
  };
}
