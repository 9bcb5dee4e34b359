// The number check screen: four digits on the keypad (or pasted), exact or any order, all
// operators or one, and the answer from the number lookup with every win, newest first.
import type { MessageKey } from '../../../shared/messageKey';
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../context';
import type { Params } from '../../platform/types';
import { drawRecordOf } from '../../results/drawById';
import { summarize, type CheckResult, type CheckSummary, type Hit } from '../../results/numberLookup';
import { OPERATORS, isOperatorCode, operatorByCode, type OperatorCode } from '../../results/operators';
import { LIST_WEEKDAYS } from '../../components/format/weekday';
import { PAGE_PATHS } from '../../pagePaths';
import { cleanNumberText, partialDigits } from '../../components/keypad/numberInput';

const MESSAGE_MS = 2000;

interface Answer { result: CheckResult; summary: CheckSummary }

/** The number and modes an answer was asked with. */
export interface CheckedAs { number: string; anyOrder: boolean; operator: OperatorCode | '' }

/**
 * One answer area of the screen: what it shows and the texts made from it. The screen has two:
 * the one in view, and one laid out out of sight with the answer that came while the digits were
 * typed, which the confirm only has to bring into view.
 */
export interface AnswerView {
  shown: ShallowRef<(Answer & { checked: CheckedAs }) | null>;
  result: ComputedRef<CheckResult | null>;
  summary: ComputedRef<CheckSummary | null>;
  checked: ComputedRef<CheckedAs | null>;
  /** "Won 3 times", or the never-won line with the draws checked. */
  headline: ComputedRef<string>;
  /** For a number that won, but never a first prize. */
  neverFirst: ComputedRef<string>;
  starred: ComputedRef<boolean>;
}

export type EntryProblem = 'numbercheck/enter_four' | 'numbercheck/not_digits' | '';

export function createNumberCheckPage(ctx: Pick<AppContext, 'lookup' | 'messages' | 'myNumbers' | 'platform' | 'sound'>) {
  const { platform, lookup, myNumbers } = ctx;
  const t = ctx.messages.t;
  const state = reactive({
    /** Digits typed so far (0 to 4). */
    entry: '',
    anyOrder: false,
    /** '' for all four operators. */
    operator: '' as OperatorCode | '',
    keypadOpen: true,
    busy: false,
    /** The number and modes of the answer shown. */
    checked: null as CheckedAs | null,
    failed: false,
    starOpen: false,
    starLabel: '',
  });
  const opName = (code: string) => t(operatorByCode(code).nameKey);
  const createView = (): AnswerView => {
    // the answer is read-only data: kept out of deep reactivity so a long list costs nothing to hold
    const shown = shallowRef<(Answer & { checked: CheckedAs }) | null>(null);
    const summaryOf = computed(() => shown.value?.summary ?? null);
    const checkedOf = computed(() => shown.value?.checked ?? null);
    return {
      shown,
      result: computed(() => shown.value?.result ?? null),
      summary: summaryOf,
      checked: checkedOf,
      headline: computed(() => {
        const sum = summaryOf.value;
        if (!sum) return '';
        if (sum.total === 0) return t('numbercheck/never_won', { since: sum.since, draws: sum.drawsChecked });
        return sum.total === 1 ? t('numbercheck/won_once') : t('numbercheck/won_times', { count: sum.total });
      }),
      neverFirst: computed(() => {
        const sum = summaryOf.value;
        const c = checkedOf.value;
        if (!sum || !c || sum.total === 0 || sum.byTier[0]!.count > 0) return '';
        return c.operator
          ? t('numbercheck/never_first_at', { operator: opName(c.operator), since: sum.since, draws: sum.drawsChecked })
          : t('numbercheck/never_first', { since: sum.since, draws: sum.drawsChecked });
      }),
      starred: computed(() => checkedOf.value !== null && myNumbers.has(checkedOf.value.number, checkedOf.value.anyOrder)),
    };
  };
  const views: readonly [AnswerView, AnswerView] = [createView(), createView()];
  /** Which of the two views is in sight. */
  const front = shallowRef<0 | 1>(0);
  const frontView = () => views[front.value];
  const backView = () => views[front.value === 0 ? 1 : 0];
  const result = computed(() => frontView().result.value);
  const summary = computed(() => frontView().summary.value);
  let request = 0;
  /**
   * The answer for the entry as it stands, asked for as soon as it holds four digits (or a choice
   * changes), so that the confirm finds it ready or on its way.
   */
  let ahead: { key: string; answer: Promise<Answer>; ready: Answer | null } | null = null;
  const currentKey = (number: string) => `${number}|${state.anyOrder ? 1 : 0}|${state.operator}|${lookup.generation}`;
  const answerFor = (number: string) => {
    const key = currentKey(number);
    if (ahead?.key !== key) {
      const options = { anyOrder: state.anyOrder, operators: state.operator ? [state.operator] : undefined };
      const answer = lookup.check(number, options).then((r) => ({ result: r, summary: summarize(r) }));
      const entry = { key, answer, ready: null as Answer | null };
      answer.then((a) => { entry.ready = a; stage(); }, () => { if (ahead === entry) ahead = null; });
      ahead = entry;
    }
    return ahead.answer;
  };
  /** The answer for the number when it is already there (asked for ahead and arrived). */
  const readyAnswer = (number: string): Answer | null => (ahead?.key === currentKey(number) ? ahead.ready : null);
  /**
   * While the keypad is up, an answer that came for the digits typed is laid out out of sight, so
   * that the confirm only has to bring it into view; anything else empties the hidden view.
   */
  const stage = () => {
    const back = backView();
    const c = cleanNumberText(state.entry);
    const ready = c.ok && state.keypadOpen ? readyAnswer(c.number) : null;
    if (!ready || !c.ok) { if (back.shown.value) back.shown.value = null; return; }
    if (back.shown.value?.result === ready.result) return;
    back.shown.value = { ...ready, checked: { number: c.number, anyOrder: state.anyOrder, operator: state.operator } };
  };
  const lookAhead = () => {
    const c = cleanNumberText(state.entry);
    if (c.ok) void answerFor(c.number).catch(() => undefined);
    stage();
  };

  const toast = (key: MessageKey) => platform.controls.toast({ type: 'text', message: t(key), duration: MESSAGE_MS });
  const refuse = (problem: Exclude<EntryProblem, ''>) => toast(problem);

  const headline = computed(() => frontView().headline.value);
  const neverFirst = computed(() => frontView().neverFirst.value);
  const starred = computed(() => frontView().starred.value);

  async function run() {
    const c = cleanNumberText(state.entry);
    if (!c.ok) { refuse(c.reason === 'not_digits' ? 'numbercheck/not_digits' : 'numbercheck/enter_four'); return; }
    const mine = ++request;
    state.failed = false;
    const modes = { anyOrder: state.anyOrder, operator: state.operator };
    const show = (answer: Answer) => {
      const checked = { number: c.number, ...modes };
      const back = backView();
      if (back.shown.value?.result === answer.result) {
        // laid out already out of sight: it comes into view and the other view is emptied
        frontView().shown.value = null;
        front.value = front.value === 0 ? 1 : 0;
      } else {
        frontView().shown.value = { ...answer, checked };
        if (back.shown.value) back.shown.value = null;
      }
      state.checked = checked;
      state.keypadOpen = false;
    };
    // the common case: the answer came while the digits were typed, and shows in this very task
    // (one update of the screen, no busy state in between)
    const ready = readyAnswer(c.number);
    if (ready) { show(ready); state.busy = false; return; }
    state.busy = true;
    try {
      const answer = await answerFor(c.number);
      if (mine !== request) return; // a newer check took over
      show(answer);
    } catch {
      if (mine !== request) return;
      state.failed = true;
      toast('numbercheck/failed');
    } finally {
      if (mine === request) state.busy = false;
    }
  }

  return {
    state, result, summary, starred, headline, neverFirst, opName, views, front,
    key(digit: string) {
      ctx.sound('clicksound');
      if (!/^[0-9]$/.test(digit)) return;
      if (state.entry.length >= 4) state.entry = '';
      state.entry += digit;
      lookAhead();
    },
    back() {
      ctx.sound('clicksound');
      state.entry = state.entry.slice(0, -1);
      stage();
    },
    /** A pasted text replaces the entry when it reads as four digits. */
    paste(text: string) {
      const c = cleanNumberText(text);
      if (c.ok) { state.entry = c.number; lookAhead(); return; }
      refuse(c.reason === 'not_digits' ? 'numbercheck/not_digits' : 'numbercheck/enter_four');
    },
    /** Typed on a system keyboard: kept while it is up to four digits. */
    edit(text: string) {
      const digits = partialDigits(text);
      if (digits === null) { refuse(cleanNumberText(text).ok ? 'numbercheck/enter_four' : 'numbercheck/not_digits'); return; }
      state.entry = digits;
      lookAhead();
    },
    openKeypad() { state.keypadOpen = true; stage(); },
    setAnyOrder(anyOrder: boolean) {
      ctx.sound('clicksound');
      if (state.anyOrder === anyOrder) return;
      state.anyOrder = anyOrder;
      if (state.checked && state.entry === state.checked.number) void run();
      else lookAhead();
    },
    setOperator(code: string) {
      ctx.sound('clicksound');
      const next = isOperatorCode(code) ? code : '';
      if (state.operator === next) return;
      state.operator = next;
      if (state.checked && state.entry === state.checked.number) void run();
      else lookAhead();
    },
    confirm() {
      ctx.sound('clicksound');
      return run();
    },

    /** Opens the real detail screen of a win, with the number that came out marked. */
    async openWin(hit: Hit) {
      ctx.sound('popupsound');
      try {
        const record = await drawRecordOf(platform.sqlite, hit.operator, hit.draw_id);
        if (!record) return;
        await platform.nav.navigateTo(PAGE_PATHS.realData, {
          dataArr: JSON.stringify(record), type: operatorByCode(hit.operator).detailType, mark: hit.number,
        });
      } catch {
        toast('numbercheck/failed');
      }
    },

    /** The star: adds the checked number (after the label popup) or takes it off the list. */
    star() {
      ctx.sound('clicksound');
      const c = state.checked;
      if (!c) return;
      if (myNumbers.has(c.number, c.anyOrder)) {
        myNumbers.remove(c.number, c.anyOrder);
        toast('numbercheck/star_removed');
        return;
      }
      if (myNumbers.state.entries.length >= myNumbers.limit) { toast('numbercheck/star_full'); return; }
      state.starLabel = '';
      state.starOpen = true;
    },
    saveStar() {
      const c = state.checked;
      state.starOpen = false;
      if (!c) return;
      const outcome = myNumbers.add(c.number, c.anyOrder, state.starLabel);
      toast(outcome === 'full' ? 'numbercheck/star_full' : 'numbercheck/star_added');
    },
    cancelStar() { state.starOpen = false; },
    openMyNumbers() {
      ctx.sound('clicksound');
      platform.nav.navigateTo(PAGE_PATHS.myNumbers).catch(() => undefined);
    },
    goBack() {
      ctx.sound('clicksound');
      platform.nav.navigateBack().catch(() => undefined);
    },

    operators: OPERATORS,
    /** The win's date with its weekday, from its day number (1970-01-01 was a Thursday). */
    hitDate: (hit: Hit) => `${hit.draw_at} (${LIST_WEEKDAYS[ctx.messages.lang()][(((hit.day + 4) % 7) + 7) % 7]})`,
    hooks: {
      onLoad(params: Params) {
        const c = cleanNumberText(params.number);
        if (c.ok) { state.entry = c.number; state.anyOrder = params.anyOrder === '1'; void run(); }
      },
      onShow() {
        // the calendars are read once, before the first confirm, so the answer comes at once
        void lookup.calendars().catch(() => undefined);
      },
    },
  };
}

export type NumberCheckPage = ReturnType<typeof createNumberCheckPage>;
