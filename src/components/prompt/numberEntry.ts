// The number entry panel: the keypad adds digits up to four, the field takes whatever is typed,
// and the host decides on a confirmed text.
import { reactive } from 'vue';
import type { AppContext } from '../../context';

export const KEYPAD_LIMIT = 4;

/** Digits with an optional sign, decimal point or exponent, and blanks around them. */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function readsAsNumber(text: string): boolean {
  return NUMBER_TEXT.test(text);
}

export interface EntryEvents {
  onConfirm(text: string): void;
  onCancel(): void;
}

export function createEntryPanel(ctx: Pick<AppContext, 'sound'>, events: EntryEvents) {
  const state = reactive({ isHidden: true, cost: '' });
  return {
    state,
    show() { state.isHidden = false; },
    hide() { state.isHidden = true; },
    /** A digit key. */
    key(digit: string) {
      ctx.sound('clicksound');
      if (state.cost.length < KEYPAD_LIMIT) state.cost += digit;
    },
    /** The "←" key. */
    back() {
      ctx.sound('clicksound');
      state.cost = state.cost.slice(0, -1);
    },
    /** The text field edited with the system keyboard: no limit here, the confirm checks. */
    edit(text: string) { state.cost = text; },
    close() {
      state.cost = '';
      state.isHidden = true;
      events.onCancel();
    },
    confirm() {
      ctx.sound('clicksound');
      events.onConfirm(state.cost);
      state.cost = '';
    },
  };
}

export type EntryPanel = ReturnType<typeof createEntryPanel>;
