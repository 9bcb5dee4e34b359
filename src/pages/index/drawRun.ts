// The run: draws played one after another on the run clock, each scored and recorded at its
// end, the balance a view of the wallet, and the refill when the gold runs short.
import { reactive, watch } from 'vue';
import type { AppContext } from '../../context';
import { advanceTracks, setTracks, type DrawDay } from '../../simulation/calendar';
import { blankDraw, costFor } from '../../simulation/drawRules';
import { clearScore, recordDraw, scoreDraw } from './drawScore';
import { createRunClock } from './runClock';

export { END_MS_PER_SECOND, NEXT_DRAW_FAST_MS, NEXT_DRAW_MS, ROLL_MS, SECOND_MS, SPEEDUP_LOCK_MS } from './runClock';
export const REFILL_GOLD = 200;
export const RUN_LENGTHS = [36, 72, 144] as const;
export const AD_EARNED = 6;

export function createRunState() {
  return {
    ...blankDraw(),
    enternum: '',
    costMoney: 0,
    award: 0,
    foursame: 0,
    threesame: 0,
    awardPicture: 0 as 0 | 1 | 2,
    turn: 36,
    totalTurn: 36,
    tempTurn: 36,
    tempEnternum: 0 as string | 0,
    totalMoney: 200,
    totalCost: 0,
    second: 5,
    passed: false,
    interval_id: 0 as 0 | 1,
    canatOnce: true,
    date: 0,
    dataFlag: '' as DrawDay | '',
    curDate: '',
    nextDate: 0,
    nextDataFlag: '' as DrawDay | '',
    nextCurDate: '',
    isDateinit: false,
    numDialog: false,
    turnDialog: false,
    reTurnDialog: false,
  };
}

export type RunState = ReturnType<typeof createRunState>;

export function createDrawRun(ctx: AppContext, state: RunState = reactive(createRunState()) as RunState) {
  const { timers, random, controls } = ctx.platform;
  const { wallet } = ctx;
  const g = ctx.app.globalData;
  const clock = createRunClock(timers, random, state);
  /** The stop button is down; a release without a press is ignored. */
  let holding = false;
  /** The simulator tab is in front. Its layers (the refill advertisement) only open there. */
  let inFront = true;
  /** A refill came due while another screen was in front: it opens when the tab is back. */
  let refillWaiting = false;

  // The wallet is the truth: whatever another screen adds shows here at once, and every
  // charge is applied to it, so nothing added during a run is lost.
  watch(() => wallet.gold, (gold) => { if (typeof gold === 'number') state.totalMoney = gold; }, { flush: 'sync' });

  function setEnternum(text: string) {
    state.enternum = text;
    const cost = costFor(text);
    if (cost !== undefined) state.costMoney = cost;
  }

  function networkError() {
    controls.toast({ type: 'text', message: ctx.messages.t('index/networkerror'), duration: 5000, icon: false, mask: false });
  }

  /** Shows the rewarded advertisement; `done` hears once whether it was watched to the end. */
  function rewarded(done: (earned: boolean) => void) {
    let heard = false;
    const once = (earned: boolean) => { if (!heard) { heard = true; done(earned); } };
    const ads = g.bannerAds;
    if (!ads) { once(false); return; }
    try {
      ads.fullAdsshow({}, (r) => once(r?.code === AD_EARNED));
    } catch {
      once(false);
    }
  }

  const stop = clock.hold;

  function start() {
    if (state.turn === 0) state.reTurnDialog = true;
    if (!state.enternum) return;
    clearScore(state);
    // A run that has ended never plays on, whether or not the pause flag is set.
    if (state.turn <= 0) {
      clearScore(state);
      stop();
      return;
    }
    if (!state.passed && state.totalMoney < state.costMoney) {
      showfullads();
      return;
    }
    clock.startDraw(() => stopCheck());
  }

  function stopCheck(fast?: 1) {
    clock.endDraw();
    scoreDraw(ctx, state);
    recordDraw(ctx, state);
    clock.nextDraw(start, fast === 1);
    advanceTracks(state);
  }

  function showfullads() {
    clock.pause();
    // The run waits for the player, charged nothing, until the simulator tab is back in front.
    if (!inFront) {
      refillWaiting = true;
      return;
    }
    g.isFullAdsClose = true;
    rewarded((earned) => {
      g.isFullAdsClose = false;
      if (earned) {
        wallet.set(REFILL_GOLD);
        state.totalMoney = REFILL_GOLD;
        startAfterTap();
      } else {
        networkError();
      }
    });
  }

  /**
   * The draw starts in the task after the tap that asked for it: the tap's frame (a panel or an
   * overlay going away) and the draw's first frame are two short tasks instead of one long one.
   */
  function startAfterTap() {
    timers.nextTask(start);
  }

  function run() {
    state.turn = state.totalTurn;
    state.interval_id = 1;
    clock.cancelDrawTimers();
    // a new run begins with a fresh countdown, even when the last draw was held part-way
    state.second = 5;
    setTracks(state);
    start();
  }

  return {
    state,
    /**
     * Where a rolling draw's numbers are shown (the screen's cells); null for none. Whatever is
     * set gets every roll step, then `settle()` once the reactive draw holds the numbers again.
     */
    setRollScreen: clock.setRollScreen,
    /** The draw's numbers as they are now, rolling or frozen. */
    numbers: clock.numbers,
    setEnternum,
    networkError,
    rewarded,
    start,
    startAfterTap,
    stop,
    stopCheck,
    showfullads,
    run,
    /** `run` in the task after the tap that confirmed the number (see `startAfterTap`). */
    runAfterTap(enternum: string) {
      timers.nextTask(() => {
        setEnternum(enternum);
        run();
      });
    },
    /** Screen shown: the balance from the wallet, and the calendar set up once. */
    show() {
      inFront = true;
      wallet.save();
      if (typeof wallet.gold === 'number') state.totalMoney = wallet.gold;
      if (!state.isDateinit) {
        setTracks(state);
        state.isDateinit = true;
      }
      if (refillWaiting) {
        refillWaiting = false;
        // the balance may have grown meanwhile (a mini-game): the run goes on without the advertisement
        if (state.totalMoney >= state.costMoney) startAfterTap();
        else showfullads();
      }
    },
    /** Screen hidden: the run goes on; the wallet keeps the balance. */
    hide() {
      inFront = false;
      wallet.hold(state.totalMoney);
    },
    /** A refill waits for the simulator tab to come back. */
    refillWaiting: () => refillWaiting,
    tap() {
      ctx.sound('clicksound');
      holding = true;
      stop();
    },
    tapend() {
      if (!holding) return;
      holding = false;
      if (state.turn !== 0) start();
    },
    atOnce() {
      if (!clock.lockSpeedUp()) return;
      ctx.sound('clicksound');
      if (!state.enternum) return;
      if (state.totalMoney < state.costMoney) {
        showfullads();
      } else if (state.turn > 0) {
        clearScore(state);
        state.interval_id = 0;
        clock.cancelDrawTimers();
        clock.randomnum(1);
        stopCheck(1);
      } else {
        state.reTurnDialog = true;
      }
    },
  };
}

export type DrawRun = ReturnType<typeof createDrawRun>;
