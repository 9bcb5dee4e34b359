// Push delivery in the process that writes the store (the single process, or the cluster's
// primary): it fans out the draws any process announced and sends the queued pushes.
import type { PushSettings } from './settings.ts';
import { pushKeys } from './settings.ts';
import { createDelivery, type DeliveryLog } from './delivery.ts';
import { openPushStore } from './pushStore.ts';
import { VapidSigner } from './vapid.ts';
import { feedEvents } from '../feeds/events.ts';

export function startPushDelivery(dbPath: string, settings: PushSettings, log: DeliveryLog): () => Promise<void> {
  if (!settings.enabled) return async () => {};
  const store = openPushStore(dbPath);
  const signer = new VapidSigner(pushKeys(settings, dbPath), settings.contact);
  const delivery = createDelivery({ store, signer, log, concurrency: settings.concurrency });
  delivery.start();
  // a draw the feeds stored goes out at once, not at the next look at the store
  const poke = () => delivery.poke();
  feedEvents.on('stored', poke);
  log.info({ subscriptions: store.subscriptions(), queued: store.queued() }, 'push on: new final draws are pushed to their subscriptions');
  return async () => {
    feedEvents.off('stored', poke);
    await delivery.stop();
    store.close();
  };
}
