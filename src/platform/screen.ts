import type { ScreenControl } from './types';
import { applyTextScale } from './textScale';

// Full screen and the orientation lock need a user gesture or an installed app on most phones;
// refusals are expected and ignored.
export function createScreenControl(): ScreenControl {
  return {
    fullscreen() {
      const el = document.documentElement;
      if (document.fullscreenElement || !el.requestFullscreen) return;
      // outside a tap the browser refuses it with a console warning at every start: ask only when
      // it can be granted (an installed app already runs full screen)
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      el.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    setTextScale: applyTextScale,
    closeSplash() {
      const splash = document.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash--gone');
      splash.addEventListener('transitionend', () => splash.remove(), { once: true });
      globalThis.setTimeout(() => splash.remove(), 600);
    },
  };
}
