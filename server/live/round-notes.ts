// What the live answer takes from each feed round: the provisional result it saw (or that the
// draw is now final), and the special draw dates it learnt. Written by the feeding process into
// the store file, where every serving process reads them.
import { OPERATOR_TABLE, weekdayOf, type OperatorCode } from '../../shared/operators.ts';
import { localDate } from '../../shared/drawCalendar.ts';
import type { FeedLog, RoundReport } from '../feeds/round.ts';
import type { Store } from '../store.ts';
import { recordProvisional, recordSpecialDates } from './provisional.ts';

/** Special dates in a round: announced or held on a day that is no weekly draw day. */
function specialsOf(code: OperatorCode, report: RoundReport): string[] {
  const weekly: readonly number[] = OPERATOR_TABLE[code].drawDays;
  return [...report.announced, ...report.added.map((d) => d.draw_at)].filter((d) => !weekly.includes(weekdayOf(d)));
}

export function noteRoundForLive(store: Store, code: OperatorCode, at: number, report: RoundReport | null, log: FeedLog): void {
  if (!report) return;
  const stored = (store.db.prepare(`SELECT draw_at, draw_id FROM ${OPERATOR_TABLE[code].drawTable} ORDER BY draw_at DESC, rowid DESC LIMIT 1`)
    .get() as { draw_at: string; draw_id: string } | undefined) ?? null;
  const provisional = report.provisional[0] ?? null;
  const { outcome, reason } = recordProvisional(store.db, code, { stored, provisional, today: localDate(code, at), now: at });
  if (outcome === 'refused') {
    log.warn({ operator: code, draw_id: provisional?.draw_id, draw_at: provisional?.draw_at, source: provisional?.source, reason }, 'feed: provisional result refused, not shown');
  } else if (outcome === 'new' || outcome === 'changed') {
    log.info({ operator: code, draw_id: provisional?.draw_id, draw_at: provisional?.draw_at, status: provisional?.status }, outcome === 'new'
      ? 'feed: provisional result published' : 'feed: provisional result changed');
  }
  recordSpecialDates(store.db, specialsOf(code, report));
}
