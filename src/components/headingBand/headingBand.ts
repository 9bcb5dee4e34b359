// The heading band's back control on the analysis screens: back to the hub tab.
import { PAGE_PATHS, rooted } from '../../pagePaths';
import type { AppContext } from '../../context';

export const ANALYSIS_TAB = rooted(PAGE_PATHS.analysis);

export function backToHub(ctx: Pick<AppContext, 'sound' | 'platform'>) {
  ctx.sound('clicksound');
  // a failed switch leaves the chart up, which is still a usable state
  ctx.platform.nav.switchTab(ANALYSIS_TAB).catch(() => undefined);
}
