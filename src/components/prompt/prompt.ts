// A layer's opening and closing as Web Animations of opacity and transform only: they run on
// the compositor, and nothing here reads layout. (A CSS transition on leave has to force a
// reflow right after the DOM writes of the same tap, e.g. a draw starting as the panel closes.)
import { computed, ref, watch, type Ref } from 'vue';

export const OPEN_MS = 260;
export const CLOSE_MS = 180;

type Part = Ref<HTMLElement | undefined>;

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const POP_IN: Keyframe[] = [{ opacity: 0, transform: 'scale(0.9)' }, { opacity: 1, transform: 'none' }];
const FADE_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const POP_OUT: Keyframe[] = [{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'scale(0.94)' }];

/** The system asks for less motion: the layer comes and goes at once. */
const reduced = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function play(el: HTMLElement | undefined, frames: Keyframe[], duration: number, fill: FillMode): Animation | null {
  return el && typeof el.animate === 'function' ? el.animate(frames, { duration: reduced() ? 0 : duration, easing: 'ease-out', fill }) : null;
}

/**
 * `shown` opens and closes the layer. `mounted` turns true at the first opening (the layer is
 * built only once wanted), `displayed` stays true while the closing plays (the layer takes no
 * taps then: `closing`).
 */
export function useLayerMotion(shown: () => boolean, overlay: Part, card: Part) {
  const mounted = ref(shown());
  const closing = ref(false);
  const displayed = computed(() => shown() || closing.value);
  let running: Animation[] = [];
  const stop = () => {
    for (const a of running) { a.onfinish = null; a.cancel(); }
    running = [];
  };

  // closing starts in the tap itself, before anything else the tap changes is drawn
  watch(shown, (on) => {
    stop();
    if (on) {
      mounted.value = true;
      closing.value = false;
      return;
    }
    const parts = [play(overlay.value, FADE_OUT, CLOSE_MS, 'forwards'), play(card.value, POP_OUT, CLOSE_MS, 'forwards')].filter((a): a is Animation => !!a);
    if (!parts.length) return;
    running = parts;
    closing.value = true;
    parts[parts.length - 1].onfinish = () => {
      // hidden first, then the held last frame dropped: no flash of the open layer
      closing.value = false;
      queueMicrotask(stop);
    };
  }, { flush: 'sync' });

  // opening once the layer is on the page
  watch(shown, (on) => {
    if (!on) return;
    stop();
    running = [play(overlay.value, FADE_IN, OPEN_MS, 'backwards'), play(card.value, POP_IN, OPEN_MS, 'backwards')].filter((a): a is Animation => !!a);
  }, { flush: 'post' });

  return { mounted, displayed, closing };
}
