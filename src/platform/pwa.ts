import { registerSW } from 'virtual:pwa-register';

/** The service worker caches the app shell and the packaged resources for offline starts. */
export function registerServiceWorker() {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({ immediate: true });
}
