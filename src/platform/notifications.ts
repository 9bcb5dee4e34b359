// System notifications on the web: the service worker's showNotification where there is one
// (phone browsers only show notifications through it), the Notification constructor otherwise.
import type { NotificationPermissionState, Notifier } from './types';

type NotificationApi = {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
};

function api(): NotificationApi | null {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof n === 'function' ? n : null;
}

function readPermission(): NotificationPermissionState {
  const n = api();
  if (!n) return 'unsupported';
  const answer = n.permission;
  return answer === 'granted' || answer === 'denied' ? answer : 'default';
}

export function createNotifier(): Notifier {
  // Notification.permission asks the browser synchronously (milliseconds on a busy phone) and the
  // list's check reads it after every operator's sync: the answer is kept for as long as the
  // Permissions API reports its changes, and read afresh wherever that API is missing.
  let kept: NotificationPermissionState | null = null;
  let watched = false;
  // followed from the start, so the first check after a sync already finds the answer kept
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (typeof permissions?.query === 'function') {
    permissions.query({ name: 'notifications' }).then((status) => {
      status.addEventListener('change', () => { kept = null; });
      kept = null;
      watched = true;
    }, () => { /* not reported: read every time */ });
  }
  const permission = (): NotificationPermissionState => {
    if (watched && kept !== null) return kept;
    const now = readPermission();
    if (watched) kept = now;
    return now;
  };
  return {
    permission,
    async requestPermission() {
      const n = api();
      if (!n) return 'unsupported';
      try {
        const answer = await n.requestPermission();
        return answer === 'granted' || answer === 'denied' ? answer : 'default';
      } catch {
        return 'denied';
      } finally {
        kept = null;
      }
    },
    async show(title, body, tag) {
      const n = api();
      if (!n || permission() !== 'granted') return false;
      const options: NotificationOptions = { body, tag, icon: '/static/img/app-icon-192.png' };
      try {
        const sw = navigator.serviceWorker;
        const registration = sw ? await Promise.race([
          sw.getRegistration(), new Promise<undefined>((r) => setTimeout(() => r(undefined), 1000)),
        ]) : undefined;
        if (registration) { await registration.showNotification(title, options); return true; }
        new n(title, options);
        return true;
      } catch {
        return false;
      }
    },
  };
}
