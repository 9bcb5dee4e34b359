import { reactive } from 'vue';
import type { AppContext } from '../../context';

export const GUIDE_PAGES = 5;

export function guidePictures(lang: string): string[] {
  const suffix = lang === 'en-US' ? 'english' : 'chinese';
  return Array.from({ length: GUIDE_PAGES }, (_, i) => `/static/img/guide/guidImg${i + 1}${suffix}.png`);
}

export function createGuidePage(ctx: AppContext) {
  const state = reactive({ current: 0, lang: 'zh-CN', pictures: guidePictures('zh-CN') });
  return {
    state,
    onChange(index: number) {
      state.current = index;
    },
    /** Skip: on to the simulator, which closes the guide and any start-up screen beneath it. */
    launchFlag() {
      ctx.sound('clicksound');
      ctx.refreshBanner();
      ctx.platform.nav.switchTab('/pages/index/index').catch(() => undefined);
    },
    hooks: {
      onShow() {
        ctx.hideBanner();
        state.current = 0;
        state.lang = ctx.app.globalData.curLang === 'en-US' ? 'en-US' : 'zh-CN';
        state.pictures = guidePictures(state.lang);
      },
    },
  };
}
