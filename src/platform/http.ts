import type { HttpClient } from './types';

export function createHttp(): HttpClient {
  return {
    async get(url, timeoutMs) {
      // Offline: fail at once instead of letting the browser report a refused request.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new Error('offline');
      const abort = new AbortController();
      const timer = globalThis.setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
      try {
        const res = await fetch(url, { signal: abort.signal, cache: 'no-cache', credentials: 'omit' });
        return { status: res.status, data: await res.text() };
      } finally {
        globalThis.clearTimeout(timer);
      }
    },
  };
}
