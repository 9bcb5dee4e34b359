// Result notifications in Chromium with the notification permission granted: turned on from the
// settings (the browser's push service stood in for by the test's own on the loopback), a draw
// queued in the server's store and delivered encrypted, the decrypted push handed to the service
// worker through the DevTools protocol, and the notification it shows for a hit, an any-order
// hit and no hit; its tap opens the draw's detail, in every language.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseResultCsv } from '../shared/schema.ts';
import { createDelivery } from '../server/push/delivery.ts';
import { decryptPush, makeCertificate, phoneKeys, startFakePushService, type FakePushService } from '../server/push/fakePushService.ts';
import { announceDraw, openPushStore, type PushedDraw } from '../server/push/pushStore.ts';
import { VapidSigner, loadOrMakeVapidKeys, vapidFileFor } from '../server/push/vapid.ts';
import { REAL_DATA, front, launchBrowser, launchWithResults, openPhone, startServer, tap, waitFront, type RunningServer } from './harness';
import { accessibilityFindings } from './screens';
import type { Browser } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

const newest = (code: string) => {
  const draws = parseResultCsv(readFileSync(join(REAL_DATA, `${code}.csv`), 'utf8')).draws.map((d) => d.draw);
  return draws.sort((a, b) => (a.draw_at < b.draw_at ? -1 : 1)).at(-1)!;
};
const magnum = newest('magnum4d');
const damacai = newest('damacai');
const singapore = newest('singapore4d');
const sortedDigits = (n: string) => [...n].sort().join('');
// exact: Magnum's second prize; any order: Da Ma Cai's first prize turned round
const exact = magnum.numbers[1]!;
const turned = [...damacai.numbers[0]!].reverse().join('');
const wins = (numbers: string[]) => numbers.some((n) => n === exact || sortedDigits(n) === sortedDigits(turned));

let browser: Browser;
let server: RunningServer;
let service: FakePushService;
const cert = makeCertificate();
const keysDir = mkdtempSync(join(tmpdir(), 'quattrix-vapid-'));
const vapid = loadOrMakeVapidKeys(vapidFileFor(join(keysDir, 'server.db')));

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startFakePushService(cert);
  // every phone of the walk asks from the loopback: the per-client limit is raised for them
  server = await startServer({ push: { keys: vapid, allowLoopback: true, burst: 100 } });
});
afterAll(async () => {
  await server?.close();
  await service?.close();
  await browser?.close();
});

/** The browser's push service is the test's: a subscription on the fake service, with keys the test holds. */
async function standInPushService(context: BrowserContext, endpoint: string, keys: { p256dh: string; auth: string }) {
  await context.addInitScript(({ endpoint, keys }) => {
    const w = window as unknown as { __sub: unknown };
    w.__sub = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const sub = {
        endpoint, expirationTime: null, options: options ?? {},
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => { w.__sub = null; return true; },
      };
      w.__sub = sub;
      return sub as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () { return w.__sub as PushSubscription | null; };
  }, { endpoint, keys });
}

async function serviceWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** Hands a push to the service worker as the browser does when one arrives. */
async function deliver(page: Page, data: string) {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.url).origin, registrationId: await registration, data });
  await cdp.detach();
}

/** The result notifications shown (the app's own one after a sync, for wins it brought, is left out). */
const shown = (sw: Worker) => sw.evaluate(async () =>
  (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications())
    .filter((n) => n.tag.startsWith('draw-'))
    .map((n) => ({ title: n.title, body: n.body, tag: n.tag, draw: (n.data as { draw?: PushedDraw } | null)?.draw ?? null })));

describe('result notifications', () => {
  it.each([
    ['en-US', 1, 'Result notifications', 'Your number won!', '2nd prize', 'results are out'],
    ['zh-CN', 0, '开奖通知', '您的号码中奖了！', '二奖', '结果已出'],
    ['ms-MY', 2, 'Pemberitahuan keputusan', 'Nombor anda menang!', 'Hadiah Kedua', 'sudah keluar'],
  ] as const)('in %s: turned on, a pushed draw matched against My numbers, and its tap opens the draw', async (lang, index, title, wonTitle, secondTier, outWords) => {
    expect(wins(singapore.numbers)).toBe(false);
    const phoneKey = phoneKeys();
    const endpoint = `${service.origin}/push/${lang}`;
    const list = { v: 1, entries: [{ number: exact, anyOrder: false, label: '', added: 1 }, { number: turned, anyOrder: true, label: '', added: 2 }], news: [], unseen: false, checked: {} };
    const { context, page, errors } = await openPhone(browser, server.url, {
      serviceWorkers: true, storage: { isFirstLogin: 1, select: lang, index, my_numbers: JSON.stringify(list) },
    });
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    await standInPushService(context, endpoint, { p256dh: phoneKey.p256dh, auth: phoneKey.auth });
    await page.reload();
    await launchWithResults(page);
    const sw = await serviceWorker(context, page);

    // the settings' row opens the notifications screen; the permission is asked on the tap only
    await tap(page, 'section.page:visible nav.tabbar [data-tab="setting"]');
    await waitFront(page, 'pages/setting/setting');
    await tap(page, 'section.page:visible [data-test="open-notifications"]');
    await waitFront(page, 'pages/notifications/notifications');
    await expect.poll(() => front(page).locator('h1').textContent()).toBe(title);
    await expect.poll(() => front(page).locator('[data-test="push-panel"]').getAttribute('data-status')).toBe('off');
    await tap(page, 'section.page:visible [data-test="push-on"]');
    await expect.poll(() => front(page).locator('[data-test="push-panel"]').getAttribute('data-status')).toBe('on');
    // Sports Toto left out: only the three others reach this phone
    await tap(page, 'section.page:visible [data-op="sportstoto"]');
    await expect.poll(() => front(page).locator('[data-op="sportstoto"]').getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: `test-results/screens/notifications-${lang}.png` });
    expect(await accessibilityFindings(page, `notifications-${lang}`)).toEqual([]);

    const store = openPushStore(server.dbPath);
    const operatorsOf = (address: string) => store.db.prepare('SELECT operators FROM push_subscription WHERE endpoint = ?').pluck().get(address);
    await expect.poll(() => operatorsOf(endpoint)).toBe(7);

    // the browser replaces the subscription: the worker registers the new one for the same operators
    const renewed = `${service.origin}/push/${lang}-renewed`;
    await sw.evaluate(({ renewed, old, keys }) => {
      const event = Object.assign(new ExtendableEvent('pushsubscriptionchange'), {
        oldSubscription: { endpoint: old }, newSubscription: { endpoint: renewed, toJSON: () => ({ endpoint: renewed, keys }) },
      });
      self.dispatchEvent(event);
    }, { renewed, old: endpoint, keys: { p256dh: phoneKey.p256dh, auth: phoneKey.auth } });
    await expect.poll(() => [operatorsOf(renewed), operatorsOf(endpoint)]).toEqual([7, undefined]);

    // three draws come in; the server pushes each, encrypted for this phone
    service.received.length = 0;
    for (const [code, draw] of [['magnum4d', magnum], ['damacai', damacai], ['singapore4d', singapore], ['sportstoto', magnum]] as const) {
      store.db.prepare('DELETE FROM push_message WHERE operator = ?').run(code);
      // the data's newest draws are a few days old: announced as on their evening, kept for a day from now
      announceDraw(store.db, code, draw, Date.parse(`${draw.draw_at}T12:00:00Z`));
      store.db.prepare('UPDATE push_message SET expires_at = ? WHERE operator = ?').run(Date.now() + 86_400_000, code);
    }
    const delivery = createDelivery({ store, signer: new VapidSigner(vapid, 'mailto:test@quattrix.example'), allowLoopback: true, ca: cert.cert });
    await delivery.runOnce();
    await delivery.stop();
    store.close();
    const pushes = service.received.filter((r) => r.path === new URL(renewed).pathname).map((r) => decryptPush(r.body, phoneKey));
    expect(pushes.map((p) => (JSON.parse(p) as PushedDraw).operator).sort()).toEqual(['damacai', 'magnum4d', 'singapore4d']);
    for (const p of pushes) await deliver(page, p);

    await expect.poll(async () => (await shown(sw)).length, { timeout: 30_000 }).toBe(3);
    const notes = await shown(sw);
    const of = (code: string) => notes.find((n) => n.tag === `draw-${code}`)!;
    expect(of('magnum4d').title).toBe(wonTitle);
    expect(of('magnum4d').body).toContain(exact);
    expect(of('magnum4d').body).toContain(secondTier);
    expect(of('magnum4d').body).toContain(magnum.draw_id);
    expect(of('damacai').title).toBe(wonTitle);
    expect(of('damacai').body).toContain(damacai.numbers[0]);
    expect(of('singapore4d').title).toContain(outWords);
    expect(of('singapore4d').title).toContain(singapore.draw_id);
    expect(of('singapore4d').body).toContain(singapore.numbers[0]);

    // remembered as told, so the app's own check after its next sync does not tell of these wins again
    const told = await sw.evaluate(() => new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open('quattrix-notices');
      req.onsuccess = () => {
        const get = req.result.transaction('kv').objectStore('kv').get('told');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
      req.onerror = () => reject(req.error);
    }));
    expect(told).toEqual(expect.arrayContaining([`magnum4d ${magnum.draw_id}`, `damacai ${damacai.draw_id}`]));

    // the tap with the app open: the worker's own click handler, on the notification it showed,
    // brings the app forward and names the draw
    await sw.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [shownNote] = await scope.registration.getNotifications({ tag: 'draw-magnum4d' });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shownNote! }));
    });
    await waitFront(page, 'pages/history/realdata');
    await expect.poll(() => front(page).textContent()).toContain(magnum.numbers[0]);
    await expect.poll(() => front(page).textContent()).toContain(magnum.draw_id);

    // the tap with the app closed: it opens on the address the worker gives, and shows the draw
    const closed = await context.newPage();
    await page.close();
    await closed.goto(`${server.url}/?open-draw=${encodeURIComponent(JSON.stringify(of('singapore4d').draw))}`);
    await waitFront(closed, 'pages/history/realdata', 30_000);
    await expect.poll(() => front(closed).textContent()).toContain(singapore.numbers[22]);
    expect(new URL(closed.url()).search).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
