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

export function createNotifier(): Notifier {
  return {
    permission(): NotificationPermissionState {
      const n = api();
      if (!n) return 'unsupported';
      return n.permission === 'granted' || n.permission === 'denied' ? n.permission : 'default';
    },
    async requestPermission() {
      const n = api();
      if (!n) return 'unsupported';
      try {
        const answer = await n.requestPermission();
        return answer === 'granted' || answer === 'denied' ? answer : 'default';
      } catch {
        return 'denied';
      }
    },
    async show(title, body, tag) {
      const n = api();
      if (!n || n.permission !== 'granted') return false;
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
