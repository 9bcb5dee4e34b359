// The Latest board: the newest draw of each operator on one screen, read from the phone's own
// database, with the player's numbers marked, how current each operator is, its next draw with
// a countdown, and on a draw night the live state of tonight's result (waiting, provisional,
// final). Opens an operator's list (the history tab) or a draw's detail.
import { PAGE_PATHS, rooted } from '../../pagePaths';
import { computed, reactive, shallowRef, watch } from 'vue';
import type { AppContext } from '../../context';
import { drawTimeOf, drawsBehind, nextDrawDate } from '../../../shared/drawCalendar';
import { OPERATOR_TABLE, weekdayOf } from '../../../shared/operators';
import type { DrawRecord } from '../../results/drawRecord';
import { readNewestDraws, type NewestDraws } from '../../results/latestDraws';
import { createLiveWatch, drawUnderWay, type LiveEntry } from '../../results/liveDraws';
import { OPERATORS, type Operator, type OperatorCode } from '../../results/operators';
import { lastServerStatus, refreshDraws } from '../../results/syncClient';
import { syncsEnded } from '../../results/syncSignal';
import { boardHits, sameResult, type HitIndex } from './boardHits';

export const LATEST_PAGE = 'pages/latest/latest';
const HISTORY_TAB = rooted(PAGE_PATHS.history);
const DETAIL_PAGE = rooted(PAGE_PATHS.realData);
/** The countdown moves on in minutes; a tick every 15 s keeps it within a quarter of one. */
const TICK_MS = 15_000;

export interface BoardCell { num: string; hit: boolean }

export interface OperatorCard {
  code: OperatorCode;
  operator: Operator;
  /** What the card shows: the draw held, or tonight's provisional numbers. */
  drawId: string;
  drawAt: string;
  top: BoardCell[];
  starters: BoardCell[];
  consolations: BoardCell[];
  hits: number;
  provisional: boolean;
  /** The source's own status of a provisional result. */
  status: string;
  /** The newest draw date held ('' when none). */
  resultsTo: string;
  /** Scheduled draws since the one held (1 while tonight's is awaited). */
  behind: number;
  /** The draw under way (date), when there is one. */
  underWay: string | null;
  live: LiveEntry['live'];
  /** The final result stored differs from the provisional numbers shown before. */
  differs: boolean;
  next: { date: string; at: number };
}

const cellsOf = (numbers: readonly string[], hits: HitIndex): BoardCell[] => numbers.map((num) => ({ num, hit: hits.has(num) }));

/** Ten places, missing ones empty. */
const ten = (list: readonly string[] | undefined) => Array.from({ length: 10 }, (_, i) => list?.[i] ?? '');

export function createLatestPage(ctx: AppContext) {
  const { platform } = ctx;
  const t = ctx.messages.t;
  const state = reactive({ loaded: false, failed: false, now: platform.timers.now() });
  const draws = shallowRef<NewestDraws | null>(null);
  const held = (code: OperatorCode) => draws.value?.[code]?.draw_at ?? null;
  const live = createLiveWatch({
    http: platform.http, poll: platform.livePoll, timers: platform.timers, storage: platform.storage,
    base: ctx.config.serverBase.replace(/\/+$/, ''), timeoutMs: ctx.config.httpTimeoutMs,
    held,
    sync: (code) => refreshDraws(ctx, code),
    // the board reads again after any sync (below)
    onSynced: () => undefined,
  });
  let tick: number | null = null;
  let loaded: Promise<void> = Promise.resolve();

  async function load() {
    // special draws the server announced, from the status answer the syncs already asked for
    void lastServerStatus(ctx)?.then((text) => live.learnFromStatus(text), () => undefined);
    try {
      draws.value = await readNewestDraws(platform.sqlite);
      state.failed = false;
    } catch {
      state.failed = true;
    } finally {
      state.loaded = true;
    }
  }

  // a sync that ended while the board is up (the start-up's, the live answer's, a pull-down) may have brought draws
  const stopWatching = watch(syncsEnded, () => { if (state.loaded) loaded = load(); });

  const hitIndex = computed(() => boardHits(ctx.myNumbers.state.entries));

  const cards = computed<OperatorCard[]>(() => {
    const now = state.now;
    const hits = hitIndex.value;
    return OPERATORS.map((operator) => {
      const code = operator.code;
      const record: DrawRecord | null = draws.value?.[code] ?? null;
      const entry = live.entries[code];
      const resultsTo = record?.draw_at ?? '';
      const underWay = drawUnderWay(code, now, record?.draw_at ?? null, live.specials);
      // only for the draw under way now, so a stale or early answer never puts numbers on the board
      const p = entry.live?.state === 'provisional' && entry.live.provisional && entry.live.draw_at === underWay ? entry.live : null;
      let numbers: { top: string[]; starters: string[]; consolations: string[] };
      if (p) {
        const n = p.provisional!.numbers;
        numbers = { top: n.slice(0, 3), starters: n.slice(3, 13), consolations: n.slice(13, 23) };
      } else {
        const group = (i: number) => record?.prizes[i]?.numbers ?? [];
        numbers = { top: [0, 1, 2].map((i) => group(i)[0] ?? ''), starters: ten(group(3)), consolations: ten(group(4)) };
      }
      const top = cellsOf(numbers.top, hits);
      const starters = cellsOf(ten(numbers.starters), hits);
      const consolations = cellsOf(ten(numbers.consolations), hits);
      const shown = entry.shown;
      const nextDate = nextDrawDate(code, now, live.specials);
      return {
        code, operator,
        drawId: p ? p.provisional!.draw_id : record?.draw_id ?? '',
        drawAt: p ? p.draw_at : resultsTo,
        top, starters, consolations,
        hits: [...top, ...starters, ...consolations].filter((c) => c.hit).length,
        provisional: p !== null,
        status: p?.provisional?.status ?? '',
        resultsTo,
        behind: drawsBehind(code, record?.draw_at ?? null, now, live.specials, 9),
        underWay,
        live: entry.live,
        differs: !p && record !== null && shown !== null && shown.draw_id === record.draw_id && !sameResult(shown.numbers, record),
        next: { date: nextDate, at: drawTimeOf(code, nextDate) },
      };
    });
  });

  /** The weekday of a date in the current language. */
  const weekday = (date: string) => (date ? t(`latest/day_${weekdayOf(date)}`) : '');

  /** "in 2 d 5 h", "in 3 h 20 min", "in 12 min". */
  function countdown(at: number): string {
    const minutes = Math.max(0, Math.ceil((at - state.now) / 60_000));
    if (minutes >= 24 * 60) return t('latest/in_days', { d: Math.floor(minutes / 1440), h: Math.floor((minutes % 1440) / 60) });
    if (minutes >= 60) return t('latest/in_hours', { h: Math.floor(minutes / 60), m: minutes % 60 });
    return t('latest/in_minutes', { m: minutes });
  }

  /** The draw time as the operator writes it: "19:00 MYT". */
  const drawTime = (code: OperatorCode) => `${OPERATOR_TABLE[code].drawTime} ${OPERATOR_TABLE[code].timeName}`;

  /** The live line of a card: what tonight's draw is at, or '' when none is under way. */
  function liveLine(card: OperatorCard): string {
    if (card.differs) return t('latest/final_differs');
    if (!card.underWay) return '';
    // a provisional result carries its own mark on the numbers
    if (card.provisional) return '';
    const state = card.live && card.live.draw_at === card.underWay ? card.live.state : 'waiting';
    if (state === 'given_up') return t('latest/given_up');
    if (state === 'final') return t('latest/final_coming');
    return t('latest/waiting', { time: drawTime(card.code) });
  }

  function openOperator(code: OperatorCode) {
    ctx.sound('clicksound');
    // the history tab opens this operator's list when it next comes up
    ctx.app.globalData.openOperator = code;
    platform.nav.switchTab(HISTORY_TAB).catch(() => undefined);
  }

  function openDraw(card: OperatorCard) {
    if (card.provisional || !card.drawId) return;
    const record = draws.value?.[card.code];
    if (!record) return;
    ctx.sound('popupsound');
    platform.nav.navigateTo(DETAIL_PAGE, { dataArr: JSON.stringify(record), type: card.operator.detailType, back: '1' }).catch(() => undefined);
  }

  const startTicking = () => {
    if (tick !== null) return;
    state.now = platform.timers.now();
    tick = platform.timers.setInterval(() => { state.now = platform.timers.now(); }, TICK_MS);
  };
  const stopTicking = () => {
    if (tick !== null) platform.timers.clearInterval(tick);
    tick = null;
  };

  return {
    state, cards, live, weekday, countdown, drawTime, liveLine, openOperator, openDraw, load,
    back() {
      ctx.sound('clicksound');
      platform.nav.navigateBack().catch(() => undefined);
    },
    hooks: {
      onLoad() { loaded = load(); },
      onShow() {
        startTicking();
        // a sync meanwhile (pull-down, start-up) may have brought newer draws
        if (state.loaded) loaded = load();
        // asked only once the phone's own newest draws are known
        void loaded.then(() => { if (tick !== null) live.start(); });
      },
      onHide() {
        stopTicking();
        live.stop();
      },
      onUnload() {
        stopTicking();
        live.stop();
        stopWatching();
      },
    },
  };
}

export type LatestPage = ReturnType<typeof createLatestPage>;
