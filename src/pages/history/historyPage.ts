// The history tab: the simulated draws of the run, or the real draws of one operator, 18 at a
// time, newest first. Each operator keeps its own list and page counter for the life of the app.
import { PAGE_PATHS, rooted } from '../../pagePaths';
import type { MessageKey } from '../../../shared/messageKey';
import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import type { DrawRecord } from '../../results/drawRecord';
import {
  OPERATORS, isOperatorCode, type HistoryFlag, type HistoryList, type HistoryPageCounter, type Operator, type OperatorCode,
} from '../../results/operators';
import type { SimDraw } from '../../simulation/simDraw';
import type { RefreshOutcome } from '../../results/syncClient';

/** What the page assembly is told about the screen: it sets `isempty` on an empty page. */
export interface EmptyFlagHolder {
  isempty: boolean;
}

/**
 * Reads page `page` of operator `code` and appends its records to `target` in one step. Resolves
 * once the request has ended, whatever its outcome (failures are reported by the assembly).
 */
export type PageRequest = (code: OperatorCode, target: DrawRecord[], page: number, screen: EmptyFlagHolder) => Promise<void> | void;

/** The result sync of one operator, run for the pull-down gesture. */
export type RefreshRequest = (code: OperatorCode) => Promise<RefreshOutcome>;

/** The screen's members of one operator. */
export interface OperatorMembers {
  operator: Operator;
  flag: HistoryFlag;
  list: HistoryList;
  page: HistoryPageCounter;
}

/** In position order: the order of the buttons in the operator choice. */
export const OPERATOR_MEMBERS: readonly OperatorMembers[] = OPERATORS.map((operator) => ({ operator, ...operator.history }));

/** Every operator's members as the screen starts: closed, no draws, on page 1. */
function operatorFields() {
  const fields = {} as Record<HistoryFlag, boolean> & Record<HistoryList, DrawRecord[]> & Record<HistoryPageCounter, number>;
  for (const m of OPERATOR_MEMBERS) {
    fields[m.flag] = false;
    fields[m.list] = [];
    fields[m.page] = 1;
  }
  return fields;
}

export type HistoryMode = 'simulated' | 'choice' | 'list';

export const HISTORYDATA_PAGE = rooted(PAGE_PATHS.historyData);
export const REALDATA_PAGE = rooted(PAGE_PATHS.realData);

/** One draw in five: the floor of 100 × a uniform fraction, plus 1, at most 20. */
export function adRoll(random: () => number): boolean {
  return Math.floor(100 * random()) + 1 <= 20;
}

/** The colour class of a simulated row: the draw's summary colour kept on its first prize. */
export const MARK_KEYS = { full: 'a11y/mark_full', three: 'a11y/mark_three' } as const satisfies Record<string, MessageKey>;

export function rowMark(draw: SimDraw | null | undefined): 'full' | 'three' | null {
  const c: unknown = draw?.first_num?.globalColor;
  return c === 'red' ? 'full' : c === 'green' ? 'three' : null;
}

/** The first-prize number of a simulated row, as text whatever the stored shape. */
export function rowNumber(draw: SimDraw | null | undefined): string {
  const n: unknown = draw?.first_num?.num;
  return typeof n === 'string' ? n : typeof n === 'number' ? String(n) : '';
}

/** The short message that ends a refresh: its catalogue key and the count it names. */
export function refreshMessage(outcome: RefreshOutcome, t: (key: MessageKey) => string): string {
  if (!outcome.ok) {
    // a reply that came and could not be kept is not the network's fault
    if (outcome.notSaved) return t(outcome.notSaved === 'full' ? 'storage/full' : 'refresh/not_saved');
    return t('index/networkerror');
  }
  if (outcome.added === 0) return t('refresh/up_to_date');
  return outcome.added === 1 ? t('refresh/new_draw') : t('refresh/new_draws').replace('%n', String(outcome.added));
}

export function createHistoryPage(ctx: Pick<AppContext, 'app' | 'messages' | 'platform' | 'sound'>, request: PageRequest, refresh: RefreshRequest) {
  const g = ctx.app.globalData;
  const state = reactive({
    historyDataArr: [] as SimDraw[],
    isReal: false,
    ...operatorFields(),
    isempty: false,
    /** Requests still running per operator, so the load-more row can show that it is working. */
    pending: Object.fromEntries(OPERATORS.map((o) => [o.code, 0])) as Record<OperatorCode, number>,
  });

  const open = computed<OperatorMembers | null>(() => OPERATOR_MEMBERS.find((m) => state[m.flag]) ?? null);
  const mode = computed<HistoryMode>(() => (!state.isReal ? 'simulated' : open.value ? 'list' : 'choice'));
  const titleKey = computed(() =>
    mode.value === 'simulated' ? 'analysis/title_emulator' : open.value ? open.value.operator.nameKey : 'analysis/title_real',
  );

  function membersOf(code: OperatorCode): OperatorMembers {
    return OPERATOR_MEMBERS.find((m) => m.operator.code === code)!;
  }

  /** The counter moves on with every request, whatever the request then finds. */
  function requestPage(m: OperatorMembers) {
    const page = state[m.page];
    state[m.page] = page + 1;
    const code = m.operator.code;
    state.pending[code] += 1;
    const done = () => { state.pending[code] = Math.max(0, state.pending[code] - 1); };
    try {
      Promise.resolve(request(code, state[m.list], page, state)).then(done, done);
    } catch {
      done();
    }
  }

  function radomAds() {
    if (!adRoll(ctx.platform.random)) return;
    try { g.bannerAds?.fullAdsshow(); } catch { /* no advertisement this time */ }
  }

  function openOperator(code: OperatorCode, asked = false) {
    const m = membersOf(code);
    state.isempty = false;
    // a list asked for by another screen (the Latest board) opens without the sound and the ad roll
    if (!asked) {
      ctx.sound('clicksound');
      radomAds();
    }
    state.isReal = true;
    for (const other of OPERATOR_MEMBERS) state[other.flag] = other === m;
    if (state[m.list].length === 0) requestPage(m);
  }

  function loadMore(code: OperatorCode) {
    ctx.sound('clicksound');
    requestPage(membersOf(code));
  }

  /**
   * The pull-down gesture syncs the operator shown with the result server. The indicator stays
   * until the sync has ended. The list is then compared with the newest page: when draws newer
   * than its top have arrived (by this sync or an earlier one), the newest page takes its place.
   * A short message says how many are new (or that the server could not be reached).
   */
  async function pullDown(code: OperatorCode, notice: { success(): void }) {
    const m = membersOf(code);
    let outcome: RefreshOutcome = { ok: false };
    try {
      const synced = await refresh(code);
      if (synced.ok) {
        const top = state[m.list][0]?.draw_at;
        const fresh: DrawRecord[] = [];
        state.pending[code] += 1;
        try {
          await request(code, fresh, 1, { isempty: false });
        } finally {
          state.pending[code] = Math.max(0, state.pending[code] - 1);
        }
        const newer = fresh.filter((r) => top === undefined || r.draw_at > top).length;
        // Draws the sync found missing below the top (a gap it healed) change the list too.
        if (newer > 0 || synced.added > 0) {
          state[m.list] = fresh;
          state[m.page] = 2;
          state.isempty = false;
        }
        // a whole page of newer draws may stand for more, and healed ones are not newer than
        // the top: the sync knows how many it brought
        outcome = { ok: true, added: Math.max(newer, synced.added) };
      }
    } catch {
      outcome = { ok: false };
    } finally {
      notice.success();
    }
    const text = refreshMessage(outcome, ctx.messages.t);
    // the error stays as long as the app's other network errors; good news is brief
    ctx.platform.controls.toast({ type: 'text', message: text, duration: outcome.ok ? 2000 : 5000, icon: false, mask: false });
  }

  function realRow(code: OperatorCode, i: number) {
    const m = membersOf(code);
    const record = state[m.list][i];
    if (!record) return;
    ctx.sound('popupsound');
    ctx.platform.nav.navigateTo(REALDATA_PAGE, { dataArr: JSON.stringify(record), type: m.operator.detailType }).catch(() => undefined);
  }

  function msg(i: number) {
    if (!(i >= 0 && i < state.historyDataArr.length)) return;
    ctx.sound('popupsound');
    ctx.platform.nav.navigateTo(HISTORYDATA_PAGE, { id: String(i) }).catch(() => undefined);
  }

  return {
    state,
    mode,
    titleKey,
    /** The operator whose list is open, if any. */
    open,
    change_real_btn() {
      ctx.sound('clicksound');
      state.isReal = !state.isReal;
    },
    back_real_select_btn() {
      for (const m of OPERATOR_MEMBERS) state[m.flag] = false;
    },
    openOperator,
    loadMore,
    pullDown,
    realRow,
    msg,
    radomAds,
    /** The load-more row stands under a list that holds draws, until a page comes back empty. */
    showsLoadMore: (code: OperatorCode) => state[membersOf(code).list].length > 0 && !state.isempty,
    isLoading: (code: OperatorCode) => state.pending[code] > 0,
    listOf: (code: OperatorCode) => state[membersOf(code).list],
    // the operator members under their own names
    damacai: () => openOperator('damacai'),
    SG4D: () => openOperator('singapore4d'),
    magnum: () => openOperator('magnum4d'),
    toto: () => openOperator('sportstoto'),
    DamacailoadData: () => loadMore('damacai'),
    Singapore4dloadData: () => loadMore('singapore4d'),
    Magnum4dloadData: () => loadMore('magnum4d'),
    TOTOloadData: () => loadMore('sportstoto'),
    DamacaipullDown: (n: { success(): void }) => pullDown('damacai', n),
    Singapore4dpullDown: (n: { success(): void }) => pullDown('singapore4d', n),
    Magnum4dpullDown: (n: { success(): void }) => pullDown('magnum4d', n),
    TOTOpullDown: (n: { success(): void }) => pullDown('sportstoto', n),
    realDamacaiMsg: (i: number) => realRow('damacai', i),
    realSG4DMsg: (i: number) => realRow('singapore4d', i),
    realmagnumMsg: (i: number) => realRow('magnum4d', i),
    realtotoMsg: (i: number) => realRow('sportstoto', i),
    hooks: {
      onShow() {
        state.isempty = false;
        const asked = g.openOperator;
        if (asked) {
          g.openOperator = '';
          if (isOperatorCode(asked)) openOperator(asked, true);
        }
        // the very list object, so draws a running simulation records behind the tab show up
        state.historyDataArr = g.historyData;
      },
      onHide() {
        // out of sight the list stands still: a draw recorded meanwhile re-renders nothing here
        // (the next show binds the live list again)
        state.historyDataArr = g.historyData.slice();
      },
    },
  };
}
