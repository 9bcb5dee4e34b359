// The app's own Chinese web font (a subset holding exactly the app's characters, built by
// tools/build-font.ts). It is registered after the first paint, so it never delays the first
// screen; the browser fetches a weight only when a text needs it (a system without CJK fonts:
// the family sits after the systems' own CJK families), and swaps it in when it arrives.
export const APP_FONT_FAMILY = 'Quattrix SC';
const WEIGHTS = [400, 700];

export function registerAppFont(base = '/static/fonts/'): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  // two frames: the first paint has happened
  requestAnimationFrame(() => requestAnimationFrame(() => {
    for (const weight of WEIGHTS) {
      try {
        document.fonts.add(new FontFace(APP_FONT_FAMILY, `url(${base}quattrix-sc-${weight}.woff2) format('woff2')`, { weight: String(weight), display: 'swap' }));
      } catch {
        // without the font the system's own fonts draw the texts, as before
      }
    }
  }));
}
