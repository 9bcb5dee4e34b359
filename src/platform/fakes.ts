// Fakes of every platform capability for unit tests, put together: they record what the app
// asked for and answer as the test says; a capability's own fake stands in its folder. Timers
// run on the global clock, so vi.useFakeTimers() drives them.
import type {
  Controls, HttpClient, HttpResponse, KeyValueStorage, ModalOptions, MusicPlayer, NotificationPermissionState, Notifier, Platform, PushClient, PushSubscriptionKeys, PushSupport, RandomSource, StoredValue, ToastOptions,
} from './types';
import type { NoticeRecord, PushRenewal, PushedDraw } from '../push/drawNotice';
import { createTimers } from './timers';
import { FakePlugin } from './ads/fakeAdmob';
import { FakeNav } from './navigation/fakeNavigation';
import { FakeFiles, FakeSqlite } from './sqlite/fakeSqlite';

/**
 * Passed on from here so that a test can import every fake from one module.
 */
export { FakeFiles, FakeNav, FakePlugin, FakeSqlite };

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, StoredValue>();
  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  /**
   * Asking has() first lets a stored 0, such as the index of the first language, come back as 0
   * and not as an absent key.
   */
  get(key: string) { return this.data.has(key) ? this.data.get(key)! : ''; }
  set(key: string, value: StoredValue) { this.data.set(key, value); }
}

export class FakeControls implements Controls {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: string[] = [];
  readonly modals: ModalOptions[] = [];
  readonly opened: string[] = [];
  readonly progressLog: (string | null)[] = [];
  /**
   * Every modal resolves to this value, so a test that plays a refusal sets it to false before the
   * modal opens.
   */
  modalAnswer = true;
  toast(o: ToastOptions) { this.toasts.push(o); }
  alert(text: string) { this.alerts.push(text); }
  async modal(o: ModalOptions) { this.modals.push(o); return this.modalAnswer; }
  progress(label: string | null) { this.progressLog.push(label); }
  openUrl(url: string) { this.opened.push(url); }
}

export class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  /**
   * Replace this to choose the answer by address, or let it reject to play a failed connection.
   * The request is recorded before this runs, so failed ones are listed too.
   */
  respond: (url: string) => Promise<HttpResponse> = async () => ({ status: 200, data: '' });
  async get(url: string, _timeoutMs?: number, maxBytes?: number) {
    this.requests.push(url);
    const res = await this.respond(url);
    // The limit counts UTF-8 bytes, not characters: '广告' has two characters but six bytes, so a
    // limit of 5 refuses it and 6 lets it through. Without a limit, or with data that is not a
    // string, nothing is measured.
    if (maxBytes !== undefined && typeof res.data === 'string' && new TextEncoder().encode(res.data).byteLength > maxBytes) {
      throw new Error(`the answer is longer than ${maxBytes} bytes`);
    }
    return res;
  }
}

/**
 * plays counts every call while playing holds only the latest state, so two plays in a row leave
 * plays at 2. The volume is a plain field and, unlike the real player's, is not clamped to 0 to 1.
 */
export class FakeMusic implements MusicPlayer {
  playing = false;
  plays = 0;
  constructor(public src: string, public volume: number) {}
  play() { this.playing = true; this.plays += 1; }
  pause() { this.playing = false; }
}

export class FakeNotifier implements Notifier {
  state: NotificationPermissionState = 'default';
  /** What the player answers when asked. */
  answer: NotificationPermissionState = 'granted';
  /**
   * One entry for each request, so the length tells how often the player was asked.
   */
  readonly asked: number[] = [];
  readonly shown: { title: string; body: string }[] = [];
  permission() { return this.state; }
  async requestPermission() { this.asked.push(1); this.state = this.answer; return this.state; }
  async show(title: string, body: string) {
    // Without permission nothing is recorded and the caller gets false. The state starts as
    // 'default', so a test must grant it or request it first.
    if (this.state !== 'granted') return false;
    this.shown.push({ title, body });
    return true;
  }
}

export class FakePush implements PushClient {
  supported: PushSupport = 'ready';
  held: PushSubscriptionKeys | null = null;
  readonly posts: { url: string; body: unknown }[] = [];
  readonly kept: NoticeRecord[] = [];
  /** The server's answer to each post. */
  answer: (url: string, body: unknown) => Promise<HttpResponse> = async (url) => ({ status: url.endsWith('/subscribe') ? 201 : 200, data: '{}' });
  /**
   * When true, subscribe throws before it touches held, so an earlier subscription stays as it
   * was.
   */
  refuse = false;
  private listeners: ((draw: PushedDraw) => void)[] = [];
  support() { return this.supported; }
  async current() { return this.held; }
  async subscribe(serverKey: string) {
    if (this.refuse) throw new Error('refused');
    // The endpoint carries the first eight characters of the server key, which lets a test see
    // which key was used. Keys that agree in those eight give the same endpoint.
    this.held = { endpoint: `https://push.example.com/${serverKey.slice(0, 8)}`, keys: { p256dh: 'p', auth: 'a' } };
    return this.held;
  }
  async unsubscribe() { this.held = null; }
  async keepNotice(record: NoticeRecord) { this.kept.push(record); }
  renewal: PushRenewal | null = null;
  /**
   * Only the latest renewal is held, and null clears it, whereas notices pile up in kept.
   */
  async keepRenewal(renewal: PushRenewal | null) { this.renewal = renewal; }
  told = new Set<string>();
  /**
   * Hands out the set itself, so what a test adds to told later also shows in a set already
   * fetched.
   */
  async toldDraws() { return this.told; }
  async postJson(url: string, body: unknown) { this.posts.push({ url, body }); return this.answer(url, body); }
  /**
   * Listeners are called in the order they were added. A draw opened before one is added is not
   * held back for it.
   */
  onOpenDraw(listener: (draw: PushedDraw) => void) { this.listeners.push(listener); }
  /** A notification tapped. */
  open(draw: PushedDraw) { for (const l of this.listeners) l(draw); }
}

/** A random source that plays back the given values, then repeats the last one. */
export function sequence(values: number[]): RandomSource {
  // sequence([0.1, 0.9]) gives 0.1, 0.9, 0.9 and so on, as Math.min holds the index at the last
  // entry. The list needs at least one value, or the index becomes -1 and the result undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * Narrows the platform's members to their fakes, so tests reach the records and switches without
 * casts.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  nav: FakeNav;
  controls: FakeControls;
  http: FakeHttp;
  sqlite: FakeSqlite;
  files: FakeFiles;
  notifications: FakeNotifier;
  push: FakePush;
  plugin: FakePlugin | null;
  music: FakeMusic[];
  screenCalls: string[];
  systemDescription: string | Error;
  /** What the fake phone answers for its languages. */
  phoneLanguages: string[];
}

export function createFakePlatform(options: { storage?: Record<string, StoredValue>; plugin?: boolean; random?: RandomSource } = {}): FakePlatform {
  // These two arrays are filled by the closures below and also returned as fields, so a test sees
  // each new player or screen call at once.
  const music: FakeMusic[] = [];
  const screenCalls: string[] = [];
  const fake: FakePlatform = {
    storage: new FakeStorage(options.storage),
    // the next task on the test's clock: a test advancing by 0 ms runs it
    timers: { ...createTimers(), nextTask: (fn) => { globalThis.setTimeout(fn, 0); }, afterPaint: (fn) => { globalThis.setTimeout(fn, 0); } },
    random: options.random ?? (() => 0.5),
    system: {
      // Read from fake at call time, so a test can change the description after creation. An Error
      // put there is thrown, which plays a phone that cannot describe itself.
      description: () => { if (fake.systemDescription instanceof Error) throw fake.systemDescription; return fake.systemDescription; },
      windowWidth: () => 400,
      windowHeight: () => 800,
      languages: () => fake.phoneLanguages,
    },
    screen: {
      // All screen calls go into one list, so a test can check their order as well.
      fullscreen: () => screenCalls.push('fullscreen'),
      lockPortrait: () => screenCalls.push('portrait-primary'),
      setTextScale: (scale) => screenCalls.push(`textScale ${scale}`),
      closeSplash: () => screenCalls.push('closeSplash'),
    },
    audio: { createLoopingPlayer: (src, volume) => { const m = new FakeMusic(src, volume); music.push(m); return m; } },
    plugin: options.plugin === false ? null : new FakePlugin(),
    plugins: { requireNativePlugin: () => fake.plugin },
    http: new FakeHttp(),
    controls: new FakeControls(),
    nav: new FakeNav(),
    sqlite: new FakeSqlite(),
    files: new FakeFiles(),
    notifications: new FakeNotifier(),
    push: new FakePush(),
    music,
    screenCalls,
    systemDescription: 'Android 14',
    phoneLanguages: ['en-US'],
  };
  return fake;
}
