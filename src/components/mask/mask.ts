import { onBeforeUnmount, onMounted, reactive } from 'vue';

export interface AnchorRect { x: number; y: number; w: number; h: number }

/**
 * Where the controls an overlay points at sit on the screen beneath it, relative to the phone
 * column the overlay is drawn in; null while a control cannot be found (the overlay then keeps its
 * own default place). Re-measured when the window changes size.
 */
export function useMaskAnchors<K extends string>(selectors: Record<K, string>) {
  const rects = reactive(Object.fromEntries(Object.keys(selectors).map((k) => [k, null]))) as Record<K, AnchorRect | null>;
  const measure = () => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const page = pages[pages.length - 1];
    const column = document.querySelector('.app-column')?.getBoundingClientRect();
    if (!page || !column) return;
    for (const key of Object.keys(selectors) as K[]) {
      const el = page.querySelector(selectors[key]);
      const r = el?.getBoundingClientRect();
      rects[key] = r && r.width > 0 ? { x: r.left - column.left, y: r.top - column.top, w: r.width, h: r.height } : null;
    }
  };
  onMounted(() => {
    measure();
    requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', measure));
  return rects;
}

/** Inline position for a box of the given size whose point (fx, fy) — fractions of the box — lands on (x, y). */
export function placeAt(x: number, y: number, w: number, h: number, fx = 0, fy = 0): Record<string, string> {
  return { left: `${x - fx * w}px`, top: `${y - fy * h}px`, width: `${w}px`, height: `${h}px`, right: 'auto', bottom: 'auto' };
}

export function cover(r: AnchorRect): Record<string, string> {
  return placeAt(r.x, r.y, r.w, r.h);
}
