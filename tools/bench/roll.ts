// The simulator's roll step in Chromium at 4x CPU throttling, on the built app served by the
// result server: main-thread time per 80 ms step (script, the screen update, style, layout and
// paint, read from a performance trace) and long tasks over one full draw. The naive way, in the
// same browser run: the same screen re-rendered whole (innerHTML) at every step.
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPhone, startServer, tap } from '../../e2e/harness.ts';
import { throttleCpu, waitForFront, withAppInChromium } from './chromium.ts';

const PERIOD_MS = 80;
/** A step's whole main-thread cost must leave most of the 16.7 ms frame free, on a 4x slower phone. */
const WHOLE_STEP_TARGET_MS = 12;
/** Measurements of the app per bench (ROLL_BENCH_RUNS): the verdict is the median one's. */
const RUNS = Math.max(1, Number(process.env.ROLL_BENCH_RUNS) || 5);
const SECOND_MS = 1000;
const DRAW_MS = 5050;
const SIM = 'section.page[data-page="pages/index/index"]';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { timerId?: number; timeout?: number };
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
  };
}

interface Spread {
  meanMs: number;
  p95Ms: number;
  maxMs: number;
}

interface StepFigures {
  steps: number;
  /** The step's callback with its microtasks: generating the numbers and updating the page (untraced). */
  script: Spread;
  /** Every main-thread task until the next step, from a trace: the same plus style, layout and paint. */
  total: Spread;
  /** `total` of the steps whose window holds a countdown tick (`ticks` of them), and of the others. */
  withTick: Spread;
  withoutTick: Spread;
  ticks: number;
  longTasks: number;
  /** The confirm tap that starts the draw (Event Timing, untraced): its handlers and the time to its next paint. */
  start: { handlersMs: number; toPaintMs: number };
  /** The longest main-thread task from the confirm tap to the first roll step, from a trace. */
  startTaskMs: number;
  /** The countdown's once-a-second tick with the page update it causes (untraced). */
  tick: Spread;
  /** The roll was played by the compositor (no step timer). */
  played: boolean;
  /** Main-thread time from the draw's end to the trace's end (`spanMs` later): the end and what follows it. */
  after: { ms: number; longestMs: number; spanMs: number };
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])); });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.ROLL_BENCH_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])] },
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;

/**
 * Busy main-thread time per roll step: every top-level task of the renderer's main thread from
 * one firing of an 80 ms timer up to the next one is charged to that step.
 */
function stepFigures(events: TraceEvent[], scriptSteps: number[], longTasks: number): StepFigures {
  const rollTimers = new Set(events.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === PERIOD_MS).map((e) => e.args!.data!.timerId));
  const fires = events.filter((e) => e.name === 'TimerFire' && rollTimers.has(e.args?.data?.timerId)).sort((a, b) => a.ts - b.ts);
  const tickTimers = new Set(events.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === SECOND_MS).map((e) => e.args!.data!.timerId));
  // the draw's start: its countdown set, with the draw's end 5 x 1010 ms on
  const endInstalls = events.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === DRAW_MS);
  const tickInstall = events.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === SECOND_MS && endInstalls.some((x) => x.ts >= e.ts && x.ts - e.ts < 5000))
    .sort((a, b) => a.ts - b.ts)[0];
  let opens: number[];
  let pid: number;
  let tid: number;
  let top: TraceEvent[];
  if (fires.length >= 3) {
    ({ pid, tid } = fires[0]);
    top = topTasks(events, pid, tid);
    // A step's window opens with the task that fires its timer (that task starts a little before
    // the fire itself) and ends where the next step's opens: each task is charged to one step only.
    opens = fires.map((f) => (top.find((t) => t.ts <= f.ts && f.ts < t.ts + (t.dur ?? 0)) ?? f).ts);
  } else {
    // A roll played by the compositor has no step timer: its steps are 80 ms apart from the
    // draw's start (where the countdown is set), the same 63 beats a timer would fire, and the
    // windows between them cover the same span as the timer's.
    if (!tickInstall) throw new Error(`only ${fires.length} roll steps in the trace and no countdown`);
    ({ pid, tid } = tickInstall);
    top = topTasks(events, pid, tid);
    const start = tickInstall.ts;
    const beats = Math.floor((DRAW_MS - 1) / PERIOD_MS);
    opens = Array.from({ length: beats }, (_, i) => start + (i + 1) * PERIOD_MS * 1000);
  }
  // the countdown's once-a-second tick is the run's too and stays in the figure; shown apart as well
  const ticks = events.filter((e) => e.name === 'TimerFire' && tickTimers.has(e.args?.data?.timerId)).map((e) => e.ts);
  const perStep: number[] = [];
  const withTick: number[] = [];
  const withoutTick: number[] = [];
  for (let i = 0; i + 1 < opens.length; i++) {
    const from = opens[i];
    const to = opens[i + 1];
    const inWindow = top.filter((t) => t.ts >= from && t.ts < to);
    const ms = inWindow.reduce((s, t) => s + (t.dur ?? 0), 0) / 1000;
    perStep.push(ms);
    (ticks.some((ts) => ts >= from && ts < to) ? withTick : withoutTick).push(ms);
  }
  if (process.env.ROLL_BENCH_BREAKDOWN) {
    // what the costliest window spent its time on
    const worst = perStep.indexOf(Math.max(...perStep));
    const inWorst = new Map<string, number>();
    for (const e of events) if (e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= opens[worst] && e.ts < opens[worst + 1]) inWorst.set(e.name, (inWorst.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    // with ROLL_BENCH_INVALIDATIONS: what invalidated style and layout in each costly window
    for (let w = 0; process.env.ROLL_BENCH_INVALIDATIONS && w + 1 < opens.length; w++) {
      if (perStep[w] < 8) continue;
      const inv = events.filter((e) => e.pid === pid && /Invalidation|ScheduleStyle/.test(e.name) && e.ts >= opens[w] - 5000 && e.ts < opens[w + 1]);
      const names = new Map<string, number>();
      for (const e of inv) { const d = (e.args as { data?: { nodeName?: string; reason?: string; invalidationList?: unknown; changedClass?: string; changedAttribute?: string } })?.data; const k = `${e.name}:${d?.nodeName ?? ''}:${d?.reason ?? d?.changedClass ?? d?.changedAttribute ?? ''}`; names.set(k, (names.get(k) ?? 0) + 1); }
      console.log(`window ${w} ${perStep[w].toFixed(1)} ms: ${[...names].slice(0, 12).map(([k, n]) => `${k} x${n}`).join('; ')}`);
    }
    console.log(`worst window ${worst} (${perStep[worst].toFixed(1)} ms): ${[...inWorst].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
    const byName = new Map<string, number>();
    for (const e of events) if (e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= opens[0] && e.ts < opens[opens.length - 1]) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, ms]) => `${n} ${(ms / perStep.length).toFixed(2)}`).join('\n'));
    // how much of the page each layout had to visit: a few objects when the cells are layout roots
    const layouts = events.filter((e) => e.name === 'Layout' && e.pid === pid && e.tid === tid && e.ts >= opens[0] && e.ts < opens[opens.length - 1]);
    const avg = (f: (e: TraceEvent) => number) => (layouts.reduce((sum, e) => sum + f(e), 0) / Math.max(1, layouts.length)).toFixed(1);
    console.log(`layouts ${layouts.length}: dirty objects ${avg((e) => e.args?.beginData?.dirtyObjects ?? 0)} of ${avg((e) => e.args?.beginData?.totalObjects ?? 0)}, partial ${layouts.filter((e) => e.args?.beginData?.partialLayout).length}`);
  }
  // after the draw's end up to the trace's: the end itself and, for a played roll, the next roll's preparation
  const endTimers = new Set(endInstalls.map((e) => e.args!.data!.timerId));
  const end = events.filter((e) => e.name === 'TimerFire' && endTimers.has(e.args?.data?.timerId)).sort((a, b) => a.ts - b.ts)[0];
  const lastTs = Math.max(...top.map((t) => t.ts + (t.dur ?? 0)));
  const afterTasks = end ? top.filter((t) => t.ts + (t.dur ?? 0) > end.ts) : [];
  if (process.env.ROLL_BENCH_BREAKDOWN && afterTasks.length) {
    const longest = afterTasks.reduce((m, t) => ((t.dur ?? 0) > (m.dur ?? 0) ? t : m));
    const inIt = new Map<string, number>();
    for (const e of events) if (e.pid === pid && e.tid === tid && e.ph === 'X' && e !== longest && e.ts >= longest.ts && e.ts < longest.ts + (longest.dur ?? 0)) inIt.set(e.name, (inIt.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(`after the draw: ${afterTasks.length} tasks; longest ${((longest.dur ?? 0) / 1000).toFixed(1)} ms at +${end ? ((longest.ts - end.ts) / 1000).toFixed(0) : '?'} ms: ${[...inIt].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
    console.log(`  tasks over 10 ms: ${afterTasks.filter((t) => (t.dur ?? 0) > 10_000).map((t) => `${((t.dur ?? 0) / 1000).toFixed(0)}@+${end ? ((t.ts - end.ts) / 1000).toFixed(0) : '?'}`).join(' ')}`);
  }
  const after = { ms: Number((afterTasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000).toFixed(1)), longestMs: Number((Math.max(0, ...afterTasks.map((t) => t.dur ?? 0)) / 1000).toFixed(1)), spanMs: end ? Math.round((lastTs - end.ts) / 1000) : 0 };
  return { steps: scriptSteps.length || opens.length, played: fires.length < 3, after, script: spread(scriptSteps.length ? scriptSteps : [0]), total: spread(perStep), withTick: spread(withTick.length ? withTick : [0]), withoutTick: spread(withoutTick.length ? withoutTick : [0]), ticks: withTick.length, longTasks, start: { handlersMs: 0, toPaintMs: 0 }, startTaskMs: 0, tick: spread([0]) };
}

/** Top-level tasks of the renderer's main thread (the one that ran `fires`), outer ones only. */
function topTasks(events: TraceEvent[], pid: number, tid: number) {
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  for (const t of tasks) if (!top.length || t.ts >= top[top.length - 1].ts + (top[top.length - 1].dur ?? 0)) top.push(t);
  return top;
}

/**
 * The longest task from the confirm tap up to the first roll step: the tap's handlers, the
 * panel closing and the first frames. With ROLL_BENCH_BREAKDOWN, what it spent its time on.
 */
function startTask(events: TraceEvent[]): number {
  const tap = events.filter((e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'click').sort((a, b) => a.ts - b.ts)[0];
  if (!tap) throw new Error('no confirm tap in the trace');
  const { pid, tid } = tap;
  const rollTimers = new Set(events.filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === PERIOD_MS).map((e) => e.args!.data!.timerId));
  const firstStep = events.filter((e) => e.name === 'TimerFire' && rollTimers.has(e.args?.data?.timerId)).sort((a, b) => a.ts - b.ts)[0];
  const until = firstStep ? firstStep.ts : tap.ts + 200_000;
  const top = topTasks(events, pid, tid).filter((t) => t.ts + (t.dur ?? 0) >= tap.ts - 50_000 && t.ts <= until);
  const longest = top.reduce<TraceEvent | null>((m, t) => (!m || (t.dur ?? 0) > (m.dur ?? 0) ? t : m), null);
  if (!longest) return 0;
  if (process.env.ROLL_BENCH_BREAKDOWN) {
    const from = longest.ts;
    const to = longest.ts + (longest.dur ?? 0);
    const byName = new Map<string, number>();
    for (const e of events) if (e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts < to && e !== longest) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const forced = events.filter((e) => e.name === 'Layout' && e.pid === pid && e.tid === tid && e.ts >= from && e.ts < to);
    console.log(`start task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms (${top.length} tasks from the tap to the first step): ${[...byName].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
    // a layout inside script (an event handler, a callback) is a forced one: script read layout after writing
    const scripts = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'EventDispatch' || e.name === 'FunctionCall' || e.name === 'TimerFire') && e.ts >= from && e.ts < to);
    const inScript = (l: TraceEvent) => scripts.some((s) => l.ts >= s.ts && l.ts < s.ts + (s.dur ?? 0));
    console.log(`  layouts in it: ${forced.map((e) => `${((e.dur ?? 0) / 1000).toFixed(1)} ms, ${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'} objects${inScript(e) ? ', forced by script' : ''}`).join('; ') || 'none'}`);
  }
  return Number(((longest.dur ?? 0) / 1000).toFixed(2));
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (v: number) => Number(v.toFixed(2));
  return {
    meanMs: round(values.reduce((s, v) => s + v, 0) / values.length),
    p95Ms: round(percentile(sorted, 0.95)),
    maxMs: round(sorted[sorted.length - 1]),
  };
}

/**
 * Times every callback of an 80 ms timer in the page, with the microtasks it queued (the
 * framework's update runs there), without a trace running: tracing itself slows script down.
 */
const STEP_TIMER = `(() => {
  window.benchSteps = [];
  window.benchTicks = [];
  // a callback timed with the microtasks it queued (the framework's update runs there)
  const timed = (fn, into, first) => function () {
    const t0 = performance.now();
    if (first) window.benchFirstStep ??= t0;
    try { fn.apply(this, arguments); } finally {
      queueMicrotask(() => queueMicrotask(() => into().push(performance.now() - t0)));
    }
  };
  const wrap = (orig) => function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return orig.call(window, fn, ms, ...rest);
    // the roll's 80 ms beat, and the countdown's tick with the re-render it causes
    if (ms === ${PERIOD_MS}) return orig.call(window, timed(fn, () => window.benchSteps, true), ms, ...rest);
    if (ms === ${SECOND_MS} && orig === origInterval) return orig.call(window, timed(fn, () => window.benchTicks, false), ms, ...rest);
    return orig.call(window, fn, ms, ...rest);
  };
  const origTimeout = window.setTimeout;
  const origInterval = window.setInterval;
  window.setTimeout = wrap(origTimeout);
  window.setInterval = wrap(origInterval);
})()`;

async function stepTimes(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate('window.benchSteps.length = 0; window.benchTicks.length = 0');
  await during();
  return (await page.evaluate('window.benchSteps.slice()')) as number[];
}

async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: { start: number; duration: number }[]; benchFirstStep?: number };
    w.benchLongTasks = [];
    w.benchFirstStep = undefined;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.benchLongTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask' });
  });
}

/** Event Timing for the taps from here on (entries under 16 ms are not reported: they count as 0). */
async function watchTaps(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { benchTaps: { handlers: number; toPaint: number }[] };
    w.benchTaps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) w.benchTaps.push({ handlers: e.processingEnd - e.processingStart, toPaint: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}
async function tapFigures(page: Page) {
  const taps = (await page.evaluate('window.benchTaps.slice()')) as { handlers: number; toPaint: number }[];
  const round = (v: number) => Number(v.toFixed(1));
  // one tap dispatches touch, pointer and click events: its handlers add up, its paint is the latest
  return { handlersMs: round(taps.reduce((s, e) => s + e.handlers, 0)), toPaintMs: round(Math.max(0, ...taps.map((e) => e.toPaint))) };
}
async function longTaskCount(page: Page) {
  const { tasks, first } = await page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: { start: number; duration: number }[]; benchFirstStep?: number };
    return { tasks: w.benchLongTasks.slice(), first: w.benchFirstStep ?? 0 };
  });
  if (process.env.ROLL_BENCH_BREAKDOWN && tasks.length) {
    console.log(`long tasks: ${tasks.map((t) => `${t.duration.toFixed(0)} ms at ${(t.start - first).toFixed(0)} ms from the first step`).join(', ')}`);
  }
  return tasks.length;
}

async function openSimulator(browser: Browser, url: string, options: { reducedMotion?: boolean } = {}) {
  const phone = await openPhone(browser, url, { storage: { isFirstLogin: 1, storage_money: 100000 }, reducedMotion: options.reducedMotion });
  await phone.page.addInitScript(STEP_TIMER);
  await phone.page.reload();
  // the warm-up passes the simulator before the start-up screen; wait for the start-up to lead back
  await waitForFront(phone.page, 'pages/index/firstlogin');
  await waitForFront(phone.page, 'pages/index/index');
  const cdp = await throttleCpu(phone.context, phone.page);
  return { ...phone, cdp };
}

/** The app's own way: a number entered through the bet button, one full draw traced. */
async function measureApp(page: Page, cdp: CDPSession): Promise<StepFigures> {
  await enterNumber(page);
  await watchLongTasks(page);
  await watchTaps(page);
  const firstDraw = async () => {
    await fingerTap(page, cdp, CONFIRM);
    await page.waitForTimeout(DRAW_MS + 100);
  };
  // ROLL_BENCH_TRACE_FIRST: the first draw traced for the breakdown of its start (its figures then carry the tracing's cost)
  const script = await stepTimes(page, process.env.ROLL_BENCH_TRACE_FIRST ? async () => {
    const events = await trace(cdp, firstDraw);
    if (process.env.ROLL_BENCH_TRACE) writeFileSync(`${process.env.ROLL_BENCH_TRACE}.first.json`, JSON.stringify(events));
    startTask(events);
  } : firstDraw);
  const longTasks = await longTaskCount(page);
  const start = await tapFigures(page);
  const ticks = (await page.evaluate('window.benchTicks.slice()')) as number[];
  // the next draw starts 5 s after this one ended: trace it for the whole main-thread figure
  await page.waitForTimeout(4500);
  const events = await trace(cdp, () => page.waitForTimeout(DRAW_MS + 1000));
  if (process.env.ROLL_BENCH_TRACE) writeFileSync(process.env.ROLL_BENCH_TRACE, JSON.stringify(events));
  const figures = stepFigures(events, script, longTasks);
  // a new run length clears the number; a new one entered, its confirm traced
  await tap(page, `${SIM} [data-test="turn-picker"]`);
  await page.locator('.van-picker').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await tap(page, '.van-picker__confirm');
  await page.locator('[data-dialog="turn"] .pdlg').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await tap(page, '[data-dialog="turn"] [data-action="confirm"]');
  await enterNumber(page);
  const startEvents = await trace(cdp, async () => {
    await fingerTap(page, cdp, CONFIRM);
    await page.waitForTimeout(600);
  });
  if (process.env.ROLL_BENCH_TRACE) writeFileSync(`${process.env.ROLL_BENCH_TRACE}.start.json`, JSON.stringify(startEvents));
  return { ...figures, start, startTaskMs: startTask(startEvents), tick: spread(ticks) };
}

const CONFIRM = '[data-panel="prompt"] [data-key="confirm"]';
/** A finger's press before it lifts: a tool's tap sends both at once, so the press and the release run in one task. */
const PRESS_MS = 90;

/** The tap that starts a draw, as a finger makes it: down, held a moment, up. */
async function fingerTap(page: Page, cdp: CDPSession, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(PRESS_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function enterNumber(page: Page) {
  await tap(page, `${SIM} [data-test="bet"]`);
  await page.locator('.ad-rewarded--earned').waitFor({ timeout: 15000 });
  await tap(page, '.ad-rewarded__close');
  await page.locator('[data-panel="prompt"]').waitFor({ state: 'visible' });
  for (const d of '1234') await tap(page, `[data-panel="prompt"] [data-key="${d}"]`);
  await page.waitForTimeout(500);
}

/** What timing a beat costs by itself: an empty 80 ms beat on the same page, timed the same way. */
async function measureFloor(page: Page): Promise<Spread> {
  const beats = await stepTimes(page, async () => {
    await page.evaluate(`(() => { let n = 0; const id = setInterval(() => { if (++n >= 62) clearInterval(id); }, ${PERIOD_MS}); })()`);
    await page.waitForTimeout(62 * PERIOD_MS + 300);
  });
  return spread(beats);
}

/**
 * What a step costs the browser itself on this host: a bare page in the same browser, phone
 * viewport and throttling, whose 80 ms beat changes one short text, traced and windowed as the
 * app's steps. Printed beside the verdict to read it by (not judged).
 */
async function measureBarePage(browser: Browser): Promise<Spread> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><p id="n" style="font-size:32px">0000</p>');
    const cdp = await throttleCpu(context, page);
    const events = await trace(cdp, async () => {
      await page.evaluate(`(() => {
        const text = document.getElementById('n').firstChild;
        const end = performance.now() + ${DRAW_MS};
        const id = setInterval(() => {
          text.nodeValue = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
          if (performance.now() > end) clearInterval(id);
        }, ${PERIOD_MS});
      })()`);
      await page.waitForTimeout(DRAW_MS + 300);
    });
    return stepFigures(events, [0], 0).total;
  } finally {
    await context.close();
  }
}

/** The naive way: every step writes the whole screen again from its markup with new numbers. */
async function measureNaive(page: Page, cdp: CDPSession): Promise<StepFigures> {
  const roll = async () => {
    // passed as source text: the page must not see the helpers the bench's own compiler adds
    await page.evaluate(`(() => {
      const host = document.querySelector('${SIM} .sim');
      const template = host.innerHTML;
      const cell = /(<span[^>]*data-color="[^"]*"[^>]*>)(\\d{4})(<\\/span>)/g;
      const num = () => String(Math.floor(9999 * Math.random()) + 1).padStart(4, '0');
      const end = performance.now() + ${DRAW_MS};
      const step = () => {
        host.innerHTML = template.replace(cell, (_m, open, _n, close) => open + num() + close);
        if (performance.now() < end) setTimeout(step, ${PERIOD_MS});
      };
      step();
    })()`);
    await page.waitForTimeout(DRAW_MS + 100);
  };
  await watchLongTasks(page);
  const script = await stepTimes(page, roll);
  const longTasks = await longTaskCount(page);
  const events = await trace(cdp, roll);
  return stepFigures(events, script, longTasks);
}

export async function runRollBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  // ROLL_BENCH_STATIC: another build of the app (e.g. an older commit's) to measure instead;
  // ROLL_BENCH_BEFORE: an older build measured too, in the same browser run, for before/after
  return withAppInChromium({ staticDir: process.env.ROLL_BENCH_STATIC || undefined }, async ({ server, browser }) => {
    const before = process.env.ROLL_BENCH_BEFORE ? await startServer({ staticDir: process.env.ROLL_BENCH_BEFORE }) : null;
    const measure = async (url: string) => {
      const phone = await openSimulator(browser, url);
      try { return await measureApp(phone.page, phone.cdp); } finally { await phone.context.close(); }
    };
    try {
      const old = before ? await measure(before.url) : null;
      // the host's speed drifts from minute to minute (a shared machine): the app is measured in
      // several runs and judged by the median one; the naive way and an empty beat of the same
      // bench show how fast the host was
      const runs: { figures: StepFigures }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push({ figures: await measure(server.url) });
      const byP95 = [...runs].sort((a, b) => a.figures.script.p95Ms - b.figures.script.p95Ms);
      const fine = byP95[Math.floor((byP95.length - 1) / 2)].figures;
      const medianLongTasks = [...runs.map((r) => r.figures.longTasks)].sort((a, b) => a - b)[Math.floor((runs.length - 1) / 2)];
      // the strips off: the clock writes each step's numbers into the cells' text, the way the
      // roll goes where the strips cannot play (reduced motion)
      const offPhone = await openSimulator(browser, server.url, { reducedMotion: true });
      const stripsOff = await measureApp(offPhone.page, offPhone.cdp).finally(() => offPhone.context.close());
      const naivePhone = await openSimulator(browser, server.url);
      const naive = await measureNaive(naivePhone.page, naivePhone.cdp);
      const floor = await measureFloor(naivePhone.page);
      await naivePhone.context.close();
      const bare = await measureBarePage(browser);
      const ms = (s: Spread) => `mean ${s.meanMs} / p95 ${s.p95Ms} / max ${s.maxMs} ms`;
      const line = (label: string, f: StepFigures) =>
        `${label}: ${f.steps} steps; step task (generate + page update) ${ms(f.script)}; whole main thread per step, with style/layout/paint, ${ms(f.total)} (the ${f.ticks} steps with a countdown tick ${ms(f.withTick)}, the others ${ms(f.withoutTick)}); long tasks ${f.longTasks}; from the draw's end: ${f.after.ms} ms of main thread in the next ${f.after.spanMs} ms, longest task ${f.after.longestMs} ms`;
      const startLine = (label: string, f: StepFigures) =>
        `${label} countdown tick ${ms(f.tick)}; confirm tap: handlers ${f.start.handlersMs} ms, to next paint ${f.start.toPaintMs} ms (0: under 16 ms); longest task to the first step (traced) ${f.startTaskMs} ms`;
      print(`period ${PERIOD_MS} ms`);
      if (old) print(line('before (ROLL_BENCH_BEFORE)', old));
      if (old) print(startLine('before', old));
      runs.forEach((r, i) => {
        print(line(`app run ${i + 1} (numbers written in place)`, r.figures));
        print(startLine(`app run ${i + 1}`, r.figures));
      });
      print(line('strips off (numbers written into the cells each step, as under reduced motion)', stripsOff));
      print(line('naive (whole screen re-rendered)', naive));
      print(`an empty beat timed the same way (the timing's own cost): ${ms(floor)}`);
      print(`a bare page whose beat changes one text, traced the same way (the browser's own cost of a step's frame on this host): ${ms(bare)}`);
      const ratio = (a: number, b: number) => Number((a / Math.max(b, 0.01)).toFixed(1));
      const ratios = { scriptP95: ratio(naive.script.p95Ms, fine.script.p95Ms), totalP95: ratio(naive.total.p95Ms, fine.total.p95Ms) };
      print(`naive / app (median run) p95: step task ${ratios.scriptP95}x, whole main thread ${ratios.totalP95}x`);
      if (old) print(`before / app: countdown tick p95 ${ratio(old.tick.p95Ms, fine.tick.p95Ms)}x, start task ${ratio(old.startTaskMs, fine.startTaskMs)}x, confirm to paint ${ratio(old.start.toPaintMs, fine.start.toPaintMs)}x`);
      // a roll the compositor plays has no step task: its script per step is nothing (0 ms)
      const played = runs.every((r) => r.figures.played);
      print(`target (step task p95 < 2 ms, no long task over a draw and its start), median of ${runs.length} runs: step p95 ${fine.script.p95Ms} ms${played ? ' (no step task: the compositor plays the roll)' : ''}, long tasks ${medianLongTasks}: ${fine.script.p95Ms < 2 && medianLongTasks === 0 ? 'met' : 'NOT met'}`);
      // what the user feels is the whole frame: the step's script with the style, layout and paint it causes
      const wholeP95 = [...runs.map((r) => r.figures.total.p95Ms)].sort((a, b) => a - b)[Math.floor((runs.length - 1) / 2)];
      print(`target (whole main thread per step p95 < ${WHOLE_STEP_TARGET_MS} ms), median of ${runs.length} runs: ${wholeP95} ms: ${wholeP95 < WHOLE_STEP_TARGET_MS ? 'met' : 'NOT met'}`);
      print(`  with the strips off: whole main thread per step p95 ${stripsOff.total.p95Ms} ms: the target is ${stripsOff.total.p95Ms < WHOLE_STEP_TARGET_MS ? 'met without them too: the strips do not make the difference' : 'NOT met without them: the strips make the difference'}`);
      return { periodMs: PERIOD_MS, before: old, app: fine, runs, stripsOff, naive, floor, bare, ratios, wholeStepP95Ms: wholeP95 };
    } finally {
      await before?.close();
    }
  });
}
