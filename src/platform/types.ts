// The phone platform as the app sees it. Each capability has a web implementation in this folder
// (a capability with several files has a folder, its interface beside them) and a fake for unit
// tests, all put together in fakes.ts; screens receive them through the AppContext.
import type { NoticeRecord, PushRenewal, PushedDraw } from '../push/drawNotice';
import type { FileService, SqliteService } from './sqlite/sqliteService';
import type { Plugins } from './ads/admobService';

export type { ApplyReport, FileService, RefusedDraw, ReplyQuestion, SqlRow, SqliteService } from './sqlite/sqliteService';
export type { FullAdResult, GoogleAdmob, Plugins, SoundName } from './ads/admobService';

export type Params = Record<string, string>;

/** A value as the key-value store keeps it: typed, and '' for a key never written. */
export type StoredValue = number | string;

export interface KeyValueStorage {
  /** '' when the key is absent or its stored form cannot be read. */
  get(key: string): StoredValue | '';
  set(key: string, value: StoredValue): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  now(): number;
  /**
   * Runs `fn` in a task of its own once the current one is over: work a tap sets off goes after
   * the frame that answers the tap instead of into it.
   */
  nextTask(fn: () => void): void;
  /**
   * Runs `fn` in a task after the next frame has been drawn: what is below the first screenful
   * is added once that screenful is on the screen.
   */
  afterPaint(fn: () => void): void;
}

/** Uniform in [0, 1). */
export type RandomSource = () => number;

export interface SystemInfo {
  /** The system description, e.g. "Android 14" or "iOS 17.4"; throws when it cannot be told. */
  description(): string;
  windowWidth(): number;
  windowHeight(): number;
  /** The phone's languages, most wanted first (BCP 47 tags such as "ms-MY"). */
  languages(): readonly string[];
}

export interface ScreenControl {
  fullscreen(): void;
  lockPortrait(): void;
  closeSplash(): void;
  /** The player's text size: the factor every text length is multiplied by. */
  setTextScale(scale: number): void;
}

export interface MusicPlayer {
  play(): void;
  pause(): void;
  volume: number;
}

export interface AudioService {
  createLoopingPlayer(src: string, volume: number): MusicPlayer;
}

export interface HttpResponse {
  status: number;
  data: string;
}

export interface HttpClient {
  /**
   * Rejects on network failure or when the time-out passes, and with `maxBytes` when the body
   * is longer (reading stops there).
   */
  get(url: string, timeoutMs: number, maxBytes?: number): Promise<HttpResponse>;
}

/** A question asked again and again: `data` is null when the answer is `known`, the one the asker holds. */
export interface LivePoller {
  /** Rejects on network failure, a time-out, or an answer longer than `maxBytes`. */
  get(url: string, timeoutMs: number, maxBytes: number, known: string | null): Promise<{ status: number; data: string | null }>;
}

export interface ToastOptions {
  type: 'text' | 'success' | 'fail' | 'loading';
  message: string;
  duration: number;
  icon?: boolean;
  mask?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  showCancel?: boolean;
}

export interface Controls {
  toast(options: ToastOptions): void;
  /** A system alert with one OK button. */
  alert(text: string): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Progress of a long task; null hides it. */
  progress(label: string | null, fraction?: number): void;
  /** Opens an outside address (the store listing) in the system browser. */
  openUrl(url: string): void;
}

export interface Navigation {
  /** Switches to a tab page, closing every pushed page. */
  switchTab(path: string, options?: { animation?: boolean }): Promise<void>;
  /** Pushes a page with parameters; rejects when the page does not exist. */
  navigateTo(path: string, params?: Params, options?: { animation?: boolean }): Promise<void>;
  navigateBack(): Promise<void>;
  /** The path of the page in front. */
  current(): string;
  /** Fetches a page's view ahead of its first push (a screen one tap away), so the tap waits for no download. */
  prefetch?(path: string): void;
}

export interface WebViewHandle {
  evalJS(code: string): void;
  /**
   * Hands a chart input list (its JSON text) to the shown document as a `getdata` call, by a
   * message rather than as code: for lists too long for the address, with no length limit.
   */
  postList(json: string): void;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** System notifications; asked for only when the player turns them on. */
export interface Notifier {
  permission(): NotificationPermissionState;
  /** Asks the player; resolves with the answer ('unsupported' where there are none). */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows one notification; false when it could not be shown (no permission, no support). */
  show(title: string, body: string, tag?: string): Promise<boolean>;
}

/** Whether this browser can take push: 'home-screen' is an iPhone's browser tab (push needs the app on the home screen). */
export type PushSupport = 'ready' | 'unsupported' | 'home-screen';

/** A push subscription as the server takes it. */
export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Result pushes on this phone. */
export interface PushClient {
  support(): PushSupport;
  /** The subscription this browser holds, or null. */
  current(): Promise<PushSubscriptionKeys | null>;
  /** Subscribes with the server's public key (base64url); rejects when the browser refuses. */
  subscribe(serverKey: string): Promise<PushSubscriptionKeys>;
  unsubscribe(): Promise<void>;
  /** Keeps what the service worker words a push with: the player's numbers and the texts. */
  keepNotice(record: NoticeRecord): Promise<void>;
  /** Keeps what the service worker renews a replaced subscription with; null once turned off. */
  keepRenewal(renewal: PushRenewal | null): Promise<void>;
  /** The draws result notifications told of lately ("<operator> <draw number>"). */
  toldDraws(): Promise<ReadonlySet<string>>;
  /** Posts JSON to the result server; rejects on a network failure or after the time-out. */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpResponse>;
  /** A result notification was tapped: the draw it names (at launch, or later while open). */
  onOpenDraw(listener: (draw: PushedDraw) => void): void;
}

export interface Platform {
  storage: KeyValueStorage;
  timers: Timers;
  random: RandomSource;
  system: SystemInfo;
  screen: ScreenControl;
  audio: AudioService;
  plugins: Plugins;
  http: HttpClient;
  controls: Controls;
  nav: Navigation;
  sqlite: SqliteService;
  files: FileService;
  notifications: Notifier;
  /** The live answer's repeated question, off the main thread where it can be; absent: ask through `http`. */
  livePoll?: LivePoller;
  /** Result pushes; absent where the platform has none. */
  push?: PushClient | null;
}
