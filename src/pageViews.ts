import { markRaw, type Component } from 'vue';
import { pageDef } from './pages';
import type { ViewSource } from './platform/navigation/navigation';

// Every page view under src/pages/ is found by its path; a page without a view cannot be opened.
// Left out: the launch views below, and the parts that only their own screen imports (a file
// both loaded on demand and imported outright would only bring a warning to every build).
const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/index/firstlogin.vue', '!./pages/index/index.vue', '!./pages/analysis/analysis.vue',
  '!./pages/history/history.vue', '!./pages/setting/setting.vue',
  '!./pages/index/parts/*.vue', '!./pages/history/rowScroller.vue', '!./pages/setting/goldBalance.vue',
]);
// The launch shows the start screen only after passing all four tabs: their views come with the
// app's main script, not one download after another on a slow link.
const launchViews = import.meta.glob<{ default: Component }>([
  './pages/index/firstlogin.vue', './pages/index/index.vue', './pages/analysis/analysis.vue',
  './pages/history/history.vue', './pages/setting/setting.vue',
], { eager: true });

export interface ResolvedView {
  component: Component;
  props: Record<string, string>;
}

export const pageViews: ViewSource = {
  kindOf: (path) => pageDef(path)?.kind ?? null,
  async resolve(path) {
    const def = pageDef(path);
    if (!def) return null;
    const file = `./${def.view ?? def.path}.vue`;
    const eager = launchViews[file];
    const loader = files[file];
    if (!eager && !loader) return null;
    const mod = eager ?? (await loader!());
    return { component: markRaw(mod.default), props: def.props ?? {} } satisfies ResolvedView;
  },
};
