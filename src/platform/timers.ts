import type { RandomSource, Timers } from './types';

/**
 * A message to itself is the browser's plain next task: no timer clamping, no frame to wait for.
 * The channel is opened up front, so the first tap that uses it does not pay for opening it.
 */
function createTaskQueue() {
  const queue: (() => void)[] = [];
  const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  if (channel) {
    channel.port1.onmessage = () => { queue.shift()?.(); };
    // outside a browser (tests under Node) an open port would keep the process alive
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  return (fn: () => void) => {
    if (!channel) { globalThis.setTimeout(fn, 0); return; }
    queue.push(fn);
    channel.port2.postMessage(0);
  };
}

export function createTimers(): Timers {
  const nextTask = createTaskQueue();
  return {
    nextTask,
    afterPaint(fn) {
      if (typeof requestAnimationFrame !== 'function') { globalThis.setTimeout(fn, 0); return; }
      // the frame callback runs before that frame is drawn; the task it posts, after
      requestAnimationFrame(() => nextTask(fn));
    },
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => { if (id != null) globalThis.clearTimeout(id); },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => { if (id != null) globalThis.clearInterval(id); },
    now: () => Date.now(),
  };
}

export const mathRandom: RandomSource = () => Math.random();
