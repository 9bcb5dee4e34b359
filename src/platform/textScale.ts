// The player's text size: one factor on the document that every text length is multiplied by
// (`--fs` in the stylesheet), handed on to the chart documents when they load (webview.ts).
export function applyTextScale(scale: number): void {
  document.documentElement.style.setProperty('--text-scale', String(scale));
}

export function currentTextScale(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim() || '1';
}
