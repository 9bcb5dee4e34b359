import { markRaw, type Component } from 'vue';
import { pageDef } from '../pages';
import type { ViewSource } from './navigation';

// Every page view under src/pages/ is found by its path; a page without a view cannot be opened.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export interface ResolvedView {
  component: Component;
  props: Record<string, string>;
}

export const pageViews: ViewSource = {
  kindOf: (path) => pageDef(path)?.kind ?? null,
  async resolve(path) {
    const def = pageDef(path);
    if (!def) return null;
    const loader = files[`../${def.view ?? def.path}.vue`];
    if (!loader) return null;
    const mod = await loader();
    return { component: markRaw(mod.default), props: def.props ?? {} } satisfies ResolvedView;
  },
};
