import type { WebViewHandle } from './types';
import { currentTextScale } from './textScale';

/**
 * A packaged chart document shown in an iframe of the same origin. Calls made before the
 * document has loaded wait for it, in order; calls into a document are fire-and-forget.
 */
export function attachWebView(frame: HTMLIFrameElement): WebViewHandle & { detach(): void } {
  let loaded = false;
  const queue: string[] = [];
  const run = (code: string) => {
    try {
      (frame.contentWindow as unknown as { eval(c: string): unknown } | null)?.eval(code);
    } catch (err) {
      console.warn('chart document call failed', err);
    }
  };
  const onLoad = () => {
    loaded = true;
    // the document's texts take the size the player chose for the app
    try { frame.contentDocument?.documentElement.style.setProperty('--text-scale', currentTextScale()); } catch { /* another origin: its own size */ }
    for (const code of queue.splice(0)) run(code);
  };
  frame.addEventListener('load', onLoad);
  return {
    evalJS(code) {
      if (loaded) run(code);
      else queue.push(code);
    },
    detach() {
      frame.removeEventListener('load', onLoad);
      queue.length = 0;
    },
  };
}
