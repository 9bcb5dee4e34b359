import { LIST_MESSAGE, type ListMessage } from '../../shared/chartHandOver';
import type { WebViewHandle } from './types';

/**
 * A packaged chart document shown in an iframe of the same origin. Calls and lists handed over
 * before the document has loaded wait for it, in order; both are fire-and-forget.
 */
export function attachWebView(frame: HTMLIFrameElement): WebViewHandle & { detach(): void } {
  let loaded = false;
  const queue: (() => void)[] = [];
  const run = (code: string) => {
    try {
      (frame.contentWindow as unknown as { eval(c: string): unknown } | null)?.eval(code);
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
