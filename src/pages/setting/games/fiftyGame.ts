import { PAGE_PATHS, rooted } from '../../../pagePaths';
import type { MessageKey } from '../../../../shared/messageKey';
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { RandomSource } from '../../../platform/types';

// The fifty challenge: tap 1 to 50 in rising order within 180 seconds.

export const BOARD_SIZE = 50;
export const TIME_LIMIT = 180;
export const WIN_GOLD = 1000;
export const TIME_OUT_GOLD = 100;
/** How long a wrong tap's shake and its "find N" line stay. */
export const WRONG_MS = 1200;

export type Phase = 'empty' | 'help' | 'playing' | 'won' | 'lost';

/**
 * Draws the board position by position, redrawing any number already placed: a uniformly random
 * order of 1 to 50. A stuck random source (a test double repeating one value) cannot hang the
 * screen: after many misses the smallest number not yet placed is taken.
 */
export function buildBoard(random: RandomSource): number[] {
  const board: number[] = [];
  const placed = new Set<number>();
  for (let p = 0; p < BOARD_SIZE; p++) {
    let n = 0;
    for (let tries = 0; tries < 10_000; tries++) {
      // random() * 50 is cut to a whole number and moved up by one: 0.5 gives 26. The upper limit
      // keeps a source that returns exactly 1 from giving 51.
      const k = Math.min(BOARD_SIZE, Math.floor(random() * BOARD_SIZE) + 1);
      if (!placed.has(k)) { n = k; break; }
    }
    // 0 means that no try hit a free number, which works because numbers start at 1.
    if (n === 0) { n = 1; while (placed.has(n)) n++; }
    placed.add(n);
    board.push(n);
  }
  return board;
}

export function createFiftyPage(ctx: Pick<AppContext, 'app' | 'platform' | 'sound' | 'wallet'>) {
  const g = ctx.app.globalData;
  const { timers, nav } = ctx.platform;
  const state = reactive({
    list: [] as number[],
    colorlist: [] as ('blue' | 'green')[],
    checkNum: 0,
    second: TIME_LIMIT,
    phase: 'empty' as Phase,
    /** The last wrong tap while its feedback shows: the tile, and a count that restarts the line's animation. */
    wrong: { pos: -1, seq: 0 },
    /** Catalogue keys of the dialogs, looked up when drawn. */
    help: { show: false, title: '' as MessageKey | '', content: '' as MessageKey | '' },
    result: { show: false, title: '' as MessageKey | '', content: '' as MessageKey | '' },
  });
  let countdown: number | null = null;
  let wrongTimer: number | null = null;

  const clearWrong = () => {
    timers.clearTimeout(wrongTimer);
    wrongTimer = null;
    state.wrong = { pos: -1, seq: state.wrong.seq };
  };

  const stop = () => {
    timers.clearInterval(countdown);
    countdown = null;
    clearWrong();
  };

  const timeOut = () => {
    if (state.phase !== 'playing') return;
    stop();
    ctx.wallet.credit(TIME_OUT_GOLD);
    state.phase = 'lost';
    state.result = { show: true, title: 'games/dialog_title_fail', content: 'games/dialog_fifty_content_fail' };
  };

  const tick = () => {
    if (state.second > 0) state.second -= 1;
    if (state.second <= 0) timeOut();
  };

  return {
    state,

    Confirm_help_btn(close?: () => void) {
      ctx.sound('clicksound');
      state.help.show = false;
      close?.();
      if (state.phase !== 'help') return;
      state.phase = 'playing';
      countdown = timers.setInterval(tick, 1000);
    },

    clicknum(m: number, p: number) {
      ctx.sound('clicksound');
      if (state.phase !== 'playing') return;
      if (m !== state.checkNum + 1) {
        // costs nothing, but says so: the tile shakes and the line under the band names the one to find
        timers.clearTimeout(wrongTimer);
        state.wrong = { pos: p, seq: state.wrong.seq + 1 };
        wrongTimer = timers.setTimeout(clearWrong, WRONG_MS);
        return;
      }
      if (state.wrong.pos >= 0) clearWrong();
      if (m === BOARD_SIZE) {
        stop();
        ctx.wallet.credit(WIN_GOLD);
        state.phase = 'won';
        state.result = { show: true, title: 'games/dialog_title_success', content: 'games/dialog_fifty_content_success' };
        if (!g.isAppHide) ctx.sound('wingoldsound');
        state.checkNum = 0;
        return;
      }
      state.checkNum = m;
      state.colorlist[p] = 'green';
    },

    Confirm_btn(close?: () => void) {
      ctx.sound('clicksound');
      state.result.show = false;
      close?.();
      nav.switchTab(rooted(PAGE_PATHS.simulator)).catch(() => undefined);
    },

    /** Leaving ends the game: no gold. */
    back() {
      ctx.sound('clicksound');
      stop();
      nav.switchTab(rooted(PAGE_PATHS.setting)).catch(() => undefined);
    },

    hooks: {
      onReady() {
        if (!g.isFullAdsClose) {
          state.list = buildBoard(ctx.platform.random);
          state.colorlist = state.list.map(() => 'blue');
          state.checkNum = 0;
          state.phase = 'help';
          state.help = { show: true, title: 'games/dialog_fifty_help_title', content: 'games/dialog_fifty_help_content' };
        }
        g.isFullAdsClose = false;
      },
      onUnload() {
        stop();
      },
    },
  };
}

export type FiftyPage = ReturnType<typeof createFiftyPage>;
