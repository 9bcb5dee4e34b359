// Fakes of every platform capability for unit tests: they record what the app asked for and
// answer as the test says. Timers run on the global clock, so vi.useFakeTimers() drives them.
import type {
  ApplyReport, Controls, FileService, FullAdResult, GoogleAdmob, HttpClient, HttpResponse, KeyValueStorage,
  ModalOptions, MusicPlayer, Navigation, NotificationPermissionState, Notifier, Params, Platform, PushClient, PushSubscriptionKeys,
  PushSupport, RandomSource, SqlRow, SqliteService, StoredValue, ToastOptions,
} from './types';
import type { NoticeRecord, PushRenewal, PushedDraw } from '../push/drawNotice';
import { createTimers } from './timers';

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, StoredValue>();
  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string) { return this.data.has(key) ? this.data.get(key)! : ''; }
  set(key: string, value: StoredValue) { this.data.set(key, value); }
}

export class FakePlugin implements GoogleAdmob {
  readonly calls: string[] = [];
  /** The reply the next rewarded advertisements give; null keeps them open until `finishAd`. */
  adResult: FullAdResult | null = { code: 6 };
  private pending: ((r: FullAdResult) => void)[] = [];
  initAds() { this.calls.push('initAds'); }
  fullAdsinit() { this.calls.push('fullAdsinit'); }
  fullAdsshow(_o?: Record<string, never>, cb?: (r: FullAdResult) => void) {
    this.calls.push('fullAdsshow');
    if (!cb) return;
    if (this.adResult) { const r = this.adResult; queueMicrotask(() => cb(r)); } else this.pending.push(cb);
  }
  finishAd(result: FullAdResult) { for (const cb of this.pending.splice(0)) cb(result); }
  hideAds() { this.calls.push('hideAds'); }
  showAds() { this.calls.push('showAds'); }
  SoundpoolInit() { this.calls.push('SoundpoolInit'); }
  setvolume({ soundVolume }: { soundVolume: number }) { this.calls.push(`setvolume ${soundVolume}`); }
  playsound({ musicName }: { musicName: string }) { this.calls.push(`play ${musicName}`); }
  sounds() { return this.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5)); }
}

export class FakeNav implements Navigation {
  readonly calls: string[] = [];
  page = '';
  /** Paths whose push or switch fails. */
  failing = new Set<string>();
  lastParams: Params = {};
  async switchTab(path: string) { return this.go(`switchTab ${path}`, path); }
  async navigateTo(path: string, params: Params = {}) { this.lastParams = params; return this.go(`navigateTo ${path}`, path); }
  async navigateBack() { this.calls.push('navigateBack'); }
  current() { return this.page; }
  private go(call: string, path: string) {
    this.calls.push(call);
    if (this.failing.has(path.replace(/^\//, ''))) throw new Error(`no page ${path}`);
    this.page = path.replace(/^\//, '');
  }
}

export class FakeControls implements Controls {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: string[] = [];
  readonly modals: ModalOptions[] = [];
  readonly opened: string[] = [];
  readonly progressLog: (string | null)[] = [];
  modalAnswer = true;
  toast(o: ToastOptions) { this.toasts.push(o); }
  alert(text: string) { this.alerts.push(text); }
  async modal(o: ModalOptions) { this.modals.push(o); return this.modalAnswer; }
  progress(label: string | null) { this.progressLog.push(label); }
  openUrl(url: string) { this.opened.push(url); }
}

export class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  respond: (url: string) => Promise<HttpResponse> = async () => ({ status: 200, data: '' });
  async get(url: string, _timeoutMs?: number, maxBytes?: number) {
    this.requests.push(url);
    const res = await this.respond(url);
    if (maxBytes !== undefined && typeof res.data === 'string' && new TextEncoder().encode(res.data).byteLength > maxBytes) {
      throw new Error(`the answer is longer than ${maxBytes} bytes`);
    }
    return res;
  }
}

export class FakeMusic implements MusicPlayer {
  playing = false;
  plays = 0;
  constructor(public src: string, public volume: number) {}
  play() { this.playing = true; this.plays += 1; }
  pause() { this.playing = false; }
}

export class FakeSqlite implements SqliteService {
  readonly calls: string[] = [];
  open = new Set<string>();
  failOpen = false;
  select: (sql: string, params: unknown[]) => SqlRow[] = () => [];
  async openDatabase(name: string, path: string) {
    this.calls.push(`open ${name} ${path}`);
    if (this.failOpen) throw new Error('cannot open');
    this.open.add(name);
  }
  isOpen(name: string) { return this.open.has(name); }
  async selectSql(_name: string, sql: string, params: (string | number | null)[] = []) { this.calls.push(`select ${sql}`); return this.select(sql, params); }
  async executeSql(_name: string, sql: string) { this.calls.push(`execute ${sql}`); }
  async executeBatch(_name: string, statements: readonly string[]) { for (const sql of statements) this.calls.push(`execute ${sql}`); }
  async applyUntrusted(_name: string, sqlText: string): Promise<ApplyReport> { this.calls.push(`apply ${sqlText.length}`); return { draws: 0, present: 0, skipped: 0, rowsSkipped: 0, refused: [], refusedCount: 0 }; }
}

export class FakeNotifier implements Notifier {
  state: NotificationPermissionState = 'default';
  /** What the player answers when asked. */
  answer: NotificationPermissionState = 'granted';
  readonly asked: number[] = [];
  readonly shown: { title: string; body: string }[] = [];
  permission() { return this.state; }
  async requestPermission() { this.asked.push(1); this.state = this.answer; return this.state; }
  async show(title: string, body: string) {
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
  refuse = false;
  private listeners: ((draw: PushedDraw) => void)[] = [];
  support() { return this.supported; }
  async current() { return this.held; }
  async subscribe(serverKey: string) {
    if (this.refuse) throw new Error('refused');
    this.held = { endpoint: `https://push.example.com/${serverKey.slice(0, 8)}`, keys: { p256dh: 'p', auth: 'a' } };
    return this.held;
  }
  async unsubscribe() { this.held = null; }
  async keepNotice(record: NoticeRecord) { this.kept.push(record); }
  renewal: PushRenewal | null = null;
  async keepRenewal(renewal: PushRenewal | null) { this.renewal = renewal; }
  async postJson(url: string, body: unknown) { this.posts.push({ url, body }); return this.answer(url, body); }
  onOpenDraw(listener: (draw: PushedDraw) => void) { this.listeners.push(listener); }
  /** A notification tapped. */
  open(draw: PushedDraw) { for (const l of this.listeners) l(draw); }
}

export class FakeFiles implements FileService {
  copies = 0;
  result: boolean | Error = true;
  async copyPackagedDatabase() {
    this.copies += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** A random source that plays back the given values, then repeats the last one. */
export function sequence(values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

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
  const music: FakeMusic[] = [];
  const screenCalls: string[] = [];
  const fake: FakePlatform = {
    storage: new FakeStorage(options.storage),
    // the next task on the test's clock: a test advancing by 0 ms runs it
    timers: { ...createTimers(), nextTask: (fn) => { globalThis.setTimeout(fn, 0); }, afterPaint: (fn) => { globalThis.setTimeout(fn, 0); } },
    random: options.random ?? (() => 0.5),
    system: {
      description: () => { if (fake.systemDescription instanceof Error) throw fake.systemDescription; return fake.systemDescription; },
      windowWidth: () => 400,
      windowHeight: () => 800,
      languages: () => fake.phoneLanguages,
    },
    screen: {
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
