import type { Platform } from './types';
import { createWebStorage } from './storage';
import { createTimers, mathRandom } from './timers';
import { createSystemInfo } from './system';
import { createScreenControl } from './screen';
import { createAudioService } from './audio';
import { createPlugins } from './plugins';
import { createHttp } from './http';
import { createControls } from './controls';
import { createSqlite } from './sqlite';
import { createFiles } from './files';
import { WebNavigation } from './navigation';
import { pageViews } from './views';
import { createNotifier } from './notifications';

export function createWebPlatform(): Platform & { nav: WebNavigation } {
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
    nav: new WebNavigation(pageViews),
    sqlite: createSqlite(),
    files: createFiles(),
    notifications: createNotifier(),
  };
}
