import type { Platform } from './types';
import { createWebStorage } from './storage';
import { createTimers, mathRandom } from './timers';
import { createSystemInfo } from './system';
import { createScreenControl } from './screen';
import { createAudioService } from './audio';
import { createPlugins } from './ads/plugins';
import { createHttp } from './http';
import { createControls } from './controls';
import { createSqlite } from './sqlite/sqlite';
import { createFiles } from './sqlite/files';
import { WebNavigation, type ViewSource } from './navigation/navigation';
import { createNotifier } from './notifications';

/** `views` finds a page's view by its path: the shell's page table, handed in. */
export function createWebPlatform(views: ViewSource): Platform & { nav: WebNavigation } {
  const timers = createTimers();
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
    nav: new WebNavigation(views),
    sqlite: createSqlite(),
    files: createFiles(),
    notifications: createNotifier(),
  };
}
