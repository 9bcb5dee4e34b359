// What the simulated and the real chart screens share: the language of the shown document,
// the back control, the late placement of the web view and the channel into the document.
import type { AppContext } from '../../context';
import { STORAGE_KEYS } from '../../app';
import type { WebViewHandle } from '../../platform/types';
import { catalogueLang, docSuffix, type DocSuffix } from './chartInput';

/** The web view is placed this long after the screen's first layout. */
export const PLACE_DELAY_MS = 100;

/** Takes the language stored under "select" into the catalogue; answers the document suffix. */
export function applyStoredLanguage(ctx: AppContext): DocSuffix {
  const stored = ctx.platform.storage.get(STORAGE_KEYS.select);
  ctx.messages.setLang(catalogueLang(stored));
  return docSuffix(stored);
}

/**
 * Calls into the shown document. The web view exists only once it is placed (and again
 * after its address changes), so calls made before a view is attached wait here, in order;
 * the view itself holds them until its document has loaded.
 */
export function createDocChannel() {
  let handle: WebViewHandle | null = null;
  const pending: ((h: WebViewHandle) => void)[] = [];
  const send = (step: (h: WebViewHandle) => void) => {
    if (handle) step(handle);
    else pending.push(step);
  };
  return {
    attach(next: WebViewHandle) {
      handle = next;
      for (const step of pending.splice(0)) step(next);
    },
    /** Runs `code` in the document. */
    run(code: string) {
      send((h) => h.evalJS(code));
    },
    /** Hands the list `json` to the document by message (a long list). */
    postList(json: string) {
      send((h) => h.postList(json));
    },
    detach() {
      handle = null;
      pending.length = 0;
    },
  };
}

/** Sets `placed` once, PLACE_DELAY_MS after the first layout; cancelled when the screen closes. */
export function createPlacement(ctx: Pick<AppContext, 'messages' | 'platform'>, state: { placed: boolean }) {
  let timer: number | null = null;
  return {
    start() {
      if (state.placed || timer !== null) return;
      timer = ctx.platform.timers.setTimeout(() => {
        timer = null;
        state.placed = true;
      }, PLACE_DELAY_MS);
    },
    stop() {
      ctx.platform.timers.clearTimeout(timer);
      timer = null;
    },
  };
}
