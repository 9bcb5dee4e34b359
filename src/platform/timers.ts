import type { RandomSource, Timers } from './types';

/** A message to itself is the browser's plain next task: no timer clamping, no frame to wait for. */
function createTaskQueue() {
  const queue: (() => void)[] = [];
  let channel: MessageChannel | null = null;
  return (fn: () => void) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => { queue.shift()?.(); };
    }
    queue.push(fn);
    channel.port2.postMessage(0);
  };
}

export function createTimers(): Timers {
  return {
    nextTask: createTaskQueue(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => { if (id != null) globalThis.clearTimeout(id); },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => { if (id != null) globalThis.clearInterval(id); },
    now: () => Date.now(),
  };
}

export const mathRandom: RandomSource = () => Math.random();
