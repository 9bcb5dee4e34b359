import type { AudioService, MusicPlayer } from './types';
import { onFirstGesture } from './gesture';

/** True once the user has touched the page: only then may music start (phones block it before). */
function mayPlay(): boolean {
  return (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive === true;
}

export function createAudioService(): AudioService {
  return {
    createLoopingPlayer(src, volume) {
      // The music is a large file: it is not fetched until it will really play (wanted, audible,
      // and allowed by a first touch), so the start of the app does not wait behind it.
      let el: HTMLAudioElement | null = null;
      let level = clamp(volume);
      let wanted = false;
      let waitingForTouch = false;
      const element = () => {
        if (!el) {
          el = new Audio();
          el.loop = true;
          el.preload = 'auto';
          el.volume = level;
          el.src = src;
        }
        return el;
      };
      const start = () => {
        if (!wanted || level === 0) return;
        if (!mayPlay()) {
          if (!waitingForTouch) {
            waitingForTouch = true;
            onFirstGesture(() => { waitingForTouch = false; start(); });
          }
          return;
        }
        const player = element();
        if (player.paused) player.play().catch(() => undefined);
      };
      const player: MusicPlayer = {
        play() { wanted = true; start(); },
        pause() { wanted = false; el?.pause(); },
        get volume() { return level; },
        set volume(v: number) {
          level = clamp(v);
          if (el) el.volume = level;
          // turned up from silence: now it will be heard
          start();
        },
      };
      return player;
    },
  };
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);
