// Files packaged with the app (beside its pages, kept offline by the service worker), read as
// text: the About screen's notices.

/** The text of a packaged file at `path` (relative to the app), or a rejection. */
export async function readPackagedText(path: string, timeoutMs = 7000): Promise<string> {
  const abort = new AbortController();
  const timer = globalThis.setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
  try {
    const res = await fetch(new URL(path, document.baseURI), { signal: abort.signal, credentials: 'same-origin' });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return await res.text();
  } finally {
    globalThis.clearTimeout(timer);
  }
}
