// The phone platform as the app sees it. Each capability has a web implementation in this folder
// and a fake in fakes.ts for unit tests; screens receive them through the AppContext.

import type { NoticeRecord, PushRenewal, PushedDraw } from '../push/drawNotice';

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

/** The reply of a rewarded advertisement: code 6 means watched to the end. */
export interface FullAdResult {
  code: number;
  message?: string;
}

/** The ad and sound plugin, reached by the module name "GoogleAdmob". */
export interface GoogleAdmob {
  initAds(options: { adsId: string; bottom: string }): void;
  fullAdsinit(options: { adsId: string }): void;
  fullAdsshow(options?: Record<string, never>, callback?: (result: FullAdResult) => void): void;
  hideAds(): void;
  showAds(): void;
  SoundpoolInit(): void;
  setvolume(options: { soundVolume: number }): void;
  playsound(options: { musicName: SoundName }): void;
}

export type SoundName = 'clicksound' | 'popupsound' | 'wingoldsound' | 'guagualesound';

export interface Plugins {
  /** The native module of that name, or null when the platform has none. */
  requireNativePlugin(name: 'GoogleAdmob'): GoogleAdmob | null;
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

export interface SqlRow {
  [column: string]: string | number | null;
}

/** What a sync reply answers: the operator (its `type`) and the date it was asked from (null for everything). */
export interface ReplyQuestion {
  type: string;
  after: string | null;
}

/** A draw of a reply that did not land, and why (a word of the reply rules). */
export interface RefusedDraw {
  draw_id: string;
  draw_at: string | null;
  reason: string;
}

export interface ApplyReport {
  /** Draws that landed, each whole. */
  draws: number;
  /** Draws of the reply the database held already, the same number on the same date. */
  present: number;
  /** Statements refused unread: not an insert of literal rows into a result table of the operator asked about. */
  skipped: number;
  /** Rows that belong to no draw: a draw number that is not one. */
  rowsSkipped: number;
  /** Draws refused whole, the first few of them. */
  refused: RefusedDraw[];
  /** Every draw refused, also those past the list. */
  refusedCount: number;
  /** In the browser's file pool: the writes the engine asked for and the file calls they took (writeBehind.ts). */
  fileWrites?: { asked: number; made: number };
}

/** SQLite by database name, as the results store needs it. */
export interface SqliteService {
  /** Opens the named database; waits for a copy in progress and completes an interrupted one. */
  openDatabase(name: string, path: string): Promise<void>;
  isOpen(name: string): boolean;
  selectSql(name: string, sql: string, params?: (string | number | null)[]): Promise<SqlRow[]>;
  executeSql(name: string, sql: string, params?: (string | number | null)[]): Promise<void>;
  /** The app's own statements run in one transaction: all of them land, or none. */
  executeBatch(name: string, statements: readonly string[]): Promise<void>;
  /**
   * Runs a reply of untrusted INSERT statements under the guard, in one transaction; with the
   * question it answers, only draws of that operator dated after its date land.
   */
  applyUntrusted(name: string, sqlText: string, question?: ReplyQuestion): Promise<ApplyReport>;
}

export interface FileService {
  /**
   * Copies the packaged results database into the private documents folder and checks the copy.
   * Resolves false when no file system or packaged file can be reached; rejects when the copy fails.
   */
  copyPackagedDatabase(onProgress?: (fraction: number) => void): Promise<boolean>;
  /**
   * Progress of every copy of the packaged database, including the one openDatabase makes after
   * an interrupted first run: fractions 0..1, then null once that copy has ended (either way).
   * Returns the function that stops listening.
   */
  onCopyProgress?(listener: (fraction: number | null) => void): () => void;
  /** The text of another packaged file (a path relative to the app); rejects when it cannot be read. */
  readPackagedText?(path: string): Promise<string>;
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
