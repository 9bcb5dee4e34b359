// Push settings from the environment: off unless QUATTRIX_PUSH=on; then a contact for the push
// services (VAPID's subject) is needed, and the key pair comes from settings or from the file
// beside the store.
import { integerSetting } from '../settings.ts';
import { keysFromSettings, loadOrMakeVapidKeys, vapidFileFor, type VapidKeys } from './vapid.ts';

export interface PushSettings {
  enabled: boolean;
  /** mailto: or https: address push services may write to about this server. */
  contact: string;
  maxSubscriptions: number;
  concurrency: number;
  /** Given keys; null when they live in the file beside the store. */
  keys: VapidKeys | null;
}

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const raw = (env.QUATTRIX_PUSH ?? '').trim().toLowerCase();
  if (!['', 'on', 'off'].includes(raw)) throw new Error(`QUATTRIX_PUSH must be on or off, not "${env.QUATTRIX_PUSH}"`);
  const enabled = raw === 'on';
  const contact = env.QUATTRIX_PUSH_CONTACT?.trim() ?? '';
  if (enabled && !/^(mailto:[^\s@]+@[^\s@]+\.[^\s@]+|https:\/\/[^\s/]+\.[^\s]+)$/.test(contact)) {
    throw new Error('QUATTRIX_PUSH=on needs QUATTRIX_PUSH_CONTACT, a mailto: or https: address push services can reach you at');
  }
  const pub = env.QUATTRIX_VAPID_PUBLIC_KEY?.trim() ?? '';
  const priv = env.QUATTRIX_VAPID_PRIVATE_KEY?.trim() ?? '';
  if ((pub === '') !== (priv === '')) throw new Error('set both QUATTRIX_VAPID_PUBLIC_KEY and QUATTRIX_VAPID_PRIVATE_KEY, or neither');
  return {
    enabled,
    contact,
    maxSubscriptions: integerSetting(env, 'QUATTRIX_PUSH_MAX_SUBSCRIPTIONS', 1_000_000, 1, 100_000_000),
    concurrency: integerSetting(env, 'QUATTRIX_PUSH_CONCURRENCY', 200, 1, 5000),
    keys: pub ? keysFromSettings(pub, priv) : null,
  };
}

/** The key pair: the given one, or the file's (made at the first start). */
export function pushKeys(settings: PushSettings, dbPath: string): VapidKeys {
  return settings.keys ?? loadOrMakeVapidKeys(vapidFileFor(dbPath));
}
