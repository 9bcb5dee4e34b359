// The app's foreground and background moments in a browser.
export function watchVisibility(onForeground: () => void, onBackground: () => void) {
  let hidden = document.visibilityState === 'hidden';
  const update = (nowHidden: boolean) => {
    // Leaving can fire both visibilitychange and pagehide; the second finds the state unchanged
    // and calls nothing.
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (hidden) onBackground(); else onForeground();
  };
  document.addEventListener('visibilitychange', () => update(document.visibilityState === 'hidden'));
  window.addEventListener('pagehide', () => update(true));
  // `persisted` marks a page restored from the back/forward cache; a first load is ignored.
  window.addEventListener('pageshow', (ev) => { if (ev.persisted) update(false); });
}
