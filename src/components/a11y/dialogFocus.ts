import { nextTick, watch, type Ref, type WatchSource } from 'vue';

/**
 * Moves the keyboard and screen-reader focus into a layer when it opens (onto `target`, or its
 * first control) and back to where it was when the layer closes.
 */
export function useDialogFocus(open: WatchSource<boolean>, target: Ref<HTMLElement | null | undefined>) {
  let before: HTMLElement | null = null;
  watch(open, (isOpen, wasOpen) => {
    if (isOpen && !wasOpen) {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      void nextTick(() => {
        const el = target.value;
        const into = el?.matches('button, [tabindex]') ? el : el?.querySelector<HTMLElement>('button, input, [tabindex]');
        into?.focus({ preventScroll: true });
      });
    } else if (!isOpen && wasOpen) {
      const back = before;
      before = null;
      if (back?.isConnected) back.focus({ preventScroll: true });
    }
  }, { immediate: true });
}
