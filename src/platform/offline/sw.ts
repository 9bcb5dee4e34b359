/// <reference lib="webworker" />
// The service worker: offline starts from what offlinePlan.ts keeps. Every file is fetched once:
// stored files are asked for with the browser's own cache (the page's first load already holds
// most of them, so an install mostly revalidates), and a new build takes unchanged files from the
// previous build's cache without asking the network.
import { buildPath, byteRange, isHashed, keptCompressed, offlinePlan, otherLanguageCopies, requestHeadersFor, type BuildEntry } from './offlinePlan';
import type { DrawNotice, NoticeRecord, PushRenewal, PushedDraw } from '../../push/drawNotice';

/** What the app decides about a pushed draw: how to read it, what to tell, what was told (src/sw.ts hands these in). */
export interface NoticeRules {
  readPushedDraw(value: unknown): PushedDraw | null;
  readNoticeRecord(value: unknown): NoticeRecord | null;
  readPushRenewal(value: unknown): PushRenewal | null;
  drawNotice(draw: PushedDraw, record: NoticeRecord | null): DrawNotice;
  toldKey(operator: string, drawId: string): string;
}

let rules: NoticeRules | null = null;

/** Starts the worker's notices with the app's rules (its events are listened to from the first evaluation). */
export function runServiceWorker(given: NoticeRules): void {
  rules = given;
}
import { readNoticeRecordRaw, readPushRenewalRaw, rememberTold } from '../push/noticeStore';
import { OPEN_DRAW_MESSAGE, OPEN_DRAW_PARAM, keyBytes } from '../push/push';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildEntry[] };

const plan = offlinePlan(self.__WB_MANIFEST);
const SHELL_PREFIX = 'quattrix-shell-';
const SHELL = `${SHELL_PREFIX}${plan.buildId}`;
/** Files kept at their first use; each carries its revision, so a new build refreshes it. */
const ON_USE = 'quattrix-on-use';
const REVISION = 'x-quattrix-revision';
/** Marks a copy kept gzip-compressed: decoded whenever it is served. */
const KEPT_CODING = 'x-quattrix-kept-coding';
/** Addresses the page's own router answers: everything but the API and the chart documents. */
const NOT_APP_PAGES = [/^index\.php\//, /^static\//, /^assets\//];

const scopeUrl = () => self.registration.scope;
const absolute = (path: string) => new URL(path, scopeUrl()).href;

/**
 * A copy to store: decoded already, so the transfer's coding and length no longer apply; text
 * and code are kept gzip-compressed (see servable).
 */
function storable(path: string, res: Response, revision: string | null): Response {
  const headers = new Headers(res.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  if (revision !== null) headers.set(REVISION, revision);
  let body = res.body;
  if (body && keptCompressed(path)) {
    body = body.pipeThrough(new CompressionStream('gzip'));
    headers.set(KEPT_CODING, 'gzip');
  }
  return new Response(body, { status: res.status, statusText: res.statusText, headers });
}

/** A kept copy as the page gets it: a compressed one decoded while it streams. */
function servable(kept: Response): Response {
  if (kept.headers.get(KEPT_CODING) !== 'gzip' || !kept.body) return kept;
  const headers = new Headers(kept.headers);
  headers.delete(KEPT_CODING);
  return new Response(kept.body.pipeThrough(new DecompressionStream('gzip')), { status: kept.status, statusText: kept.statusText, headers });
}

async function fetchOnce(path: string, cacheMode: RequestCache): Promise<Response> {
  const res = await fetch(new Request(absolute(path), { cache: cacheMode, credentials: 'same-origin', headers: requestHeadersFor(path) }));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res;
}

async function previousCopy(path: string, revision: string | null): Promise<Response | undefined> {
  if (revision === null) return undefined;
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_PREFIX) || name === SHELL) continue;
    const hit = await (await caches.open(name)).match(absolute(path));
    if (hit?.headers.get(REVISION) === revision) return hit;
  }
  return undefined;
}

/** Resolved once the page has named the files it loaded (see keepLoaded). */
let handedOver: () => void = () => undefined;
const handover = new Promise<void>((resolve) => { handedOver = resolve; });
/** An install waits this long for the page's list before it finishes without it. */
const HANDOVER_WAIT_MS = 5000;

async function install(): Promise<void> {
  const cache = await caches.open(SHELL);
  const wanted = [...plan.entries.values()].filter((e) => e.keeping === 'install');
  // a few at a time: the phone's link is shared with the first-run copy of the results
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const entry = wanted[next++]!;
      const url = absolute(entry.url);
      if (await cache.match(url)) continue; // an install cut short and begun again
      const kept = await previousCopy(entry.url, entry.revision);
      if (kept) {
        await cache.put(url, kept);
        continue;
      }
      // hashed names never change: any copy the browser holds is good; others are revalidated
      const res = await fetchOnce(entry.url, isHashed(entry.url) ? 'default' : 'no-cache');
      await cache.put(url, storable(entry.url, res, entry.revision));
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  // the first run's pictures are kept before this worker takes charge: an offline start right after has them
  await Promise.race([handover, new Promise((r) => setTimeout(r, HANDOVER_WAIT_MS))]);
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && name !== SHELL) await caches.delete(name);
  }
  // files of earlier builds that this one no longer has or has changed
  const onUse = await caches.open(ON_USE);
  for (const req of await onUse.keys()) {
    const path = buildPath(req.url, scopeUrl());
    const entry = path === null ? undefined : plan.entries.get(path);
    const hit = await onUse.match(req);
    if (!entry || entry.keeping !== 'first-use' || hit?.headers.get(REVISION) !== entry.revision) await onUse.delete(req);
  }
  await self.clients.claim();
}

async function keepOnUse(path: string, revision: string | null, res: Response): Promise<void> {
  // only whole files: a media element's range request gets a part
  if (res.status !== 200) return;
  await (await caches.open(ON_USE)).put(absolute(path), storable(path, res, revision));
}

async function respond(request: Request, path: string): Promise<Response> {
  const entry = plan.entries.get(path)!;
  if (entry.keeping === 'install') {
    const hit = await (await caches.open(SHELL)).match(absolute(path));
    return hit ? servable(hit) : fetch(request);
  }
  const onUse = await caches.open(ON_USE);
  const kept = await onUse.match(absolute(path));
  const hit = kept && kept.headers.get(REVISION) === entry.revision ? servable(kept) : undefined;
  // the music player asks for parts: the whole file is fetched and kept once, parts come from it
  const range = request.headers.get('range');
  if (range !== null) {
    const whole = hit ?? (await fetchOnce(path, 'default').catch(() => undefined));
    if (!whole) return fetch(request);
    if (!hit) await keepOnUse(path, entry.revision, whole.clone());
    return partOf(whole, range);
  }
  if (hit) return hit;
  let res: Response;
  try {
    res = await fetch(request);
  } catch (error) {
    // offline, a picture of a language not used yet: the same picture in a language kept
    const other = await keptInAnotherLanguage(path);
    if (other) return other;
    throw error;
  }
  // stored while the page gets its answer; the page's copy is a clone
  void keepOnUse(path, entry.revision, res.clone()).catch(() => undefined);
  return res;
}

async function keptInAnotherLanguage(path: string): Promise<Response | undefined> {
  for (const other of otherLanguageCopies(path)) {
    if (!plan.entries.has(other)) continue;
    for (const name of [ON_USE, SHELL]) {
      const hit = await (await caches.open(name)).match(absolute(other));
      if (hit) return servable(hit);
    }
  }
  return undefined;
}

async function partOf(whole: Response, range: string): Promise<Response> {
  const body = await whole.blob();
  const part = byteRange(range, body.size);
  if (!part) return new Response(body, { status: 200, headers: whole.headers });
  const headers = new Headers(whole.headers);
  headers.set('content-range', `bytes ${part.start}-${part.end}/${body.size}`);
  headers.set('content-length', String(part.end - part.start + 1));
  return new Response(body.slice(part.start, part.end + 1), { status: 206, statusText: 'Partial Content', headers });
}

/**
 * Files the page loaded before this worker took charge of it (the first run): stored from the
 * browser's cache, without a new download, so an offline start finds them.
 */
async function keepLoaded(urls: readonly string[]): Promise<void> {
  const onUse = await caches.open(ON_USE);
  for (const url of urls) {
    const path = buildPath(url, scopeUrl());
    const entry = path === null ? undefined : plan.entries.get(path);
    if (!entry || entry.keeping !== 'first-use' || (await onUse.match(absolute(entry.url)))) continue;
    try {
      await keepOnUse(entry.url, entry.revision, await fetchOnce(entry.url, 'force-cache'));
    } catch {
      // gone from the browser's cache or the network: it comes at its next use
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  if (data?.type === 'keep-loaded' && Array.isArray(data.urls)) {
    event.waitUntil(keepLoaded(data.urls.filter((u): u is string => typeof u === 'string')).finally(handedOver));
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const path = buildPath(request.url, scopeUrl());
  if (path !== null && plan.entries.has(path)) {
    event.respondWith(respond(request, path));
    return;
  }
  // a reload on one of the app's own addresses (with its parameters) gets the app, which routes itself
  const url = new URL(request.url);
  const page = request.mode === 'navigate' ? buildPath(`${url.origin}${url.pathname}`, scopeUrl()) : null;
  if (page !== null && !NOT_APP_PAGES.some((r) => r.test(page)) && plan.entries.has('index.html')) {
    event.respondWith(respond(request, 'index.html').catch(() => fetch(request)));
  }
});

/**
 * A result push: the draw, matched here against the player's numbers as the app last kept them,
 * so the server never learns them. Every push shows a notification (browsers require it).
 */
async function showResult(data: PushMessageData | null): Promise<void> {
  let draw: PushedDraw | null;
  try { draw = rules!.readPushedDraw(data?.json()); } catch { draw = null; }
  const icon = absolute('static/img/app-icon-192.png');
  if (!draw) {
    await self.registration.showNotification('Quattrix', { icon, tag: 'quattrix' });
    return;
  }
  const record = rules!.readNoticeRecord(await readNoticeRecordRaw().catch(() => null));
  const notice = rules!.drawNotice(draw, record);
  await self.registration.showNotification(notice.title, {
    body: notice.body, tag: notice.tag, icon, lang: record?.lang || undefined, data: { draw },
  });
  // the app's own check after its next sync does not tell of this draw's wins again
  await rememberTold(rules!.toldKey(draw.operator, draw.draw_id)).catch(() => undefined);
}

/** A tapped result: an open app is brought forward and shows the draw; otherwise the app opens on it. */
async function openResult(draw: PushedDraw | null): Promise<void> {
  const scope = scopeUrl();
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => c.url.startsWith(scope));
  if (open) {
    const focused = await open.focus().catch(() => open);
    if (draw) (focused ?? open).postMessage({ type: OPEN_DRAW_MESSAGE, draw });
    return;
  }
  await self.clients.openWindow(draw ? `${scope}?${OPEN_DRAW_PARAM}=${encodeURIComponent(JSON.stringify(draw))}` : scope);
}

self.addEventListener('push', (event) => {
  event.waitUntil(showResult(event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { draw?: unknown } | null;
  const opening = openResult(rules!.readPushedDraw(data?.draw)).catch(() => undefined);
  // (an event not dispatched by the browser cannot be waited for, but is still handled)
  try { event.waitUntil(opening); } catch { /* handled all the same */ }
});

/**
 * The browser replaced the subscription (it may do so at any time): the new one is registered with
 * the server for the same operators, or the phone would hear of no result again.
 */
async function renewSubscription(event: Event & { oldSubscription?: PushSubscription | null; newSubscription?: PushSubscription | null }): Promise<void> {
  const renewal = rules!.readPushRenewal(await readPushRenewalRaw().catch(() => null));
  if (!renewal) return;
  const fresh = event.newSubscription
    ?? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(renewal.serverKey) });
  const post = (address: string, body: unknown) => fetch(address, {
    method: 'POST', body: JSON.stringify(body), credentials: 'omit', headers: { 'content-type': 'application/json' },
  });
  await post(renewal.subscribeUrl, { subscription: fresh.toJSON(), operators: renewal.operators });
  const old = event.oldSubscription;
  if (old && old.endpoint !== fresh.endpoint) await post(renewal.unsubscribeUrl, { endpoint: old.endpoint }).catch(() => undefined);
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const renewing = renewSubscription(event).catch(() => undefined);
  // (an event not dispatched by the browser cannot be waited for, but is still handled)
  try { (event as ExtendableEvent).waitUntil(renewing); } catch { /* handled all the same */ }
});
