import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** What a key typed on a computer's keyboard does on the app's keypads. */
export type KeypadAction = { kind: 'digit'; digit: string } | { kind: 'back' } | { kind: 'confirm' } | { kind: 'close' };

export interface KeypadHandlers {
  digit(digit: string): void;
  back(): void;
  confirm(): void;
  close?(): void;
}

/** The keypad's action of a key press; null for keys it leaves alone (shortcuts, Tab, arrows). */
export function keypadAction(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing'>): KeypadAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return null;
  if (/^[0-9]$/.test(e.key)) return { kind: 'digit', digit: e.key };
  if (e.key === 'Backspace') return { kind: 'back' };
  if (e.key === 'Enter') return { kind: 'confirm' };
  if (e.key === 'Escape') return { kind: 'close' };
  return null;
}

const isTextField = (el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit'].includes(el.type));

/**
 * Lets a keypad be typed on: digits, Backspace, Enter to confirm and Escape to close, while
 * `active()` holds and `root` is on screen (a screen behind the one in front takes no keys).
 * In the keypad's own text field (`field`) the field keeps its digits and Backspace and Enter
 * confirms; other text fields and a focused button's own Enter are left alone.
 */
export function useKeypadKeys(root: Ref<HTMLElement | null | undefined>, active: () => boolean, handlers: KeypadHandlers, field?: Ref<HTMLElement | null | undefined>) {
  const onKey = (e: KeyboardEvent) => {
    const el = root.value;
    if (!active() || !el || e.defaultPrevented || !el.isConnected || el.getClientRects().length === 0) return;
    const action = keypadAction(e);
    if (!action) return;
    const target = e.target;
    if (isTextField(target)) {
      if (target !== field?.value || action.kind === 'digit' || action.kind === 'back') return;
    } else if (action.kind === 'confirm' && target instanceof HTMLButtonElement && target !== el) {
      return; // Enter on a focused key presses that key
    }
    e.preventDefault();
    if (action.kind === 'digit') handlers.digit(action.digit);
    else if (action.kind === 'back') handlers.back();
    else if (action.kind === 'confirm') handlers.confirm();
    else handlers.close?.();
  };
  onMounted(() => document.addEventListener('keydown', onKey));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKey));
}
