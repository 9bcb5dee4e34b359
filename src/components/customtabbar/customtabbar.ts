/*
 * Icons and taps compare an entry's url with the page currentPage() reports at that moment,
 * whereas the language is a copy in a ref, so it stays as it was until changeLang is called.
 */
import { ref } from 'vue';
import type { AppContext } from '../../context';
import type { TabEntry } from '../../store';

export function createTabbar(ctx: Pick<AppContext, 'app' | 'platform' | 'sound'>, currentPage: () => string) {
  const lang = ref(ctx.app.globalData.curLang);
  return {
    lang,
    iconOf: (entry: TabEntry) => (entry.url === currentPage() ? entry.imgClick : entry.imgNormal),
    navTo(entry: TabEntry, _index: number) {
      ctx.sound('clicksound');
      if (entry.url === currentPage()) return;
      ctx.platform.nav.switchTab(`/pages/${entry.url}/${entry.url}`).catch(() => undefined);
    },
    changeLang() {
      lang.value = ctx.app.globalData.curLang;
    },
  };
}
