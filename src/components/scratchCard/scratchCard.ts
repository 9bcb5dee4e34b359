import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Lang } from '../../app';
import { langOf, language } from '../../../shared/languages';
import type { RandomSource } from '../../platform/types';

// The scratch card's rules: the prize draw, the squares that measure how much cover is gone,
// the disc a finger clears, and the card's life from prepared to revealed.

export type Prize = '$500' | '$200' | '$100' | 'Thanks';

/** Square size, square offset and the share of the area that makes a card ready. */
export const SQUARE = 16;
export const SQUARE_OFFSET = 10;
export const REVEAL_SHARE = 0.3;
/** Seven reveals earn the next card's first touch a full-screen advertisement. */
export const ADS_EVERY = 7;
export const ADS_COUNT_DELAY_MS = 10_000;
export const SOUND_GATE_MS = 1000;
/** Widest phone column the app lays out; a desktop window wider than that still shows a phone. */
export const COLUMN_MAX = 480;

export interface Square { left: number; top: number; right: number; bottom: number }
export interface Rect { x: number; y: number; w: number; h: number }

export const PRIZE_GOLD: Record<Prize, number> = { $500: 500, $200: 200, $100: 100, Thanks: 0 };

/** k from 1 to 100: 1-5 "$500", 6-15 "$200", 16-30 "$100", the rest "Thanks" (5/10/15/70 in 100). */
export function drawPrize(random: RandomSource): Prize {
  const k = Math.min(100, Math.floor(100 * random()) + 1);
  if (k <= 5) return '$500';
  if (k <= 15) return '$200';
  if (k <= 30) return '$100';
  return 'Thanks';
}

/** The drawing area: 78% of the screen width by 15% of its height. */
export function drawingSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: 0.78 * Math.min(windowWidth, COLUMN_MAX), height: 0.15 * windowHeight };
}

export const squareAt = (x: number, y: number): Square => ({
  left: x - SQUARE_OFFSET, top: y - SQUARE_OFFSET, right: x + SQUARE - SQUARE_OFFSET, bottom: y + SQUARE - SQUARE_OFFSET,
});

const contains = (s: Square, x: number, y: number) => x >= s.left && x <= s.right && y >= s.top && y <= s.bottom;

/**
 * Records the squares of one touch event and tells whether the card is now ready. A start always
 * records its square; then, unless a square recorded before this event holds the point, the
 * point's square is recorded (so a start on fresh cover records it twice). Ready is judged on
 * the count before the event.
 */
export function scratchSquares(squares: Square[], x: number, y: number, isStart: boolean, area: number): { recorded: number; ready: boolean } {
  const n = squares.length;
  if (isStart) squares.push(squareAt(x, y));
  const first = squares.findIndex((s) => contains(s, x, y));
  if (first === -1 || first >= n) squares.push(squareAt(x, y));
  return { recorded: squares.length - n, ready: n !== 0 && SQUARE * SQUARE * n > REVEAL_SHARE * area };
}

/** A disc of radius 16 round the point, as the sixteen rectangles that clear it. */
export function discRects(x: number, y: number): Rect[] {
  const rects: Rect[] = [];
  for (let k = 1; k <= SQUARE; k++) {
    const hw = SQUARE - k;
    const hh = Math.sqrt(SQUARE * SQUARE - hw * hw);
    rects.push({ x: x - hw, y: y - hh, w: 2 * hw, h: 2 * hh });
  }
  return rects;
}

/** The cover's language: an unknown value draws the default one. */
export const coverLang = (curLang: unknown): Lang => langOf(curLang);

/** The cover picture of a language, lettered in it. */
export const scratchCover = (lang: Lang): string => `/static/img/icon/${language(lang).card}_Scratch.png`;

/** What the card draws on: the view implements it on a canvas, tests record it. */
export interface ScratchSurface {
  /** Paints the cover picture of the language over the drawing area. */
  drawCover(lang: Lang, width: number, height: number): void;
  /** Clears the rectangles from the cover, keeping what was cleared before. */
  clearRects(rects: Rect[]): void;
  /** Clears the whole cover. */
  clearAll(): void;
}

export type ScratchCard = ReturnType<typeof createScratchCard>;

export function createScratchCard(ctx: Pick<AppContext, 'app' | 'platform' | 'sound' | 'wallet'>, surface: () => ScratchSurface | null, onReveal: () => void) {
  const g = ctx.app.globalData;
  const { timers, system } = ctx.platform;
  const screenWidth = Math.min(safe(() => system.windowWidth(), 375), COLUMN_MAX);
  const state = reactive({
    draw_result: '' as Prize | '',
    hasDraw: false,
    isScratching: false,
    toDraw: false,
    showResult: false,
    show: false,
    // 640/750 and 230/750 of the screen width until the window size is known
    width: (640 / 750) * screenWidth,
    height: (230 / 750) * screenWidth,
    area: 0,
    guagualeAds: 0,
    /** The prize just credited, for the view's celebration; 0 when nothing was won. */
    won: 0,
  });
  state.area = state.width * state.height;
  const squares: Square[] = [];
  let soundGate = false;
  const pending = new Set<number>();

  const later = (fn: () => void, ms: number) => {
    const id = timers.setTimeout(() => { pending.delete(id); fn(); }, ms);
    pending.add(id);
  };

  const scratchSound = () => {
    if (!state.isScratching || soundGate) return;
    ctx.sound('guagualesound');
    soundGate = true;
    later(() => { soundGate = false; }, SOUND_GATE_MS);
  };

  const scratchAt = (x: number, y: number, isStart: boolean) => {
    const { recorded, ready } = scratchSquares(squares, x, y, isStart, state.area);
    if (recorded > 0) scratchSound();
    if (ready) state.show = true;
    surface()?.clearRects(discRects(x, y));
  };

  return {
    state,
    /** How many squares the current card has recorded. */
    squareCount: () => squares.length,

    /** Prepares a new card; does nothing while the current one is touched or revealed. */
    scratchStart() {
      if (state.isScratching || state.toDraw) return;
      state.showResult = false;
      const lang = coverLang(g.curLang);
      const w = safe(() => system.windowWidth(), 0);
      const h = safe(() => system.windowHeight(), 0);
      if (w > 0 && h > 0) {
        const size = drawingSize(w, h);
        state.width = size.width;
        state.height = size.height;
        state.area = size.width * size.height;
      }
      state.show = false;
      state.won = 0;
      squares.length = 0;
      surface()?.drawCover(lang, state.width, state.height);
      state.draw_result = drawPrize(ctx.platform.random);
      state.isScratching = false;
      state.hasDraw = true;
    },

    touchStart(x: number, y: number) {
      if (state.showResult) return;
      state.isScratching = true;
      state.toDraw = true;
      if (state.guagualeAds >= ADS_EVERY) {
        state.guagualeAds = 0;
        try { g.bannerAds?.fullAdsshow(); } catch { /* a failing advertisement leaves the card as it is */ }
      }
      scratchAt(x, y, true);
    },

    touchMove(x: number, y: number) {
      if (state.showResult) return;
      scratchAt(x, y, false);
    },

    touchEnd() {
      if (!state.show || !state.isScratching || state.showResult) return;
      later(() => { state.guagualeAds += 1; }, ADS_COUNT_DELAY_MS);
      onReveal();
      surface()?.clearAll();
      state.isScratching = false;
      state.showResult = true;
      const prize = state.draw_result === '' ? 0 : PRIZE_GOLD[state.draw_result];
      if (prize > 0) {
        ctx.wallet.credit(prize);
        state.won = prize;
        ctx.sound('wingoldsound');
      }
    },

    /** Stops the card's timers (the card lives as long as the app; this is for tests and hot reloads). */
    dispose() {
      for (const id of pending) timers.clearTimeout(id);
      pending.clear();
    },
  };
}

function safe<T>(fn: () => T, fallback: T): T {
  try {
    const v = fn();
    return typeof v === 'number' && !Number.isFinite(v) ? fallback : v;
  } catch {
    return fallback;
  }
}
