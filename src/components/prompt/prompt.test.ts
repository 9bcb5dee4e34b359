/*
 * Drives the layer's motion with fake elements, since the tests need to end an animation at a
 * chosen moment. Each fake keeps its animations in the order they were started, so the last entry
 * is the newest. Closing starts synchronously with the change of `shown`, while opening waits for
 * the next tick, which decides where the tests await.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { CLOSE_MS, useLayerMotion } from './prompt';

/** An element that records its animations; `finish()` ends one as the browser would. */
function fakeElement() {
  const played: { frames: Keyframe[]; options: KeyframeAnimationOptions; anim: { onfinish: (() => void) | null; cancel: () => void; cancelled: boolean } }[] = [];
  const el = {
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      // cancel() only sets a flag and does not call onfinish, so a test sees cancelling and ending
      // as separate events.
      const anim = { onfinish: null as (() => void) | null, cancelled: false, cancel() { anim.cancelled = true; } };
      played.push({ frames, options, anim });
      return anim;
    },
  };
  return { el: el as unknown as HTMLElement, played };
}

function layer(open = false) {
  const shown = ref(open);
  const overlay = fakeElement();
  const card = fakeElement();
  const motion = useLayerMotion(() => shown.value, ref(overlay.el), ref(card.el));
  return { shown, overlay, card, motion };
}

describe('layer motion', () => {
  it('builds the layer at its first opening and animates it in once it is on the page', async () => {
    const { shown, overlay, card, motion } = layer();
    expect(motion.mounted.value).toBe(false);
    expect(motion.displayed.value).toBe(false);
    shown.value = true;
    expect(motion.mounted.value).toBe(true);
    expect(motion.displayed.value).toBe(true);
    await nextTick();
    expect(overlay.played.map((p) => p.frames.at(-1)?.opacity)).toEqual([1]);
    expect(card.played).toHaveLength(1);
  });

  it('stays on screen, taking no taps, while it closes, and goes once the closing has played', async () => {
    // A layer that starts open has played nothing, as the watchers are not immediate; the closing
    // is its first animation.
    const { shown, overlay, card, motion } = layer(true);
    await nextTick();
    shown.value = false;
    // the closing starts in the same tap, with only opacity and transform animated
    const closing = card.played.at(-1)!;
    expect(closing.options.duration).toBe(CLOSE_MS);
    expect(closing.frames.flatMap((f) => Object.keys(f)).every((k) => k === 'opacity' || k === 'transform')).toBe(true);
    expect(overlay.played.at(-1)!.frames.at(-1)?.opacity).toBe(0);
    expect(motion.displayed.value).toBe(true);
    expect(motion.closing.value).toBe(true);
    // The card is the last part, and the end of the last part is what hides the layer.
    closing.anim.onfinish?.();
    expect(motion.displayed.value).toBe(false);
    expect(motion.mounted.value).toBe(true);
    // The end handler queues the cancelling as a microtask, so one turn of the queue lets it run.
    await Promise.resolve();
    // the held last frame is dropped after the layer is hidden, ready for the next opening
    expect(closing.anim.cancelled).toBe(true);
  });

  it('reopened while closing: the closing is dropped and its end no longer hides the layer', async () => {
    const { shown, card, motion } = layer(true);
    await nextTick();
    shown.value = false;
    const closing = card.played.at(-1)!;
    shown.value = true;
    expect(closing.anim.cancelled).toBe(true);
    // With the handler removed, a late end of the old closing cannot touch the reopened layer.
    expect(closing.anim.onfinish).toBeNull();
    expect(motion.closing.value).toBe(false);
    expect(motion.displayed.value).toBe(true);
  });

  it('closes at once where nothing can be animated', () => {
    const shown = ref(true);
    // Without elements no animation is made, so closing never turns true and displayed follows
    // shown directly.
    const motion = useLayerMotion(() => shown.value, ref(undefined), ref(undefined));
    shown.value = false;
    expect(motion.displayed.value).toBe(false);
  });
});
