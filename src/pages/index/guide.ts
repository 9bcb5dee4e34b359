import { PAGE_PATHS, rooted } from '../../pagePaths';
import type { MessageKey } from '../../../shared/messageKey';
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { DEFAULT_LANG, langOf, language, type LangCode } from '../../../shared/languages';

/** Each page's title and line, also the words of its picture. */
export const GUIDE_TEXTS = [
  { title: 'guide/title1', line: 'guide/line1' },
  { title: 'guide/title2', line: 'guide/line2' },
  { title: 'guide/title3', line: 'guide/line3' },
  { title: 'guide/title4', line: 'guide/line4' },
  { title: 'guide/title5', line: 'guide/line5' },
] as const satisfies readonly { title: MessageKey; line: MessageKey }[];
export const GUIDE_PAGES = GUIDE_TEXTS.length;
/** A mouse drag this long (px) turns the page; shorter is a click. */
export const DRAG_MIN_PX = 40;
/** One wheel flick turns one page: the events after it are ignored this long (ms). */
export const WHEEL_LOCK_MS = 600;
const WHEEL_MIN_DELTA = 12;

export function guidePictures(lang: LangCode): string[] {
  const { art } = language(lang);
  return Array.from({ length: GUIDE_PAGES }, (_, i) => `/static/img/guide/guidImg${i + 1}${art}.png`);
}

/** The page an arrow, Home/End or Page key asks for, or null for any other key. */
export function keyTarget(key: string, current: number, count = GUIDE_PAGES): number | null {
  const last = count - 1;
  const to = ({ ArrowRight: current + 1, ArrowDown: current + 1, PageDown: current + 1, ArrowLeft: current - 1, ArrowUp: current - 1, PageUp: current - 1, Home: 0, End: last } as Record<string, number>)[key];
  return to === undefined ? null : Math.min(last, Math.max(0, to));
}

/** A mouse drag of `dx` px: the next page for a drag to the left, the previous one to the right. */
export function dragTarget(dx: number, current: number, count = GUIDE_PAGES): number {
  if (Math.abs(dx) < DRAG_MIN_PX) return current;
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}

export function createGuidePage(ctx: Pick<AppContext, 'app' | 'hideBanner' | 'platform' | 'refreshBanner' | 'sound'>) {
  const state = reactive({ current: 0, lang: DEFAULT_LANG as LangCode, pictures: guidePictures(DEFAULT_LANG) });
  let wheelUntil = -Infinity;
  return {
    state,
    onChange(index: number) {
      state.current = index;
    },
    /** A wheel or trackpad turn at time `now` (ms): the page it asks for, one per flick. */
    wheelTarget(deltaX: number, deltaY: number, now: number): number {
      const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY;
      if (Math.abs(delta) < WHEEL_MIN_DELTA || now < wheelUntil) return state.current;
      wheelUntil = now + WHEEL_LOCK_MS;
      return Math.min(GUIDE_PAGES - 1, Math.max(0, state.current + (delta > 0 ? 1 : -1)));
    },
    /** Skip (and the last page's start button): on to the simulator, which closes the guide and any start-up screen beneath it. */
    launchFlag() {
      ctx.sound('clicksound');
      ctx.refreshBanner();
      ctx.platform.nav.switchTab(rooted(PAGE_PATHS.simulator)).catch(() => undefined);
    },
    hooks: {
      onShow() {
        ctx.hideBanner();
        state.current = 0;
        state.lang = langOf(ctx.app.globalData.curLang);
        state.pictures = guidePictures(state.lang);
      },
    },
  };
}
