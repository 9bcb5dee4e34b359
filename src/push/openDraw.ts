// A tapped result notification opens that draw's detail screen: at launch once the start-up
// screen has handed over to the tabs, at once while the app is open.
import type { AppContext } from '../context';
import { ENTRY_PAGE } from '../pages';
import { detailParams, type PushedDraw } from './drawNotice';

export const DETAIL_PAGE = 'pages/history/realdata';
/** A launch that has not reached the tabs by then opens the draw all the same. */
const LAUNCH_WAIT_MS = 30_000;
const LOOK_EVERY_MS = 200;

const launching = (ctx: AppContext) => ctx.app.globalData.isloadpage || ctx.platform.nav.current() === ENTRY_PAGE;

export async function openDrawDetail(ctx: AppContext, draw: PushedDraw): Promise<void> {
  const { nav, timers } = ctx.platform;
  const until = timers.now() + LAUNCH_WAIT_MS;
  while (launching(ctx) && timers.now() < until) await new Promise<void>((r) => { timers.setTimeout(r, LOOK_EVERY_MS); });
  await nav.navigateTo(DETAIL_PAGE, detailParams(draw)).catch(() => undefined);
}

/** Follows the taps on result notifications for the app's whole life. */
export function followResultNotices(ctx: AppContext): void {
  ctx.platform.push?.onOpenDraw((draw) => { void openDrawDetail(ctx, draw); });
}
