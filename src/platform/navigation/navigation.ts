/*
 * Keeps the browser's history and the page stack in step, in both directions. A move made by the
 * app goes through `PageStack`, which reports it to `address`, and that writes the history entry;
 * a press of the browser's back button arrives as popstate and is turned into a move of the stack.
 * Page views join through `usePage`, which hands their hooks to the injected instance, and the
 * stack waits for `mounted` before it runs them.
 */
import { inject, type App, type InjectionKey } from 'vue';
import { PageStack, type PageHooks, type PageHost, type PageInstance, type PageKind } from './pageStack';
import type { Navigation, Params } from '../types';

export interface ViewSource {
  kindOf(path: string): PageKind | null;
  resolve(path: string): Promise<unknown | null>;
}

const INSTANCE: InjectionKey<PageInstance> = Symbol('page');
const STACK: InjectionKey<WebNavigation> = Symbol('nav');

/** The page stack in the browser: the address shows the page in front, the back button pops it. */
export class WebNavigation implements Navigation {
  readonly stack: PageStack;
  private mountWaiters = new Map<number, () => void>();
  /**
   * Counts the `history.back()` calls made by `navigateBack`. Each one fires popstate later, and
   * without the count that event would close a second page.
   */
  private poppingOurselves = 0;

  private readonly views: ViewSource;

  constructor(views: ViewSource) {
    this.views = views;
    const host: PageHost = {
      kindOf: (p) => views.kindOf(p),
      resolve: (p) => views.resolve(p),
      mounted: (inst) => new Promise<void>((resolve) => this.mountWaiters.set(inst.key, resolve)),
      // The second frame's callback runs after the browser has laid out the first.
      afterLayout: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
      onAddress: (change, top) => this.address(change, top),
    };
    this.stack = new PageStack(host);
    window.addEventListener('popstate', () => {
      if (this.poppingOurselves > 0) { this.poppingOurselves -= 1; return; }
      // Calls the stack directly: the browser has already stepped back, and this class's own
      // `navigateBack` would step back again.
      if (this.stack.state.stack.some((p) => p.kind === 'pushed')) void this.stack.navigateBack().catch(() => undefined);
      else history.replaceState({ quattrix: true }, '', addressOf(this.stack.top()));
    });
  }

  install(app: App) {
    app.provide(STACK, this);
  }

  /** Called by a page view once its hooks are attached. */
  mounted(instance: PageInstance) {
    this.mountWaiters.get(instance.key)?.();
    this.mountWaiters.delete(instance.key);
  }

  switchTab(path: string) { return this.stack.switchTab(path); }
  prefetch(path: string) { void this.views.resolve(path).catch(() => undefined); }
  navigateTo(path: string, params?: Params) { return this.stack.navigateTo(path, params); }
  navigateBack() {
    // Read before the pop, because closing the only pushed page leaves the length at 0.
    const hadPushed = this.stack.state.stack.length > 0;
    return this.stack.navigateBack().then(() => {
      if (hadPushed && history.state?.quattrixDepth) { this.poppingOurselves += 1; history.back(); }
    });
  }
  current() { return this.stack.current(); }

  /**
   * A pop writes nothing here, since the step back in history brings the earlier address with it.
   */
  private address(change: 'push' | 'pop' | 'replace', top: PageInstance) {
    const url = addressOf(top);
    if (change === 'push') history.pushState({ quattrix: true, quattrixDepth: this.stack.state.stack.length }, '', url);
    else if (change === 'replace') history.replaceState({ quattrix: true }, '', url);
  }
}

function addressOf(top: PageInstance | null): string {
  if (!top) return location.pathname;
  const query = new URLSearchParams(top.params).toString();
  // Only the part after # changes, so the document is not reloaded: `pages/a/detail` with id 3
  // ends in `#/pages/a/detail?id=3`.
  return `${location.pathname}${location.search}#/${top.path}${query ? `?${query}` : ''}`;
}

export interface PageContext {
  params: Params;
  path: string;
}

/** A page view attaches its life-cycle hooks; the stack calls them in order. */
export function usePage(hooks: PageHooks): PageContext {
  const instance = inject(INSTANCE, null);
  const nav = inject(STACK, null);
  if (!instance || !nav) return { params: {}, path: '' };
  // Must happen before the view calls `mounted`, because the stack runs `onLoad` from these hooks
  // right after that wait ends.
  instance.hooks = hooks;
  return { params: instance.params, path: instance.path };
}

export const PAGE_INSTANCE = INSTANCE;
export const NAVIGATION = STACK;
