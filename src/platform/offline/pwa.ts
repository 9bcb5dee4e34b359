import { registerSW } from 'virtual:pwa-register';

/**
 * Pause after the page has loaded before the service worker installs: on a first run its
 * downloads would share a slow link with the start screen's.
 */
const AFTER_LOAD_MS = 1500;

const loaded = () => new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});

/** Files of this app the page loaded itself, from the browser's record of its downloads. */
function loadedFiles(): string[] {
  const origin = location.origin;
  return performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.startsWith(origin));
}

/**
 * The worker that takes charge on the first run did not see what the page loaded before it: it
 * is told, and keeps those files from the browser's cache for offline starts.
 */
function handOverLoaded(registration: ServiceWorkerRegistration | undefined): void {
  const sw = navigator.serviceWorker;
  const message = () => ({ type: 'keep-loaded', urls: loadedFiles() });
  // a worker being installed waits for the list, so it keeps them before it takes charge
  (registration?.installing ?? registration?.waiting ?? sw.controller)?.postMessage(message());
  // and what came meanwhile, once it is in charge
  if (!sw.controller) sw.addEventListener('controllerchange', () => sw.controller?.postMessage(message()), { once: true });
}

/** The service worker keeps the app for offline starts (see src/sw.ts for what it keeps and when). */
export function registerServiceWorker() {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  // room for every file of a first run (the default keeps 250)
  performance.setResourceTimingBufferSize(1000);
  void loaded().then(() => {
    setTimeout(() => {
      registerSW({ immediate: true, onRegisteredSW: (_url, registration) => handOverLoaded(registration) });
    }, AFTER_LOAD_MS);
  });
}
