// The feed thread itself: its own connection to the store, the feeder on it, and everything the
// serving thread must know (log lines, rounds, stored draws) sent over as messages.
import { parentPort, workerData } from 'node:worker_threads';
import { openStore } from '../store.ts';
import { startFeeder } from './feeder.ts';
import { recordFeedHealth } from './health.ts';
import { noteRoundForLive } from '../live/round-notes.ts';
import type { FeedThreadData, FromFeedThread, ToFeedThread } from './thread.ts';

const port = parentPort!;
const { settings, dbPath } = workerData as FeedThreadData;
const send = (message: FromFeedThread) => port.postMessage(message);
const line = (level: 'info' | 'warn' | 'error') => (obj: object, msg: string) => {
  try {
    send({ kind: 'log', level, obj, msg });
  } catch {
    // Something in the line cannot be copied to the other thread (a function, a handle): its words go instead.
    send({ kind: 'log', level, obj: { detail: describe(obj) }, msg });
  }
};

function describe(obj: object): string {
  try {
    return JSON.stringify(obj, (_key, value: unknown) => (value instanceof Error ? { message: value.message, stack: value.stack } : value)).slice(0, 2000);
  } catch {
    return String(obj);
  }
}

const store = openStore(dbPath);
const log = { info: line('info'), warn: line('warn'), error: line('error') };
const feeder = startFeeder({
  settings, store,
  health: (code, at, report) => {
    // the live answer's provisional result and special dates, noted whatever becomes of the health note
    try { noteRoundForLive(store, code, at, report, log); } catch (err) { log.error({ operator: code, err }, 'feed: the round could not be noted for the live answer'); }
    recordFeedHealth(store.db, code, at, report);
  },
  log,
  onRoundStart: (code) => send({ kind: 'round-start', code, at: Date.now() }),
  onRound: (report) => send({ kind: 'round', report }),
  onStored: (code, draw) => send({ kind: 'stored', code, draw }),
});

port.on('message', (message: ToFeedThread) => {
  if (message.kind !== 'stop') return;
  void feeder.stop().finally(() => {
    store.close();
    send({ kind: 'stopped' });
    port.close();
  });
});
