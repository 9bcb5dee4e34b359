// What each operator's module gives the rounds: the draws published after the newest one stored.
import type { OperatorCode } from '../../shared/schema.ts';
import type { FeedRead, Stored } from './draw.ts';
import type { FeedHttp } from './http.ts';

export interface FeedContext {
  http: FeedHttp;
  /** The operator's address (settings), without a trailing slash. */
  base: string;
  /** Today on the draw calendar, YYYY-MM-DD. */
  today: string;
}

export interface FeedResult extends FeedRead {
  /** Special draw dates the operator announces (Magnum's next draw date), for the schedule. */
  announced?: string[];
}

export interface FeedModule {
  code: OperatorCode;
  /** The operator's public address, the default of its setting. */
  defaultBase: string;
  /** Other hosts its publication sends the feed to (Da Ma Cai's draw files), allowed by default. */
  moreHosts?: readonly string[];
  fetchNew(ctx: FeedContext, last: Stored | null): Promise<FeedResult>;
}

/** The day after a YYYY-MM-DD date. */
export function dayAfter(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}
