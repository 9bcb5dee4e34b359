import type { RandomSource, Timers } from './types';

export function createTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => { if (id != null) globalThis.clearTimeout(id); },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => { if (id != null) globalThis.clearInterval(id); },
    now: () => Date.now(),
  };
}

export const mathRandom: RandomSource = () => Math.random();
