// The query parameters each API route takes. A request naming any other parameter is refused, so
// junk parameters cannot make new addresses (and new cache entries) out of one answer; the
// deployment's nginx cache keys these routes on the same parameters alone. Routes not listed
// here (the app's files) ignore their query: the service worker adds a revision to its fetches.
// A route with parameters of its own adds its line here.
import { STATUS_PATH, SYNC_PARAMETER, SYNC_PATH, VERSION_PARAMETER, VERSION_PATH } from '../shared/protocol.ts';
import { LIVE_PATH } from '../shared/liveAnswer.ts';
import { PUSH_KEY_PATH, PUSH_SUBSCRIBE_PATH, PUSH_UNSUBSCRIBE_PATH } from './push/routes.ts';

export const ROUTE_PARAMETERS: Readonly<Record<string, readonly string[]>> = {
  [SYNC_PATH]: [SYNC_PARAMETER],
  [VERSION_PATH]: [VERSION_PARAMETER],
  [STATUS_PATH]: [],
  [LIVE_PATH]: [],
  [PUSH_KEY_PATH]: [],
  [PUSH_SUBSCRIBE_PATH]: [],
  [PUSH_UNSUBSCRIBE_PATH]: [],
};

const allowed = new Map(Object.entries(ROUTE_PARAMETERS).map(([path, names]) => [path, new Set(names)]));

/** The route's path of a request address (the part before "?"). */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * What is wrong with the query of `url` for its route: a parameter it does not take, or one given
 * twice (caches and the route would read different ones). Null when nothing is, or the route is not listed.
 */
export function queryProblem(url: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  const names = allowed.get(url.slice(0, q));
  if (!names) return null;
  const seen = new Set<string>();
  for (const part of url.slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const raw = eq < 0 ? part : part.slice(0, eq);
    let name: string;
    try {
      name = decodeURIComponent(raw.replaceAll('+', ' '));
    } catch {
      return `unknown query parameter: ${raw.slice(0, 40)}`;
    }
    if (!names.has(name)) return `unknown query parameter: ${name.slice(0, 40)}`;
    if (seen.has(name)) return `query parameter given twice: ${name}`;
    seen.add(name);
  }
  return null;
}
