/*
 * Builds the single object through which the app reaches the browser: storage, timers, sound,
 * HTTP, SQLite, navigation, notifications and push. `createWebPlatform` makes the shared services
 * first and passes them to the services built on them, then gathers everything in one literal.
 * What depends on the app itself comes in through `WebPlatformParts`.
 */
import type { Platform } from './types';
import { createWebStorage } from './storage';
import { createTimers, mathRandom } from './timers';
import { createSystemInfo } from './system';
import { createScreenControl } from './screen';
import { createAudioService } from './audio';
import { createPlugins } from './ads/plugins';
import { createHttp } from './http';
import { readPackagedText } from './packagedFile';
import { createLivePoller } from './livePoll/livePoll';
import { createControls } from './controls';
import { createSqlite, sqliteWorkerClient, type SqliteWorkerFactory } from './sqlite/sqlite';
import { createFiles } from './sqlite/files';
import { WebNavigation, type ViewSource } from './navigation/navigation';
import { createNotifier } from './notifications';
import { createPushClient, type PushedDrawReader } from './push/push';

export interface WebPlatformParts {
  /** Finds a page's view by its path: the shell's page table. */
  views: ViewSource;
  /** Starts the SQLite worker, built with the app's reply rules. */
  sqliteWorker: SqliteWorkerFactory;
  /** Reads a draw a notification hands over: the app's own reader. */
  readPushedDraw: PushedDrawReader;
}

/**
 * Call it once per page: `WebNavigation` adds a popstate listener when constructed, so a second
 * platform would make two stacks answer one back press. The return type names the concrete class,
 * which lets callers reach `install`, `mounted` and `prefetch`.
 */
export function createWebPlatform(parts: WebPlatformParts): Platform & { nav: WebNavigation } {
  const timers = createTimers();
  const http = createHttp();
  // One client serves both `sqlite` and `files`, so their work goes through the same object.
  const database = sqliteWorkerClient(parts.sqliteWorker);
  return {
    storage: createWebStorage(),
    timers,
    random: mathRandom,
    system: createSystemInfo(),
    screen: createScreenControl(),
    audio: createAudioService(),
    plugins: createPlugins(timers),
    http,
    livePoll: createLivePoller(http),
    controls: createControls(),
    nav: new WebNavigation(parts.views),
    sqlite: createSqlite(database),
    files: { ...createFiles(database), readPackagedText },
    notifications: createNotifier(),
    push: createPushClient(parts.readPushedDraw),
  };
}
