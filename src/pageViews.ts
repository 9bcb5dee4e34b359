import { markRaw, type Component } from 'vue';
import { pageDef } from './pages';
import type { ViewSource } from './platform/navigation/navigation';

// The launch shows the start screen only after passing all four tabs: their views come with the
// app's main script, not one download after another on a slow link.
const launchViews = import.meta.glob<{ default: Component }>([
  './pages/index/firstlogin.vue', './pages/index/index.vue', './pages/analysis/analysis.vue',
  './pages/history/history.vue', './pages/setting/setting.vue',
], { eager: true });
// Every other page view under src/pages/ is found by its path and loaded when first opened; a page
// without a view cannot be opened. A screen's own parts come with it, never on their own.
const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue', '!./pages/**/parts/**',
  '!./pages/index/firstlogin.vue', '!./pages/index/index.vue', '!./pages/analysis/analysis.vue',
  '!./pages/history/history.vue', '!./pages/setting/setting.vue',
]);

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
    const launched = launchViews[file];
    const loader = files[file];
    if (!launched && !loader) return null;
    const mod = launched ?? (await loader!());
    return { component: markRaw(mod.default), props: def.props ?? {} } satisfies ResolvedView;
  },
};
