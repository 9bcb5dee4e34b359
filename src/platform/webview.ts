import { LIST_MESSAGE, type ListMessage } from '../../shared/chartHandOver';
import type { WebViewHandle } from './types';
import { currentTextScale } from './textScale';

/**
 * A call `name(<JSON>, ...)` read as its function name and its arguments. The documents' policy
 * allows no eval, so the code handed to `evalJS` is run as this one shape: a function of the
 * document called with JSON values.
 */
export function parseCall(code: string): { name: string; args: unknown[] } | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(code);
  if (!m) return null;
  try {
    const args: unknown = JSON.parse(`[${m[2]}]`);
    return Array.isArray(args) ? { name: m[1]!, args } : null;
  } catch {
    return null;
  }
}

/**
 * A packaged chart document shown in an iframe of the same origin. Calls and lists handed over
 * before the document has loaded wait for it, in order; both are fire-and-forget.
 */
export function attachWebView(frame: HTMLIFrameElement): WebViewHandle & { detach(): void } {
  let loaded = false;
  const queue: (() => void)[] = [];
  const run = (code: string) => {
    try {
      const call = parseCall(code);
      if (!call) throw new Error(`not a call of a document function: ${code.slice(0, 40)}`);
      const target = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[call.name];
      if (typeof target !== 'function') throw new Error(`the document has no function ${call.name}`);
      (target as (...args: unknown[]) => unknown).apply(frame.contentWindow, call.args);
    } catch (err) {
      console.warn('chart document call failed', err);
    }
  };
  // a message read by the document's own listener: no code is evaluated, so no length or
  // script policy stands in its way
  const post = (json: string) => {
    const message: ListMessage = { type: LIST_MESSAGE, json };
    frame.contentWindow?.postMessage(message, window.location.origin);
  };
  const whenLoaded = (step: () => void) => {
    if (loaded) step();
    else queue.push(step);
  };
  const onLoad = () => {
    loaded = true;
    // the document's texts take the size the player chose for the app
    try { frame.contentDocument?.documentElement.style.setProperty('--text-scale', currentTextScale()); } catch { /* another origin: its own size */ }
    for (const step of queue.splice(0)) step();
  };
  frame.addEventListener('load', onLoad);
  return {
    evalJS(code) {
      whenLoaded(() => run(code));
    },
    postList(json) {
      whenLoaded(() => post(json));
    },
    detach() {
      frame.removeEventListener('load', onLoad);
      queue.length = 0;
    },
  };
}
