import { reactive } from 'vue';
import type { Params } from '../types';

/** What a screen does at each step of its life; every hook is optional. */
export interface PageHooks {
  onLoad?(params: Params): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
}

export type PageKind = 'entry' | 'tab' | 'pushed';

export interface PageInstance {
  key: number;
  path: string;
  params: Params;
  kind: PageKind;
  /** The view to render, as the host resolved it. */
  view: unknown;
  hooks: PageHooks;
  visible: boolean;
  loaded: boolean;
}

/** How the stack reaches the views: find one by path, and wait until a new page has set up. */
export interface PageHost {
  kindOf(path: string): PageKind | null;
  /** The view of the page, or null when the page has none yet. */
  resolve(path: string): Promise<unknown | null>;
  /** Resolves once the instance is set up and its hooks are attached (after its first render). */
  mounted(instance: PageInstance): Promise<void>;
  /** After the first layout of the page. */
  afterLayout(fn: () => void): void;
  /** The address changed: a page was pushed, popped or the stack was replaced. */
  onAddress?(change: 'push' | 'pop' | 'replace', top: PageInstance): void;
}

export class NavigationError extends Error {}

/**
 * The page stack: tab pages are created once and kept; pushed pages (and the entry page) sit on
 * top and are destroyed when left; switching to a tab closes every one of them.
 */
export class PageStack {
  readonly state = reactive({
    tabs: [] as PageInstance[],
    currentTab: null as string | null,
    stack: [] as PageInstance[],
  });
  private nextKey = 1;
  private busy: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: PageHost) {}

  top(): PageInstance | null {
    const { stack, tabs, currentTab } = this.state;
    if (stack.length) return stack[stack.length - 1];
    return tabs.find((t) => t.path === currentTab) ?? null;
  }

  current(): string {
    return this.top()?.path ?? '';
  }

  /** Navigation calls run one after another, in the order they were made. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.busy.then(job, job);
    this.busy = run.catch(() => undefined);
    return run;
  }

  openEntry(path: string, params: Params = {}): Promise<void> {
    return this.serial(async () => {
      const instance = await this.create(path, params, 'entry');
      this.state.stack.push(instance);
      await this.start(instance);
      this.host.onAddress?.('replace', instance);
    });
  }

  switchTab(path: string): Promise<void> {
    return this.serial(async () => {
      const bare = stripSlash(path);
      if (this.host.kindOf(bare) !== 'tab') throw new NavigationError(`not a tab page: ${path}`);
      let tab = this.state.tabs.find((t) => t.path === bare);
      const view = tab ? null : await this.host.resolve(bare);
      if (!tab && !view) throw new NavigationError(`no such page: ${path}`);
      this.closeAllPushed();
      const previous = this.state.tabs.find((t) => t.path === this.state.currentTab);
      if (previous && previous !== tab) this.hide(previous);
      this.state.currentTab = bare;
      if (!tab) {
        tab = this.instance(bare, {}, 'tab', view);
        this.state.tabs.push(tab);
        await this.start(tab);
      } else {
        this.show(tab);
      }
      this.host.onAddress?.('replace', tab);
    });
  }

  navigateTo(path: string, params: Params = {}): Promise<void> {
    return this.serial(async () => {
      const bare = stripSlash(path);
      const kind = this.host.kindOf(bare);
      if (kind === 'tab') throw new NavigationError(`use switchTab for ${path}`);
      if (!kind) throw new NavigationError(`no such page: ${path}`);
      const instance = await this.create(bare, params, kind === 'entry' ? 'entry' : 'pushed');
      const below = this.top();
      if (below) this.hide(below);
      this.state.stack.push(instance);
      await this.start(instance);
      this.host.onAddress?.('push', instance);
    });
  }

  /** Closes the page in front and shows the one beneath; a tab page in front stays. */
  navigateBack(): Promise<void> {
    return this.serial(async () => {
      const { stack } = this.state;
      if (!stack.length) return;
      const leaving = stack[stack.length - 1];
      const beneath = stack.length > 1 ? stack[stack.length - 2] : this.state.tabs.find((t) => t.path === this.state.currentTab);
      if (!beneath) return;
      this.close(leaving);
      stack.pop();
      this.show(beneath);
      this.host.onAddress?.('pop', beneath);
    });
  }

  private async create(path: string, params: Params, kind: PageKind): Promise<PageInstance> {
    const view = await this.host.resolve(path);
    if (!view) throw new NavigationError(`no such page: ${path}`);
    return this.instance(path, params, kind, view);
  }

  private instance(path: string, params: Params, kind: PageKind, view: unknown): PageInstance {
    return reactive({ key: this.nextKey++, path, params, kind, view, hooks: {}, visible: true, loaded: false }) as PageInstance;
  }

  private async start(instance: PageInstance) {
    await this.host.mounted(instance);
    instance.loaded = true;
    instance.visible = true;
    safely(() => instance.hooks.onLoad?.(instance.params));
    safely(() => instance.hooks.onShow?.());
    this.host.afterLayout(() => {
      if (instance.loaded) safely(() => instance.hooks.onReady?.());
    });
  }

  private show(instance: PageInstance) {
    if (instance.visible) return;
    instance.visible = true;
    safely(() => instance.hooks.onShow?.());
  }

  private hide(instance: PageInstance) {
    if (!instance.visible) return;
    instance.visible = false;
    safely(() => instance.hooks.onHide?.());
  }

  private close(instance: PageInstance) {
    this.hide(instance);
    instance.loaded = false;
    safely(() => instance.hooks.onUnload?.());
  }

  private closeAllPushed() {
    const { stack } = this.state;
    while (stack.length) this.close(stack.pop()!);
  }
}

const stripSlash = (path: string) => path.replace(/^\/+/, '').split('?')[0];

/** A failing screen hook must not break navigation for the rest of the app. */
function safely(fn: () => void) {
  try {
    fn();
  } catch (err) {
    console.error(err);
  }
}
