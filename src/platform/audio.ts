import type { AudioService, MusicPlayer } from './types';
import { onFirstGesture } from './gesture';

export function createAudioService(): AudioService {
  return {
    createLoopingPlayer(src, volume) {
      const el = new Audio(src);
      el.loop = true;
      el.preload = 'auto';
      el.volume = clamp(volume);
      let wanted = false;
      const start = () => {
        if (!wanted) return;
        el.play().catch(() => onFirstGesture(() => { if (wanted) el.play().catch(() => undefined); }));
      };
      const player: MusicPlayer = {
        play() { wanted = true; start(); },
        pause() { wanted = false; el.pause(); },
        get volume() { return el.volume; },
        set volume(v: number) { el.volume = clamp(v); },
      };
      return player;
    },
  };
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);
