// The simulator tab: the run, the number entry, the run-length picker, the three dialogs, the
// help overlay and the first show that opens the start-up screen.
import { PAGE_PATHS, rooted } from '../../pagePaths';
import { DEFAULT_LANG, langOf, type LangCode } from '../../../shared/languages';
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { createDrawRun, createRunState, RUN_LENGTHS, type RunState } from './drawRun';
import { checknum } from '../../simulation/drawRules';
import { createEntryPanel, readsAsNumber } from '../../components/prompt/numberEntry';
import { createRollCells } from './rollCells';
import { animationNow } from './rollStrip';

export const STARTUP_PAGE = PAGE_PATHS.firstLogin;
export const GUIDE_PAGE = PAGE_PATHS.guide;
export const ANALYSIS_TAB = rooted(PAGE_PATHS.analysis);
/** The splash closes this long after the start-up screen is up. */
export const SPLASH_CLOSE_MS = 300;

export function createSimulatorState() {
  return {
    ...createRunState(),
    mask: false,
    /** The language of the win pictures. */
    lang: DEFAULT_LANG as LangCode,
    array: ['36', '72', '144'],
    index: 0,
    pickerOpen: false,
  };
}

export type SimulatorState = RunState & ReturnType<typeof createSimulatorState>;

export function createSimulatorPage(ctx: AppContext) {
  const g = ctx.app.globalData;
  const { nav, timers, screen } = ctx.platform;
  const state = reactive(createSimulatorState()) as SimulatorState;
  const run = createDrawRun(ctx, state);
  // the screen's number cells register here; the roll plays them, or a roll step writes them
  const cells = createRollCells({ later: (fn, ms) => { timers.setTimeout(fn, ms); }, now: animationNow });
  run.setRollScreen(cells);

  const panel = createEntryPanel(ctx, {
    onConfirm(text) {
      state.tempEnternum = text;
      if (text === '' || !readsAsNumber(text)) return;
      if (!state.enternum) {
        state.tempEnternum = 0;
        panel.hide();
        if (checknum(text)) run.runAfterTap(text);
      } else {
        state.numDialog = true;
      }
    },
    onCancel() {
      panel.hide();
      panel.state.cost = '';
    },
  });

  function showfulladsprompt() {
    g.isFullAdsClose = true;
    run.rewarded((earned) => {
      g.isFullAdsClose = false;
      if (earned) panel.show();
      else run.networkError();
    });
  }

  return {
    state,
    run,
    panel,
    cells,
    /** Progress of the run in percent. */
    progress: () => (state.totalTurn > 0 ? Math.min(100, Math.max(0, 100 * (1 - state.turn / state.totalTurn))) : 0),
    helpPage() {
      ctx.sound('clicksound');
      nav.navigateTo(GUIDE_PAGE).catch(() => undefined);
      state.mask = true;
      g.ishelpmask = true;
    },
    /** A tap on the help overlay leads the tour on to the analysis hub. */
    onMaskTap() {
      ctx.sound('clicksound');
      g.ishelpmask = true;
      nav.switchTab(ANALYSIS_TAB).catch(() => undefined);
      state.mask = false;
    },
    turnpicker() {
      ctx.sound('popupsound');
      ctx.hideBanner();
      state.pickerOpen = true;
    },
    pickerConfirm(option: number) {
      state.pickerOpen = false;
      ctx.sound('clicksound');
      state.tempTurn = RUN_LENGTHS[option] ?? RUN_LENGTHS[0];
      state.turnDialog = true;
    },
    cancelpicker() {
      ctx.sound('clicksound');
      ctx.refreshBanner();
      state.pickerOpen = false;
    },
    tap: run.tap,
    tapend: run.tapend,
    atOnce: run.atOnce,
    /** The bet button. */
    prompt() {
      ctx.sound('popupsound');
      showfulladsprompt();
    },
    showfulladsprompt,
    numConfirm() {
      ctx.sound('clicksound');
      const waiting = state.tempEnternum;
      state.tempEnternum = 0;
      panel.hide();
      state.numDialog = false;
      if (typeof waiting === 'string' && checknum(waiting)) run.runAfterTap(waiting);
    },
    numClose() {
      ctx.sound('clicksound');
      state.numDialog = false;
    },
    /** The run-length dialog: the new length starts a fresh run record; the bet is asked again. */
    turnConfirm() {
      ctx.sound('clicksound');
      if (state.tempTurn > 0) state.turn = state.totalTurn = state.tempTurn;
      g.historyData = [];
      run.stop();
      state.enternum = '';
      ctx.refreshBanner();
      state.turnDialog = false;
    },
    turnClose() {
      ctx.sound('clicksound');
      state.tempTurn = 0;
      ctx.refreshBanner();
      state.turnDialog = false;
    },
    /** The dialog at the end of a run: the same bet plays a run of the same length again. */
    reTurnConfirm() {
      ctx.sound('clicksound');
      state.turn = state.totalTurn;
      run.stop();
      run.startAfterTap();
      state.reTurnDialog = false;
    },
    reTurnClose() {
      ctx.sound('clicksound');
      state.reTurnDialog = false;
    },
    hooks: {
      onLoad() {
        state.mask = !g.isFirstLogin;
      },
      onShow() {
        run.show();
        ctx.refreshBanner();
        state.lang = langOf(g.curLang);
        if (g.isloadpage) {
          g.isloadpage = false;
          nav.navigateTo(STARTUP_PAGE).then(
            () => { timers.setTimeout(() => { try { screen.closeSplash(); } catch { /* no splash to close */ } }, SPLASH_CLOSE_MS); },
            () => undefined,
          );
        }
      },
      onHide() {
        run.hide();
      },
    },
  };
}

export type SimulatorPage = ReturnType<typeof createSimulatorPage>;
