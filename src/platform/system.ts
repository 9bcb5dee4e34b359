/*
 * Answers what the app asks about the phone it runs on: system description, window size and
 * languages. The browser is read anew at each call, so a resize or a changed override shows the
 * next time.
 */
import type { SystemInfo } from './types';

/** A setting for tests and kiosks: the system description the app should see. */
export const SYSTEM_OVERRIDE_KEY = 'quattrix:systemDescription';

/** "Android 14", "iOS 17.4", "Windows 10", "macOS 14.1", "Linux" … from a user agent. */
export function describeUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  // Must run before the macOS test, since iPhone agents also say "like Mac OS X"; "iPhone OS 17_4"
  // gives "iOS 17.4".
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  const win = /Windows NT\s+([\d.]+)/.exec(ua);
  if (win) return `Windows ${win[1]}`;
  const mac = /Mac OS X\s+([\d_]+)/.exec(ua);
  if (mac) return `macOS ${mac[1].replace(/_/g, '.')}`;
  // Android agents name Linux too, so this comes after the Android test.
  if (/Linux/.test(ua)) return 'Linux';
  throw new Error('unknown system');
}

export function createSystemInfo(): SystemInfo {
  return {
    description() {
      const override = localStorage.getItem(SYSTEM_OVERRIDE_KEY);
      return override ?? describeUserAgent(navigator.userAgent);
    },
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    languages: () => (navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean)),
  };
}
