import type { Platform } from './types';
import { createWebStorage } from './storage';
import { createTimers, mathRandom } from './timers';
import { createSystemInfo } from './system';
import { createScreenControl } from './screen';
import { createAudioService } from './audio';
import { createPlugins } from './plugins';
import { createHttp } from './http';
import { createControls } from './controls';
import { createSqlite, sqliteWorkerClient, type SqliteWorkerFactory } from './sqlite';
import { createFiles } from './files';
import { WebNavigation } from './navigation';
import { pageViews } from './views';
import { createNotifier } from './notifications';

export interface WebPlatformParts {
  /** Starts the SQLite worker, built with the app's reply rules. */
  sqliteWorker: SqliteWorkerFactory;
}

export function createWebPlatform(parts: WebPlatformParts): Platform & { nav: WebNavigation } {
  const timers = createTimers();
  const database = sqliteWorkerClient(parts.sqliteWorker);
  return {
    storage: createWebStorage(),
    timers,
    random: mathRandom,
    system: createSystemInfo(),
    screen: createScreenControl(),
    audio: createAudioService(),
    plugins: createPlugins(timers),
    http: createHttp(),
    controls: createControls(),
    nav: new WebNavigation(pageViews),
    sqlite: createSqlite(database),
    files: createFiles(database),
    notifications: createNotifier(),
  };
}
