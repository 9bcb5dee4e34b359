// The run: draws played one after another on the simulator's timers, the balance kept in step
// with the shared gold, every finished draw recorded.
import { reactive, watch } from 'vue';
import type { AppContext } from '../../context';
import { STORAGE_KEYS } from '../../app';
import { advance, dateText, RUN_NEXT, RUN_START, type DrawDay } from './calendar';
import { blankDraw, checkaward, copyDraw, costFor, drawNumbers, drawSummary, recolor as clearMarks, rollNumbers, setNumbers } from './drawRules';

export const ROLL_MS = 80;
export const SECOND_MS = 1000;
/** The end of a draw comes this long after each second left on the countdown. */
export const END_MS_PER_SECOND = 1010;
export const NEXT_DRAW_MS = 5000;
export const NEXT_DRAW_FAST_MS = 2000;
export const SPEEDUP_LOCK_MS = 1500;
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
  const { timers, storage, random, controls } = ctx.platform;
  const g = ctx.app.globalData;
  const ids = { timer: 0, second_id: 0, stopCheck_id: 0, restart_id: 0, lock_id: 0 };
  /** The stop button is down; a release without a press is ignored. */
  let holding = false;
  /** The simulator tab is in front. Its layers (the refill advertisement) only open there. */
  let inFront = true;
  /** A refill came due while another screen was in front: it opens when the tab is back. */
  let refillWaiting = false;
  // While a draw rolls, its numbers change every 80 ms in this plain list and go to the screen
  // through `rollScreen`; the reactive draw gets them only when the draw freezes (stop, end of
  // draw, refill), which is all that marks, scoring and the record need.
  const rolled = drawNumbers(state);
  let rolledAhead = false;
  let rollScreen: { render(numbers: readonly string[]): void; settle(): void } | null = null;

  // The shared gold is the truth: whatever another screen adds shows here at once, and every
  // charge is applied to it, so nothing added during a run is lost.
  watch(() => g.gold, (gold) => { if (typeof gold === 'number') state.totalMoney = gold; }, { flush: 'sync' });

  const goldNow = () => (typeof g.gold === 'number' ? g.gold : state.totalMoney);
  function setMoney(value: number) {
    state.totalMoney = value;
    g.gold = value;
    storage.set(STORAGE_KEYS.money, value);
  }

  function setEnternum(text: string) {
    state.enternum = text;
    const cost = costFor(text);
    if (cost !== undefined) state.costMoney = cost;
  }

  function setTracks(cur: typeof RUN_START, next: typeof RUN_NEXT) {
    state.date = cur.date; state.dataFlag = cur.flag; state.curDate = dateText(cur);
    state.nextDate = next.date; state.nextDataFlag = next.flag; state.nextCurDate = dateText(next);
  }

  function cancelDrawTimers() {
    timers.clearInterval(ids.second_id);
    timers.clearTimeout(ids.stopCheck_id);
    timers.clearTimeout(ids.restart_id);
    ids.second_id = ids.stopCheck_id = ids.restart_id = 0;
  }

  function recolor() {
    clearMarks(state);
    state.awardPicture = 0;
    state.foursame = 0;
    state.threesame = 0;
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

  /** The rolled numbers into the reactive draw: the draw on screen is frozen. */
  function freeze() {
    if (!rolledAhead) return;
    rolledAhead = false;
    setNumbers(state, rolled);
    rollScreen?.settle();
  }

  /** One roll step; a call from outside the roll's own timer starts its 80 ms period afresh. */
  function randomnum(force?: 1) {
    roll(force, false);
  }

  // The period runs on one interval rather than a timeout set again at every step: a step
  // does nothing but draw and write the numbers. A beat that finds the draw stopped ends it.
  function roll(force: 1 | undefined, onBeat: boolean) {
    if (state.interval_id === 1 || force === 1) {
      rollNumbers(rolled, random);
      rolledAhead = true;
      rollScreen?.render(rolled);
      if (onBeat) return;
      timers.clearInterval(ids.timer);
      ids.timer = timers.setInterval(() => roll(undefined, true), ROLL_MS);
    } else if (onBeat) {
      timers.clearInterval(ids.timer);
      ids.timer = 0;
    }
  }

  function stop() {
    state.interval_id = 0;
    freeze();
    cancelDrawTimers();
    state.passed = true;
  }

  function start() {
    if (state.turn === 0) state.reTurnDialog = true;
    if (!state.enternum) return;
    recolor();
    // A run that has ended never plays on, whether or not the pause flag is set.
    if (state.turn <= 0) {
      recolor();
      stop();
      return;
    }
    if (!state.passed && state.totalMoney < state.costMoney) {
      showfullads();
      return;
    }
    ids.second_id = timers.setInterval(() => { state.second -= 1; }, SECOND_MS);
    ids.stopCheck_id = timers.setTimeout(() => stopCheck(), END_MS_PER_SECOND * state.second);
    state.interval_id = 1;
    randomnum();
  }

  function setglobalNumarr() {
    g.historyData.push(copyDraw(state, state.curDate, state.enternum));
  }

  function addDate() {
    const track = { date: state.date, flag: state.dataFlag || 'Sat' };
    const text = advance(track);
    state.date = track.date; state.dataFlag = track.flag;
    return text;
  }

  function addNextDate() {
    const track = { date: state.nextDate, flag: state.nextDataFlag || 'Sun' };
    const text = advance(track);
    state.nextDate = track.date; state.nextDataFlag = track.flag;
    return text;
  }

  function stopCheck(fast?: 1) {
    freeze();
    state.turn -= 1;
    setMoney(goldNow() - state.costMoney);
    state.totalCost += state.costMoney;
    state.interval_id = 0;
    timers.clearInterval(ids.second_id);
    ids.second_id = 0;
    ids.stopCheck_id = 0;
    const { won, foursame, threesame } = checkaward(state, state.enternum);
    state.award += won;
    state.foursame = foursame;
    state.threesame = threesame;
    state.awardPicture = drawSummary(state, { foursame, threesame });
    if (foursame && !g.isAppHide) ctx.sound('wingoldsound');
    state.second = 5;
    state.passed = false;
    timers.clearTimeout(ids.restart_id);
    setglobalNumarr();
    ids.restart_id = timers.setTimeout(() => { ids.restart_id = 0; start(); }, fast === 1 ? NEXT_DRAW_FAST_MS : NEXT_DRAW_MS);
    state.curDate = addDate();
    state.nextCurDate = addNextDate();
  }

  function showfullads() {
    state.interval_id = 0;
    freeze();
    cancelDrawTimers();
    // The run waits for the player, charged nothing, until the simulator tab is back in front.
    if (!inFront) {
      refillWaiting = true;
      return;
    }
    g.isFullAdsClose = true;
    rewarded((earned) => {
      g.isFullAdsClose = false;
      if (earned) {
        setMoney(REFILL_GOLD);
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
    cancelDrawTimers();
    // a new run begins with a fresh countdown, even when the last draw was held part-way
    state.second = 5;
    setTracks(RUN_START, RUN_NEXT);
    start();
  }

  return {
    state,
    ids,
    /**
     * Where a rolling draw's numbers are shown (the screen's cells); null for none. Whatever is
     * set gets every roll step, then `settle()` once the reactive draw holds the numbers again.
     */
    setRollScreen(screen: typeof rollScreen) {
      rollScreen = screen;
      if (screen && rolledAhead) screen.render(rolled);
    },
    /** The draw's numbers as they are now, rolling or frozen. */
    numbers: (): readonly string[] => (rolledAhead ? rolled : drawNumbers(state)),
    setMoney,
    setEnternum,
    setTracks,
    networkError,
    rewarded,
    recolor,
    randomnum,
    start,
    stop,
    stopCheck,
    showfullads,
    setglobalNumarr,
    addDate,
    addNextDate,
    run,
    /** `run` in the task after the tap that confirmed the number (see `startAfterTap`). */
    runAfterTap(enternum: string) {
      timers.nextTask(() => {
        setEnternum(enternum);
        run();
      });
    },
    /** Screen shown: the balance from the shared gold, and the calendar set up once. */
    show() {
      inFront = true;
      if (typeof g.gold === 'number') setMoney(g.gold);
      if (!state.isDateinit) {
        setTracks(RUN_START, RUN_NEXT);
        state.isDateinit = true;
      }
      if (refillWaiting) {
        refillWaiting = false;
        // the balance may have grown meanwhile (a mini-game): the run goes on without the advertisement
        if (state.totalMoney >= state.costMoney) startAfterTap();
        else showfullads();
      }
    },
    /** Screen hidden: the run goes on; the shared gold keeps the balance. */
    hide() {
      inFront = false;
      g.gold = state.totalMoney;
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
      if (!state.canatOnce) return;
      state.canatOnce = false;
      ids.lock_id = timers.setTimeout(() => { state.canatOnce = true; }, SPEEDUP_LOCK_MS);
      ctx.sound('clicksound');
      if (!state.enternum) return;
      if (state.totalMoney < state.costMoney) {
        showfullads();
      } else if (state.turn > 0) {
        recolor();
        state.interval_id = 0;
        cancelDrawTimers();
        randomnum(1);
        stopCheck(1);
      } else {
        state.reTurnDialog = true;
      }
    },
    bindPickerChange(option: number) {
      ctx.sound('clicksound');
      state.tempTurn = RUN_LENGTHS[option] ?? RUN_LENGTHS[0];
      state.turnDialog = true;
    },
    turnConfirm() {
      ctx.sound('clicksound');
      if (state.tempTurn > 0) state.turn = state.totalTurn = state.tempTurn;
      g.historyData = [];
      stop();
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
    reTurnConfirm() {
      ctx.sound('clicksound');
      state.turn = state.totalTurn;
      stop();
      startAfterTap();
      state.reTurnDialog = false;
    },
    reTurnClose() {
      ctx.sound('clicksound');
      state.reTurnDialog = false;
    },
  };
}

export type DrawRun = ReturnType<typeof createDrawRun>;
