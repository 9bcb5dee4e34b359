/*
 * Runs the simulator page on a fake platform with faked time, acting through the page's own calls
 * and checking its state, the shared global data, storage, sounds, toasts and navigation. `setup`
 * replaces the shared `platform` and `ctx`, which the small helpers read, so it has to run before
 * any of them. Random sources are chosen per test to force a match, count roll steps or make each
 * step differ. Draws asked for by a tap need one more timer task, and advertisement answers need
 * an awaited flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContext, type AppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { RandomSource } from '../../platform/types';
import { createSimulatorPage, type SimulatorPage } from './simulatorPage';
import { DRAW_SIZE, drawNumbers } from '../../simulation/drawRules';
import { watch } from 'vue';

/**
 * Replaced by each `setup` call; plugin results such as `adResult` must therefore be set after it.
 */
let platform: FakePlatform;
let ctx: AppContext;

/** A random source that makes the given numbers come up, in turn, again and again. */
function numbers(list: string[]): RandomSource & { calls: number } {
  // The counter sits on the function itself, so a test can read how many numbers were drawn. One
  // roll step takes 23 calls.
  const src = Object.assign(() => {
    const n = Number(list[src.calls++ % list.length]);
    // Aims at the middle of a number's slot, so rounding cannot tip it into a neighbour: 5000
    // gives 4999.5 / 9999 = 0.5.
    return (n - 1 + 0.5) / 9999;
  }, { calls: 0 });
  return src;
}

function setup(options: { gold?: number; random?: RandomSource; firstLogin?: number | '' } = {}): SimulatorPage {
  platform = createFakePlatform({ random: options.random ?? numbers(['5000']), storage: { storage_money: options.gold ?? 200 } });
  ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  // Keeps the `onShow` below from opening the start-up screen; the test of the first show raises
  // the flag again.
  g.isloadpage = false;
  // `??` rather than `||`, since 0 and the empty string are values under test and must not turn
  // into 1.
  g.isFirstLogin = options.firstLogin ?? 1;
  g.gold = options.gold ?? 200;
  // Advertisements and sounds share one fake plugin, so its `calls` and `sounds()` cover both.
  g.bannerAds = platform.plugin;
  g.SoundPool = platform.plugin;
  g.isAudioInit = true;
  const page = createSimulatorPage(ctx);
  page.hooks.onLoad();
  page.hooks.onShow();
  return page;
}

/** Types a number into the field and confirms it, as after a watched advertisement; the draw starts in the task after the tap. */
function enter(page: SimulatorPage, text: string) {
  page.panel.show();
  page.panel.edit(text);
  page.panel.confirm();
  // Advancing by 0 ms runs the task that starts the draw without moving the countdown.
  vi.advanceTimersByTime(0);
}

/** Numbers that differ from step to step. */
function mulberryish(): RandomSource {
  // The fixed seed makes the sequence the same on each run, so a failure can be repeated.
  let a = 20200104;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/**
 * A function rather than a constant, because `ctx` does not exist until `setup` has run and
 * changes with each call.
 */
const g = () => ctx.app.globalData;
const sounds = () => platform.plugin!.sounds();
const advance = (ms: number) => vi.advanceTimersByTime(ms);
/** A draw asked for by a tap starts in the task after it. */
const nextTask = () => vi.advanceTimersByTime(0);
/** Lets the fake advertisement report (it answers in a microtask). */
const adReport = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one draw on its timers', () => {
  it('counts 5..0, ends at 5050 ms, charges, records, moves the dates and starts again 5 s later', () => {
    const random = numbers(['5000']);
    const page = setup({ random });
    const s = page.state;
    enter(page, '1234');
    expect([s.enternum, s.costMoney, s.second, s.interval_id]).toEqual(['1234', 24, 5, 1]);
    // 23 calls already: the first roll step comes with the start, not 80 ms later.
    expect(random.calls).toBe(23);
    const seen: number[] = [s.second];
    for (let t = 1; t <= 5; t++) { advance(1000); seen.push(s.second); }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    // 5000 / 80 gives 62 whole beats, and with the immediate step 63 steps of 23 numbers, 1449
    // calls.
    expect(random.calls).toBe(23 * (1 + Math.floor(5000 / 80)));
    advance(49);
    expect(s.turn).toBe(36);
    // The draw ends at 5 × 1010 = 5050 ms, so the countdown shows 0 for the last 50 ms. Only now
    // is the stake taken: 200 - 24 = 176.
    advance(1);
    expect([s.turn, s.second, s.interval_id, s.totalMoney, s.totalCost]).toEqual([35, 5, 0, 176, 24]);
    expect(platform.storage.get('storage_money')).toBe(176);
    expect(g().gold).toBe(176);
    expect(g().historyData).toHaveLength(1);
    expect(g().historyData[0]).toMatchObject({ date: 'Sat 4 Jan 2020', enterNum: '1234' });
    expect([s.curDate, s.nextCurDate]).toEqual(['Sun 5 Jan 2020', 'Wed 8 Jan 2020']);
    // The count must stay put during the whole pause; a roll interval that outlived the draw would
    // raise it.
    const frozen = random.calls;
    advance(4999);
    expect(random.calls).toBe(frozen);
    advance(1);
    expect(s.interval_id).toBe(1);
    expect(random.calls).toBe(frozen + 23);
    advance(5050);
    expect(g().historyData.map((d) => d.date)).toEqual(['Sat 4 Jan 2020', 'Sun 5 Jan 2020']);
  });

  it('a confirmed number closes the panel in the tap and starts the draw in the task after it', () => {
    const random = numbers(['5000']);
    const page = setup({ random });
    page.panel.show();
    page.panel.edit('1234');
    page.panel.confirm();
    // Between the tap and the next task the panel is already hidden, but no number is set and
    // nothing has been drawn.
    expect([page.panel.state.isHidden, page.state.enternum, page.state.interval_id, random.calls]).toEqual([true, '', 0, 0]);
    nextTask();
    expect([page.state.enternum, page.state.interval_id, random.calls]).toEqual(['1234', 1, 23]);
    advance(5050);
    expect(page.state.turn).toBe(35);
  });

  // The list holds exactly 23 numbers, one roll step, so each step shows the same draw and the
  // result does not depend on the step it freezes on.
  it('marks matches, pays the prize to the total win only, plays the win sound and shows the picture until the next draw', () => {
    // first prize is the bet (100), second a three-digit match, everything else plain
    const page = setup({ random: numbers(['4321', '1235', ...Array(21).fill('5000')]) });
    const s = page.state;
    enter(page, '1234');
    advance(5050);
    // 4321 has all four digits of 1234 in another order and is marked red; 1235 shares three of
    // them and is marked green.
    expect([s.first_num.color, s.second_num.color, s.first_num.globalColor]).toEqual(['red', 'green', 'red']);
    // The balance is 200 - 24 = 176: the prize of 100 appears in `award` but is not added to the
    // gold.
    expect([s.award, s.foursame, s.threesame, s.awardPicture, s.totalMoney]).toEqual([100, 1, 1, 2, 176]);
    expect(sounds()).toContain('wingoldsound');
    const record = g().historyData[0];
    expect(record.first_num).toEqual({ num: '4321', color: 'red', globalColor: 'red' });
    // Marks and picture last through the 5 s pause and go when the next draw starts.
    advance(4999);
    expect(s.awardPicture).toBe(2);
    advance(1);
    expect([s.awardPicture, s.first_num.color]).toEqual([0, 'black']);
    expect(record.first_num.color).toBe('red'); // the record is a copy
  });

  it.each([
    ['in the background', { isAppHide: true, isAudioInit: true }],
    ['without the sound pool', { isAppHide: false, isAudioInit: false }],
  ])('plays no win sound %s', (_label, flags) => {
    // All 23 numbers match the bet, so the draw surely wins and a missing sound can only come from
    // the flags.
    const page = setup({ random: numbers(['1234']) });
    // Set after `setup`, which turns `isAudioInit` on.
    Object.assign(g(), flags);
    enter(page, '1234');
    advance(5050);
    expect(page.state.foursame).toBe(23);
    expect(sounds()).not.toContain('wingoldsound');
  });
});

describe('stop button', () => {
  it('held at 3 freezes everything; released, the draw ends 3030 ms later', () => {
    const random = numbers(['5000']);
    const page = setup({ random });
    const s = page.state;
    enter(page, '1234');
    advance(2000);
    expect(s.second).toBe(3);
    page.tap();
    expect(sounds()).toContain('clicksound');
    // Leaves time for a roll beat that was already due, so the count read next is a settled one.
    advance(100);
    const frozen = random.calls;
    advance(20000);
    expect([random.calls, s.second, s.turn]).toEqual([frozen, 3, 36]);
    page.tapend();
    // Three seconds were left, so the end comes 3 × 1010 = 3030 ms after the release; 3029 is one
    // short of it.
    advance(3029);
    expect(s.turn).toBe(36);
    expect(s.second).toBe(0);
    advance(1);
    expect(s.turn).toBe(35);
  });

  it('held during the last 50 ms, when the countdown shows 0, ends the draw at once on release', () => {
    const page = setup();
    enter(page, '1234');
    // 5020 ms lies between the countdown reaching 0 at 5000 and the end at 5050.
    advance(5020);
    expect(page.state.second).toBe(0);
    page.tap();
    advance(1000);
    expect(page.state.turn).toBe(36);
    page.tapend();
    // With `second` at 0 the end timer is set for 1010 × 0 = 0 ms, so it still needs one task to
    // fire.
    advance(0);
    expect(page.state.turn).toBe(35);
  });

  it('pressed and released during the wait starts the next draw at once', () => {
    const page = setup();
    enter(page, '1234');
    // One second into the 5 s pause, when the next draw is scheduled but not yet rolling.
    advance(5050 + 1000);
    page.tap();
    page.tapend();
    // The release starts the draw within the same call, so no task has to run first.
    expect(page.state.interval_id).toBe(1);
    advance(5050);
    expect(page.state.turn).toBe(34);
  });

  it('ignores a release without a press', () => {
    const page = setup();
    enter(page, '1234');
    advance(1000);
    // If this release started the draw again, a second end timer would run beside the first and
    // take a further turn.
    page.tapend();
    advance(4050);
    expect(page.state.turn).toBe(35);
    advance(4999); // one end-of-draw timer only: nothing more until the next draw
    expect(page.state.turn).toBe(35);
  });
});

describe('the rolling numbers on screen', () => {
  /** The page's cells with stand-in text nodes at all 23 places. */
  function screenOf(page: SimulatorPage) {
    // Plain objects with just a `nodeValue` take the place of DOM text nodes, so the cells can be
    // read without a rendered page.
    const nodes = Array.from({ length: DRAW_SIZE }, () => ({ nodeValue: '0000' as string | null }));
    nodes.forEach((n, i) => page.cells.register(i, n));
    return () => nodes.map((n) => n.nodeValue);
  }
  /** Counts every change of a number in the reactive draw. */
  function numberWrites(page: SimulatorPage) {
    let writes = 0;
    // A sync watcher runs at each single change; the default flush would merge the 23 writes of a
    // freeze into one and hide how many there were.
    watch(() => drawNumbers(page.state), () => { writes += 1; }, { flush: 'sync' });
    return () => writes;
  }

  it('roll on the cells in draw order without touching the reactive draw; a stop hands the shown numbers over', () => {
    // 46 distinct numbers: the first step shows the first 23, the second step the next 23
    const list = Array.from({ length: 46 }, (_, i) => String(1001 + i));
    const page = setup({ random: numbers(list) });
    const shown = screenOf(page);
    const writes = numberWrites(page);
    enter(page, '1234');
    // Places 0 to 2 take the first three numbers, then the two groups of ten are filled in turn:
    // 1004 goes to place 3, 1005 to place 13, 1006 to place 4.
    expect(shown()).toEqual(['1001', '1002', '1003', ...[0, 2, 4, 6, 8, 10, 12, 14, 16, 18].map((i) => String(1004 + i)), ...[1, 3, 5, 7, 9, 11, 13, 15, 17, 19].map((i) => String(1004 + i))]);
    advance(80);
    // The second step begins with the 24th number of the list, 1001 + 23 = 1024.
    expect(shown()[0]).toBe('1024');
    advance(2000);
    // After some 26 beats the reactive draw is untouched; the roll went to the text nodes alone.
    expect(writes()).toBe(0);
    expect(page.state.first_num.num).toBe('0000');
    page.tap();
    expect(writes()).toBe(DRAW_SIZE); // each number handed over once
    expect(drawNumbers(page.state)).toEqual(shown());
    const held = shown();
    advance(3000);
    expect(shown()).toEqual(held);
  });

  it('scores and records exactly the numbers on screen when the draw ends, by time or by speed-up', () => {
    // Here the numbers change at each step, so a draw scored one step before or after the one on
    // screen would show up as a difference.
    const page = setup({ gold: 1000, random: mulberryish() });
    const shown = screenOf(page);
    enter(page, '1234');
    advance(5050);
    expect(drawNumbers(page.state)).toEqual(shown());
    expect(drawNumbers(g().historyData[0])).toEqual(shown());
    // The pause takes 5000 ms, so the speed-up comes one second into the second draw.
    advance(5000 + 1000);
    page.atOnce();
    expect(drawNumbers(g().historyData[1])).toEqual(shown());
    expect(drawNumbers(g().historyData[1])).not.toEqual(drawNumbers(g().historyData[0]));
  });

  it('a refill that interrupts the run freezes the draw on screen', () => {
    // The first draw costs 24 and leaves 6, too little for a second one.
    const page = setup({ gold: 30 });
    const shown = screenOf(page);
    enter(page, '1234');
    advance(5050 + 5000); // the second draw cannot be paid: the advertisement opens
    expect(page.state.interval_id).toBe(0);
    expect(drawNumbers(page.state)).toEqual(shown());
  });
});

describe('speed-up', () => {
  it('accepts a press once every 1500 ms, each finishing a draw at once, the next draw 2 s later', () => {
    const page = setup({ gold: 1000 });
    const s = page.state;
    enter(page, '1234');
    page.atOnce();
    expect([s.turn, s.interval_id, s.canatOnce]).toEqual([35, 0, false]);
    const clicks = () => sounds().filter((x) => x === 'clicksound').length;
    const before = clicks();
    // Still within the 1500 ms lock, so the press neither plays a draw nor clicks.
    advance(700);
    page.atOnce();
    expect([s.turn, clicks()]).toEqual([35, before]);
    // 700 + 800 = 1500 ms, the moment the lock opens. The next draw was due at 2000 ms, so this
    // press falls in the pause and still plays a whole draw.
    advance(800);
    page.atOnce();
    expect(s.turn).toBe(34);
    advance(1999);
    expect(s.interval_id).toBe(0);
    advance(1);
    expect(s.interval_id).toBe(1);
    // pressing on every 1500 ms plays a draw each time and never waits the 5 s in between
    for (let i = 0; i < 10; i++) { advance(1500); page.atOnce(); }
    // 34 turns less ten accepted presses leaves 24; a press lost to the lock would leave more.
    expect(s.turn).toBe(24);
  });

  it('without a number only clicks and locks', () => {
    const page = setup();
    page.atOnce();
    expect(sounds()).toEqual(['clicksound']);
    // The one timer is the button's lock; no draw was scheduled.
    expect(vi.getTimerCount()).toBe(1);
    expect(page.state.turn).toBe(36);
    advance(1500);
    expect(page.state.canatOnce).toBe(true);
  });

  it('finishes a held draw', () => {
    const page = setup();
    enter(page, '1234');
    advance(2000);
    page.tap();
    page.atOnce();
    // Finishing the held draw also clears `passed`, so the pause flag does not carry over to the
    // next start.
    expect([page.state.turn, page.state.passed]).toEqual([35, false]);
  });
});

describe('end of a run', () => {
  it('keeps the last marks for the wait, then opens the restart dialog, clears the marks and keeps the numbers', () => {
    const page = setup({ random: numbers(['4321', ...Array(22).fill('5000')]) });
    const s = page.state;
    enter(page, '1234');
    // Setting the count by hand makes the running draw the last of the run, without playing the
    // other 35.
    s.turn = 1;
    advance(5050);
    expect([s.turn, s.awardPicture]).toEqual([0, 2]);
    expect(page.progress()).toBe(100);
    // The restart dialog waits as long as the next draw would have, so the last result stays in
    // view for 5 s.
    advance(4999);
    expect([s.reTurnDialog, s.awardPicture]).toEqual([false, 2]);
    advance(1);
    expect([s.reTurnDialog, s.awardPicture, s.first_num.color, s.first_num.num]).toEqual([true, 0, 'black', '4321']);
    // An ended run leaves no timer behind; it can go on only through a user's action.
    expect(vi.getTimerCount()).toBe(0);
    page.reTurnClose();
    expect([s.reTurnDialog, s.turn]).toEqual([false, 0]);
    expect(page.progress()).toBe(100);
    // Closing the dialog does not restart the run, so a press with no turns left brings the dialog
    // back instead of playing a draw.
    page.atOnce();
    expect(s.reTurnDialog).toBe(true);
    page.reTurnConfirm();
    nextTask();
    expect([s.reTurnDialog, s.turn, s.interval_id]).toEqual([false, 36, 1]);
    advance(5050);
    expect(s.turn).toBe(35);
    // The restart gives back 36 turns but keeps the record of the ended run.
    expect(g().historyData).toHaveLength(2);
  });

  it('never plays on with no turns left, even when the pause flag is set (refill from the ended run)', async () => {
    const page = setup({ gold: 30 });
    const s = page.state;
    enter(page, '1234');
    s.turn = 1;
    advance(5050 + 5000); // ended: the pause flag is set and the balance is 6
    expect([s.turn, s.passed, s.reTurnDialog]).toEqual([0, true, true]);
    page.reTurnClose();
    page.atOnce(); // short of gold: the refill comes first
    await adReport();
    expect(s.totalMoney).toBe(200);
    // The granted refill would normally carry the run on, and the pause flag would skip the
    // balance test; having no turns left must win over both.
    expect([s.turn, s.interval_id, s.reTurnDialog]).toEqual([0, 0, true]);
    advance(20000);
    expect(s.turn).toBe(0);
  });
});

describe('balance and refill', () => {
  it('stop and release during the wait plays a draw below zero; the next automatic start offers the refill', async () => {
    const page = setup({ gold: 30 });
    const s = page.state;
    enter(page, '1234');
    advance(5050);
    expect(s.totalMoney).toBe(6);
    advance(1000);
    // The stop sets the pause flag, and the start on release then skips the balance test, so the
    // draw runs with 6 gold and ends at 6 - 24 = -18.
    page.tap();
    page.tapend();
    advance(5050);
    expect(s.totalMoney).toBe(-18);
    // The automatic start tests the balance again and opens the advertisement instead of a draw.
    advance(5000);
    expect(platform.plugin!.calls).toContain('fullAdsshow');
    await adReport();
    // The refill sets the balance to 200 rather than adding to it, which from -18 would give 182.
    expect(s.totalMoney).toBe(200);
    expect(platform.storage.get('storage_money')).toBe(200);
    expect(s.interval_id).toBe(1);
    advance(5050);
    expect(s.totalMoney).toBe(176);
  });

  it('a refill not granted shows the network message for 5 s and leaves the run stopped', async () => {
    const page = setup({ gold: 10 });
    // Must come before the number is entered, as 10 gold cannot pay the 24 and the advertisement
    // opens with the start.
    platform.plugin!.adResult = { code: 0 };
    enter(page, '1234');
    // The flag is true while the advertisement is pending and drops once it has reported, granted
    // or not.
    expect(g().isFullAdsClose).toBe(true);
    await adReport();
    expect(g().isFullAdsClose).toBe(false);
    expect(platform.controls.toasts).toEqual([{ type: 'text', message: '请检查网络', duration: 5000, icon: false, mask: false }]);
    expect(page.state.totalMoney).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps gold that another screen adds during a run', () => {
    const page = setup();
    enter(page, '1234');
    advance(2000);
    g().gold = (g().gold as number) + 100; // the scratch card pays out while the run goes on
    // The page shows the new gold without another `onShow`, so the stake is later taken from 300
    // and not from a stale 200.
    expect(page.state.totalMoney).toBe(300);
    page.hooks.onHide();
    // Leaving the tab does not stop the draw: 2000 + 3050 = 5050 ms, and the charge gives 300 - 24
    // = 276.
    advance(3050);
    expect(page.state.totalMoney).toBe(276);
    expect(g().gold).toBe(276);
    expect(platform.storage.get('storage_money')).toBe(276);
    page.hooks.onShow();
    expect(page.state.totalMoney).toBe(276);
  });

  it('a refill due behind another screen waits for the simulator tab: nothing charged, no timer running', async () => {
    const page = setup({ gold: 30 });
    const s = page.state;
    enter(page, '1234');
    page.hooks.onHide();
    advance(5050);
    expect(s.totalMoney).toBe(6);
    advance(5000);
    // the next draw would need 24 with 6 left: the advertisement waits, and so does the run
    expect(platform.plugin!.calls).not.toContain('fullAdsshow');
    expect(page.run.refillWaiting()).toBe(true);
    // The waiting refill does not poll; it stays put until the page is shown, however long that
    // takes.
    expect(vi.getTimerCount()).toBe(0);
    advance(60000);
    expect([s.totalMoney, g().gold, g().historyData.length, s.turn]).toEqual([6, 6, 1, 35]);

    // The show itself opens the advertisement that was held back.
    page.hooks.onShow();
    expect(platform.plugin!.calls).toContain('fullAdsshow');
    await adReport();
    expect(s.totalMoney).toBe(200);
    nextTask();
    advance(5050);
    // One stake is taken from the refilled 200, and the second record shows that nothing was
    // played while the tab was hidden.
    expect([s.totalMoney, g().gold, g().historyData.length, s.turn]).toEqual([176, 176, 2, 34]);
  });

  it('a waiting refill is skipped when a mini-game paid enough meanwhile', () => {
    const page = setup({ gold: 30 });
    enter(page, '1234');
    page.hooks.onHide();
    // Covers the first draw's 5050 ms and the 5000 ms pause, so the refill is already waiting when
    // the gold arrives.
    advance(10050);
    g().gold = 106;
    page.hooks.onShow();
    nextTask();
    expect(platform.plugin!.calls).not.toContain('fullAdsshow');
    advance(5050);
    // The balance is tested afresh at the show: 106 covers the 24, the run goes on and 82 is left.
    expect([page.state.totalMoney, g().historyData.length]).toEqual([82, 2]);
  });

  it('takes the balance from the shared gold at every show', () => {
    const page = setup({ gold: 50 });
    page.hooks.onHide();
    g().gold = 80;
    page.hooks.onShow();
    expect(page.state.totalMoney).toBe(80);
    // Storage held 50 from `setup`, so the show also writes the balance it took over.
    expect(platform.storage.get('storage_money')).toBe(80);
  });
});

describe('the pause flag skips the balance test of the first draw', () => {
  const endRun = (page: SimulatorPage) => {
    page.state.turn = 1;
    // Plays the last draw at once; after a speed-up the pause is 2 s, and then the dialog opens.
    page.atOnce();
    advance(2000);
    expect(page.state.reTurnDialog).toBe(true);
  };
  it.each([
    ['after a change of run length and a new number', (page: SimulatorPage) => {
      page.pickerConfirm(1);
      page.turnConfirm();
      // The gold is emptied just before the start, so only a skipped balance test lets the draw
      // begin.
      g().gold = 0;
      enter(page, '5678');
    }],
    ['after a restart from the restart dialog', (page: SimulatorPage) => {
      endRun(page);
      g().gold = 0;
      page.reTurnConfirm();
      nextTask();
    }],
    ['after a new number once the run has ended', (page: SimulatorPage) => {
      endRun(page);
      page.reTurnClose();
      g().gold = 0;
      enter(page, '5678');
      // A number is already set, so `enter` only opens the question; the run starts after this
      // answer.
      page.numConfirm();
      nextTask();
    }],
  ])('%s', (_label, act) => {
    const page = setup();
    enter(page, '1234');
    advance(5050);
    act(page);
    expect([page.state.interval_id, page.state.totalMoney]).toEqual([1, 0]);
    advance(5050);
    // The unpaid draw is still charged in full, which takes the balance from 0 to -24.
    expect(page.state.totalMoney).toBe(-24);
    expect(platform.plugin!.calls).not.toContain('fullAdsshow');
    advance(5000); // the automatic start after it tests the balance again
    expect(platform.plugin!.calls).toContain('fullAdsshow');
  });
});

describe('run length', () => {
  it('asks first, even for the length in force; confirmed it empties the records and waits for a number', () => {
    const page = setup();
    const s = page.state;
    enter(page, '1234');
    advance(5050);
    page.turnpicker();
    expect(s.pickerOpen).toBe(true);
    page.pickerConfirm(0);
    expect([s.pickerOpen, s.turnDialog, s.tempTurn]).toEqual([false, true, 36]);
    page.turnClose();
    // Declining clears the proposed length and leaves the one in force alone.
    expect([s.turnDialog, s.tempTurn, s.totalTurn]).toEqual([false, 0, 36]);
    page.pickerConfirm(2);
    page.turnConfirm();
    expect([s.turn, s.totalTurn, s.enternum, s.turnDialog]).toEqual([144, 144, '', false]);
    expect(g().historyData).toEqual([]);
    // The old run had its next draw scheduled; 20 s without a record proves that the change of
    // length cancelled it.
    advance(20000);
    expect(g().historyData).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    enter(page, '1234');
    expect(page.progress()).toBe(0);
    advance(5050);
    expect(s.turn).toBe(143);
    // One of 144 draws is done, so the progress is 100 / 144, about 0.69 percent.
    expect(page.progress()).toBeCloseTo(100 / 144);
  });

  it('a declined change leaves the length in force for the restart', () => {
    const page = setup();
    enter(page, '1234');
    // The question is raised and declined while a draw runs; the restart below must still use 36
    // turns.
    page.pickerConfirm(1);
    page.turnClose();
    page.state.turn = 1;
    page.atOnce();
    advance(2000);
    page.reTurnConfirm();
    nextTask();
    expect(page.state.turn).toBe(36);
  });
});

describe('calendar over whole runs', () => {
  it('dates the 25th, 26th, 65th and 144th draws, and the 13th after a restart', () => {
    // The 144 draws cost 144 × 24 = 3456, so no refill interrupts the count.
    const page = setup({ gold: 100000 });
    page.pickerConfirm(2);
    page.turnConfirm();
    enter(page, '1234');
    // Each round waits out the 1500 ms lock, as a refused press would leave a draw and its date
    // missing.
    for (let i = 0; i < 144; i++) { page.atOnce(); advance(1500); }
    const dates = g().historyData.map((d) => d.date);
    expect(dates).toHaveLength(144);
    // The dates follow Saturday, Sunday, Wednesday: the 25th draw is eight weeks after 4 January,
    // on the leap day, and the next one crosses into March.
    expect([dates[24], dates[25], dates[64], dates[143]]).toEqual(['Sat 29 Feb 2020', 'Sun 1 Mar 2020', 'Sun 31 May 2020', 'Wed 2 Dec 2020']);
    page.atOnce(); // no turns left: the restart dialog
    expect(page.state.reTurnDialog).toBe(true);
    page.reTurnConfirm();
    nextTask();
    // Waits before each press here, because the press that opened the dialog has locked the
    // button.
    for (let i = 0; i < 13; i++) { advance(1500); page.atOnce(); }
    // Index 156 is the 13th draw of the second run. A restart continues the calendar after 2
    // December 2020 instead of going back to its first date.
    expect(g().historyData[143 + 13].date).toBe('Sat 2 Jan 2021');
  });

  it('a new number starts the calendar again on Sat 4 Jan 2020 and keeps the records', () => {
    const page = setup();
    enter(page, '1234');
    page.atOnce();
    advance(1500);
    page.atOnce();
    // The second number is only proposed here; the dates go back when the question is confirmed.
    enter(page, '5678');
    expect(page.state.numDialog).toBe(true);
    page.numConfirm();
    nextTask();
    expect([page.state.curDate, page.state.nextCurDate, page.state.turn, page.state.second]).toEqual(['Sat 4 Jan 2020', 'Sun 5 Jan 2020', 36, 5]);
    advance(5050);
    expect(g().historyData.map((d) => `${d.enterNum} ${d.date}`)).toEqual(['1234 Sat 4 Jan 2020', '1234 Sun 5 Jan 2020', '5678 Sat 4 Jan 2020']);
    // Two draws for the old number and one for the new: the total cost runs on across the change.
    expect(page.state.totalCost).toBe(24 + 24 + 24);
  });
});

describe('number entry', () => {
  it('the keypad stops at four digits; "←" takes the last one off; every key clicks', () => {
    const page = setup();
    for (const d of '123456') page.panel.key(d);
    expect(page.panel.state.cost).toBe('1234');
    page.panel.back();
    expect(page.panel.state.cost).toBe('123');
    // Six digits and one "←" make seven clicks, so the two digits refused at the limit click as
    // well.
    expect(sounds().filter((x) => x === 'clicksound')).toHaveLength(7);
  });

  it.each([
    ['', null, true, 'empty: nothing'],
    ['abcd', null, true, 'letters: nothing, field emptied'],
    ['12345', null, false, 'five digits: refused, panel closed'],
    ['123', null, false, 'three digits: refused, panel closed'],
    ['-123', '-123', false, 'a sign and three digits: taken as typed'],
    ['0000', '0000', false, 'four zeros'],
  ] as [string, string | null, boolean, string][])('confirming %j with no number set', (text, accepted, staysOpen) => {
    const page = setup();
    enter(page, text);
    // A null in the table means the text was refused, which leaves the number empty as it was.
    expect(page.state.enternum).toBe(accepted ?? '');
    expect(page.panel.state.isHidden).toBe(!staysOpen);
    // The field is emptied in all six cases, accepted or not.
    expect(page.panel.state.cost).toBe('');
    expect(page.state.interval_id).toBe(accepted ? 1 : 0);
  });

  it('with a number set asks first; declined, the panel stays open and empty; confirmed, the run restarts', () => {
    const page = setup();
    enter(page, '1122');
    expect(page.state.costMoney).toBe(4);
    // Entering a number again in the middle of a draw shows that the confirmed run gets a full
    // countdown, not the two seconds left.
    advance(3000);
    enter(page, '1122');
    expect([page.state.numDialog, page.panel.state.isHidden, page.panel.state.cost]).toEqual([true, false, '']);
    page.numClose();
    expect([page.state.numDialog, page.panel.state.isHidden, page.state.enternum]).toEqual([false, false, '1122']);
    enter(page, '1234');
    page.numConfirm();
    nextTask();
    expect([page.state.enternum, page.state.costMoney, page.panel.state.isHidden, page.state.tempEnternum]).toEqual(['1234', 24, true, 0]);
    // 5049 ms after the restart the first turn is still unspent, so no end timer of the
    // interrupted draw has survived.
    advance(5049);
    expect(page.state.turn).toBe(36);
    advance(1);
    expect(page.state.turn).toBe(35);
  });

  it('close empties the field and hides the panel', () => {
    const page = setup();
    page.panel.show();
    page.panel.key('7');
    page.panel.close();
    expect([page.panel.state.isHidden, page.panel.state.cost]).toEqual([true, '']);
  });

  it.each([
    [{ code: 6 }, false, 0],
    [{ code: 1 }, true, 1],
  ])('the bet button shows the advertisement first (%j)', async (result, hidden, toasts) => {
    const page = setup();
    // Code 6 opens the panel without a message; code 1 keeps it hidden and shows one toast.
    platform.plugin!.adResult = result;
    page.prompt();
    expect(sounds()).toEqual(['popupsound']);
    expect(g().isFullAdsClose).toBe(true);
    await adReport();
    expect([page.panel.state.isHidden, platform.controls.toasts.length, g().isFullAdsClose]).toEqual([hidden, toasts, false]);
  });

  it('without the ad plugin the bet button reports the network message', () => {
    const page = setup();
    // With no plugin there is nothing to wait for, so the message is there without an awaited
    // flush.
    g().bannerAds = null;
    page.prompt();
    expect(platform.controls.toasts.map((t) => t.message)).toEqual(['请检查网络']);
  });
});

describe('screen life', () => {
  it('the first show of the process opens the start-up screen and closes the splash 300 ms later', async () => {
    const page = setup();
    // `setup` has already shown the page with the flag off, so raising it makes the next show act
    // as the first of the process.
    g().isloadpage = true;
    page.hooks.onShow();
    // Lets the opening of the start-up screen settle; the 300 ms to the closing of the splash are
    // measured from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.nav.calls).toEqual(['navigateTo pages/index/firstlogin']);
    advance(299);
    expect(platform.screenCalls).toEqual([]);
    advance(1);
    expect(platform.screenCalls).toEqual(['closeSplash']);
    page.hooks.onShow();
    // The first show has used up the flag, so showing the page again does not open the start-up
    // screen twice.
    expect(platform.nav.calls).toHaveLength(1);
  });

  it.each([[0, true], ['', true], [1, false]] as const)('isFirstLogin %j at load: help overlay %s', (value, shown) => {
    const page = setup({ firstLogin: value });
    // Both 0 and the empty string count as a first login and raise the help overlay; 1 does not.
    expect(page.state.mask).toBe(shown);
  });

  it('the help button opens the guide and raises the overlay; a tap on it leads to the analysis tab', async () => {
    const page = setup();
    page.helpPage();
    expect([page.state.mask, g().ishelpmask]).toEqual([true, true]);
    // Lowered by hand, so that finding it true afterwards proves the tap on the overlay sets it
    // again.
    g().ishelpmask = false;
    page.onMaskTap();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.state.mask, g().ishelpmask]).toEqual([false, true]);
    expect(platform.nav.calls).toEqual(['navigateTo pages/index/guide', 'switchTab /pages/analysis/analysis']);
    expect(sounds()).toEqual(['clicksound', 'clicksound']);
  });

  it.each([['en-US', 'en-US'], ['zh-CN', 'zh-CN'], ['fr', 'zh-CN']])('language %s picks the win pictures', (lang, shown) => {
    const page = setup();
    // Changed after the page was first shown, so the language has to be read again at the show;
    // `fr` has no pictures of its own and falls back to `zh-CN`.
    g().curLang = lang;
    page.hooks.onShow();
    expect(page.state.lang).toBe(shown);
  });
});
