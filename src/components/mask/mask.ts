import { onBeforeUnmount, onMounted, reactive } from 'vue';

export interface AnchorRect { x: number; y: number; w: number; h: number }

/** The phone column the overlays are drawn in: its size, and where the banner at its foot begins. */
export interface MaskFrame { w: number; h: number; foot: number }

/**
 * Where the controls an overlay points at sit on the screen beneath it, relative to the phone
 * column the overlay is drawn in; null while a control cannot be found (the overlay then keeps its
 * own default place). Measured every frame while the overlay is up: the screen beneath may still
 * be sliding in or laying out its pictures when it comes, and a tour stands still, so the reads
 * find a laid-out page and cost little; a place is written only when it changed.
 */
export function useMaskAnchors<K extends string>(selectors: Record<K, string>) {
  const rects = reactive(Object.fromEntries(Object.keys(selectors).map((k) => [k, null]))) as Record<K, AnchorRect | null>;
  const frame = reactive<MaskFrame>({ w: 0, h: 0, foot: 0 });
  const measure = () => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => getComputedStyle(el).display !== 'none');
    const page = pages[pages.length - 1];
    const column = document.querySelector('.app-column')?.getBoundingClientRect();
    if (!page || !column) return;
    const banner = document.querySelector<HTMLElement>('.ad-banner:not([hidden])')?.getBoundingClientRect();
    const foot = banner && banner.height > 0 ? Math.min(column.height, banner.top - column.top) : column.height;
    if (frame.w !== column.width) frame.w = column.width;
    if (frame.h !== column.height) frame.h = column.height;
    if (frame.foot !== foot) frame.foot = foot;
    for (const key of Object.keys(selectors) as K[]) {
      const el = page.querySelector(selectors[key]);
      const r = el?.getBoundingClientRect();
      const next = r && r.width > 0 ? { x: r.left - column.left, y: r.top - column.top, w: r.width, h: r.height } : null;
      const was = rects[key];
      if (!next || !was || next.x !== was.x || next.y !== was.y || next.w !== was.w || next.h !== was.h) rects[key] = next;
    }
  };
  let raf = 0;
  const everyFrame = () => { measure(); raf = requestAnimationFrame(everyFrame); };
  onMounted(everyFrame);
  onBeforeUnmount(() => cancelAnimationFrame(raf));
  return Object.assign(rects, { frame }) as Record<K, AnchorRect | null> & { frame: MaskFrame };
}

/** Inline position for a box of the given size whose point (fx, fy) — fractions of the box — lands on (x, y). */
export function placeAt(x: number, y: number, w: number, h: number, fx = 0, fy = 0): Record<string, string> {
  return { left: `${x - fx * w}px`, top: `${y - fy * h}px`, width: `${w}px`, height: `${h}px`, right: 'auto', bottom: 'auto' };
}

export function cover(r: AnchorRect): Record<string, string> {
  return placeAt(r.x, r.y, r.w, r.h);
}
