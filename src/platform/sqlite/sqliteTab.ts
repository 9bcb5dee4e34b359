// One tab at a time owns the private file pool (its files are held exclusively). The tab that
// holds the Web Lock is the leader; a later tab waits for it and says why, and takes over as
// soon as the other tab closes. Nothing is opened twice, so nothing can be damaged.

import { langOf, type LangCode } from '../../../shared/languages';

export type TabState = 'starting' | 'leader' | 'elsewhere';

const LOCK_NAME = 'quattrix-results-store';

export const OPEN_ELSEWHERE_TEXT: Record<LangCode, string> = {
  'zh-CN': 'Quattrix 已在另一个标签页中打开',
  'en-US': 'Quattrix is open in another tab',
  'ms-MY': 'Quattrix sedang dibuka di tab lain',
};

let state: TabState = 'starting';
let acquired: Promise<void> | null = null;
const listeners = new Set<(s: TabState) => void>();

function setState(next: TabState) {
  state = next;
  for (const l of listeners) { try { l(next); } catch { /* a listener's fault */ } }
}

/** Resolves once this tab leads (at once when it is alone or Web Locks are missing). */
export function acquireResultsTab(): Promise<void> {
  acquired ??= new Promise<void>((resolve) => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const lead = () => { setState('leader'); resolve(); return new Promise<never>(() => undefined); };
    if (!locks) { setState('leader'); resolve(); return; }
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return lead();
      setState('elsewhere');
      void locks.request(LOCK_NAME, lead);
      return undefined;
    }).catch(() => { setState('leader'); resolve(); });
  });
  return acquired;
}

export function onResultsTabState(listener: (s: TabState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * For the bootstrap: claims the results store for this tab and, while another tab holds it,
 * covers the app with a screen saying so in the current language. Returns a stop function.
 */
export function guardSingleTab(lang: () => string): () => void {
  let cover: HTMLElement | null = null;
  const show = () => {
    if (cover) return;
    cover = document.createElement('div');
    cover.className = 'open-elsewhere';
    cover.setAttribute('role', 'alert');
    Object.assign(cover.style, {
      position: 'fixed', inset: '0', zIndex: '10000', display: 'flex', alignItems: 'center', justifyContent: 'center',
      padding: '2em', textAlign: 'center', color: '#fff', fontSize: '18px', lineHeight: '1.5',
      background: 'linear-gradient(180deg, #A977B2, #E38F9C)',
    });
    cover.textContent = OPEN_ELSEWHERE_TEXT[langOf(lang())];
    document.body.appendChild(cover);
  };
  const hide = () => { cover?.remove(); cover = null; };
  const apply = (s: TabState) => (s === 'elsewhere' ? show() : hide());
  const stop = onResultsTabState(apply);
  void acquireResultsTab();
  apply(state);
  return () => { stop(); hide(); };
}
