import type { KeyValueStorage, StoredValue } from './types';

// Values keep their type: numbers come back as numbers, texts as texts.
interface Envelope { t: 'n' | 's'; v: unknown }

export function decodeStored(raw: string | null): StoredValue | '' {
  if (raw === null) return '';
  try {
    const env = JSON.parse(raw) as Envelope;
    if (env && env.t === 'n' && typeof env.v === 'number' && Number.isFinite(env.v)) return env.v;
    if (env && env.t === 's' && typeof env.v === 'string') return env.v;
  } catch {
    // unreadable: reads as empty, like an absent key
  }
  return '';
}

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(typeof value === 'number' ? { t: 'n', v: value } : { t: 's', v: String(value) });
}

export function createWebStorage(prefix = 'quattrix:'): KeyValueStorage {
  return {
    get(key) {
      try {
        return decodeStored(localStorage.getItem(prefix + key));
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(prefix + key, encodeStored(value));
      } catch {
        // private mode or a full quota: the value lives on in memory (globalData) for this run
      }
    },
  };
}
