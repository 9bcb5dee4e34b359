// The My numbers list screen: new hits at the top, then each number with its last win; remove,
// relabel, open a number in the check; result notifications are turned on here or in the settings.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../../context';
import { PAGE_PATHS } from '../../pagePaths';
import { dayToDate } from '../../../shared/numberLookup';
import { permutations, type Tier } from '../../results/numberLookup';
import type { OperatorCode } from '../../results/operators';
import { newsRows, type MyNumber, type NewHit } from '../../myNumbers/myNumbers';

export interface LastWin { draw_at: string; tier: Tier; operator: OperatorCode; drawn: string }

const entryKey = (e: { number: string; anyOrder: boolean }) => `${e.number}${e.anyOrder ? '*' : ''}`;

/** How long the undo of a removal stays offered. */
export const UNDO_MS = 6000;

export function createMyNumbersPage(ctx: Pick<AppContext, 'lookup' | 'myNumbers' | 'platform' | 'sound'>) {
  let undoTimer: number | null = null;
  const { myNumbers, lookup, platform } = ctx;
  const state = reactive({
    /** The entry just removed, while its undo is offered. */
    removed: null as { entry: MyNumber; index: number } | null,
    loading: false,
    editing: null as MyNumber | null,
    editLabel: '',
  });
  /** Last win of each entry, by entry key; absent while loading, null when it never won. */
  const lastWins = shallowRef(new Map<string, LastWin | null>());

  async function loadLastWins() {
    const entries = myNumbers.state.entries;
    if (entries.length === 0) { lastWins.value = new Map(); return; }
    state.loading = true;
    try {
      const numbers = [...new Set(entries.flatMap((e) => (e.anyOrder ? permutations(e.number) : [e.number])))];
      const hits = await lookup.hitsOf(numbers);
      const newest = new Map<string, { day: number; tier: Tier; operator: OperatorCode; number: string }>();
      for (const h of hits) {
        const best = newest.get(h.number);
        if (!best || h.day > best.day || (h.day === best.day && h.tier < best.tier)) newest.set(h.number, h);
      }
      const map = new Map<string, LastWin | null>();
      for (const e of entries) {
        let best: { day: number; tier: Tier; operator: OperatorCode; number: string } | undefined;
        for (const n of e.anyOrder ? permutations(e.number) : [e.number]) {
          const h = newest.get(n);
          if (h && (!best || h.day > best.day || (h.day === best.day && h.tier < best.tier))) best = h;
        }
        map.set(entryKey(e), best ? { draw_at: dayToDate(best.day), tier: best.tier, operator: best.operator, drawn: best.number } : null);
      }
      lastWins.value = map;
    } catch {
      // the list still shows; the last wins come on the next visit
    } finally {
      state.loading = false;
    }
  }

  return {
    state, lastWins, myNumbers,
    entryKey,
    /** The new hits as prizes, each naming the entries it answers. */
    news: computed(() => newsRows(myNumbers.state.news)),
    lastWinOf: (e: MyNumber) => lastWins.value.get(entryKey(e)),
    open(e: { number: string; anyOrder: boolean }) {
      ctx.sound('clicksound');
      platform.nav.navigateTo(PAGE_PATHS.numberCheck, { number: e.number, anyOrder: e.anyOrder ? '1' : '0' }).catch(() => undefined);
    },
    openHit(h: NewHit) {
      ctx.sound('clicksound');
      platform.nav.navigateTo(PAGE_PATHS.numberCheck, { number: h.number, anyOrder: h.anyOrder ? '1' : '0' }).catch(() => undefined);
    },
    /** Removes at once, and offers the undo for a few seconds. */
    remove(e: MyNumber) {
      ctx.sound('clicksound');
      const removed = myNumbers.remove(e.number, e.anyOrder);
      if (!removed) return;
      platform.timers.clearTimeout(undoTimer);
      state.removed = removed;
      undoTimer = platform.timers.setTimeout(() => { state.removed = null; }, UNDO_MS);
    },
    undoRemove() {
      const removed = state.removed;
      platform.timers.clearTimeout(undoTimer);
      state.removed = null;
      if (!removed) return;
      ctx.sound('clicksound');
      myNumbers.restore(removed);
    },
    startEdit(e: MyNumber) {
      ctx.sound('clicksound');
      state.editing = e;
      state.editLabel = e.label;
    },
    saveEdit() {
      const e = state.editing;
      state.editing = null;
      if (e) myNumbers.relabel(e.number, e.anyOrder, state.editLabel);
    },
    cancelEdit() { state.editing = null; },
    clearNews() {
      ctx.sound('clicksound');
      myNumbers.clearNews();
    },
    goBack() {
      ctx.sound('clicksound');
      platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {
      onShow() {
        // seen: the history tab's mark goes; the hits stay on top until cleared
        myNumbers.markSeen();
        void loadLastWins();
      },
    },
  };
}

export type MyNumbersPage = ReturnType<typeof createMyNumbersPage>;
