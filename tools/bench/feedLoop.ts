// The feed thread of the feed bench: Sports Toto rounds a second apart until asked to stop,
// each told to the serving thread as the real feed thread tells its rounds.
import { parentPort, workerData } from 'node:worker_threads';
import { localDate } from '../../server/feeds/calendar.ts';
import { operatorHttp } from '../../server/feeds/feeder.ts';
import { runRound } from '../../server/feeds/round.ts';
import type { FeedThreadData, FromFeedThread, ToFeedThread } from '../../server/feeds/thread.ts';
import { openStore } from '../../server/store.ts';
import { PAUSE_MS } from './feedPace.ts';

const port = parentPort!;
const { settings, dbPath } = workerData as FeedThreadData;
const store = openStore(dbPath);
let stopping = false;
port.on('message', (m: ToFeedThread) => { if (m.kind === 'stop') stopping = true; });

while (!stopping) {
  const now = Date.now();
  port.postMessage({ kind: 'round-start', code: 'sportstoto', at: now } satisfies FromFeedThread);
  const report = await runRound('sportstoto', { store, http: operatorHttp(settings, 'sportstoto'), base: settings.bases.sportstoto, today: localDate('sportstoto', now), now });
  port.postMessage({ kind: 'round', report } satisfies FromFeedThread);
  await new Promise((r) => setTimeout(r, PAUSE_MS));
}
store.close();
port.postMessage({ kind: 'stopped' } satisfies FromFeedThread);
port.close();
