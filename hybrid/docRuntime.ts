// What both chart scripts do with the document they run in: scale it like its viewport
// declares, read the scroll offsets, listen for movement.

/** A floating module and the offsets it is configured at: a zero offset follows that scroll axis. */
export interface FloatingModule {
  el: HTMLElement;
  top: number;
  left: number;
}

/**
 * The phone's web view honours the documents' viewport (initial scale 0.6, or 798 wide), but a
 * frame ignores it: there the chart is zoomed by CSS to the same scale. `zoom` relays the text
 * out at the new size, so it stays as sharp as at full size.
 */
export function applyScale(root: HTMLElement, scaleFor: (frameWidth: number) => number): number {
  const framed = window.self !== window.top;
  const scale = framed ? scaleFor(document.documentElement.clientWidth) : 1;
  root.style.zoom = String(scale);
  return scale;
}

/**
 * Translates each module by the scroll offsets of the axes it follows, as its whole inline
 * style, which also ends a hidden state. `x`, `y`: the offsets in chart pixels.
 */
export function placeModulesAt(modules: readonly FloatingModule[], x: number, y: number) {
  for (const m of modules) {
    const dx = m.left === 0 ? x : 0;
    const dy = m.top === 0 ? y : 0;
    m.el.style.cssText = `transform:translate3d(${dx}px,${dy}px,0)`;
  }
}

/** Places the modules at the document's scroll offsets, the chart drawn at `scale`. */
export function placeModules(modules: readonly FloatingModule[], scale: number) {
  placeModulesAt(modules, window.scrollX / scale, window.scrollY / scale);
}

export function hideModules(modules: readonly FloatingModule[]) {
  for (const m of modules) m.el.style.cssText = 'visibility:hidden';
}

/** Window resize, document scroll and touch movement on the body; passive, so scrolling never waits. */
export function onMovement(handler: (event: Event) => void) {
  window.addEventListener('resize', handler, { passive: true });
  window.addEventListener('scroll', handler, { passive: true });
  document.body.addEventListener('touchmove', handler, { passive: true });
}

/** Reading a layout value makes the browser apply pending style changes at once. */
export function forceLayout() {
  void document.body.offsetHeight;
}
