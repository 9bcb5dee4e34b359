// One round for one operator: ask its publication for the draws after the newest stored one,
// check each, and store the final ones in order. A provisional result is never stored: phones
// only ever insert draws, so a result stored and later corrected would stay wrong on them.
import { isDrawIdOf } from '../../shared/operators.ts';
import { drawIdProblem, drawTable, prizeTable, type OperatorCode } from '../../shared/schema.ts';
import { sameNumbersByTier, type Store } from '../store.ts';
import { isDrawDay } from './calendar.ts';
import { MAX_DRAW_NUMBER_GAP, drawNumberStep, newDrawProblem, problemCountOf, shown, type FeedDraw, type Stored } from './draw.ts';
import { clip } from './html.ts';
import { FeedHttpError, type FeedHttp } from './http.ts';
import { FEED_MODULES } from './modules.ts';
import { announceDraw } from '../push/pushStore.ts';

export interface FeedLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface RoundOptions {
  store: Store;
  http: FeedHttp;
  base: string;
  today: string;
  /** The moment of the round: a draw dated today is refused before its draw time. */
  now?: number;
  /** Check and report only; store nothing. */
  dryRun?: boolean;
  log?: FeedLog;
  /** Told of each draw stored, right after its commit, in order. */
  onStored?: (draw: FeedDraw) => void;
}

export interface RoundReport {
  code: OperatorCode;
  /** Stored (or, in a dry run, that would be stored), oldest first. */
  added: FeedDraw[];
  /** Published but not final yet: asked for again in the next round. */
  provisional: FeedDraw[];
  /** Already stored. */
  present: number;
  /** Stored draws the operator now publishes with another date or other numbers (not changed here). */
  changed: { draw: FeedDraw; stored: string }[];
  /** The first refused draws (at most MAX_LISTED_REFUSALS) with their reasons. */
  refused: { draw: FeedDraw; reason: string }[];
  refusedCount: number;
  /** The first answers that could not be read or requests that failed. */
  problems: string[];
  problemCount: number;
  /** False when the operator's publication could not be asked at all (left out when it was). */
  reached?: boolean;
  /** Special draw dates learnt in this round. */
  announced: string[];
}

/** Refused draws listed per round; beyond these only the count goes on. */
export const MAX_LISTED_REFUSALS = 5;
/** Special dates one answer may teach: Magnum announces one next draw per record. */
const MAX_ANNOUNCED = 4;
/** How far ahead an announced special date may lie: an operator announces its next draw, days ahead. */
const ANNOUNCE_AHEAD_DAYS = 31;

const quiet: FeedLog = { info() {}, warn() {} };

/**
 * The newest stored draw a new one must follow: one whose number has the operator's shape and
 * follows the stored draw before it. A row with a mistyped number (imported by hand, say 6122-26
 * or 6212/26 for 6122/26) is passed over, so it cannot stop the feed for good.
 */
function newestStored(store: Store, code: OperatorCode): { last: Stored | null; skipped: Stored[] } {
  const rows = (store.db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 50`).all() as Stored[])
    .filter((r, i, all) => i === 0 || r.draw_id !== all[i - 1]!.draw_id);
  const shaped = rows.filter((r) => isDrawIdOf(code, r.draw_id));
  const fits = (r: Stored, i: number) => {
    const before = shaped[i + 1];
    if (!before) return true;
    const step = drawNumberStep(code, before.draw_id, r.draw_id);
    return step !== null && step > 0 && step <= MAX_DRAW_NUMBER_GAP;
  };
  const at = shaped.findIndex(fits);
  const last = at >= 0 ? shaped[at]! : shaped.at(-1) ?? null;
  const skipped = last ? rows.slice(0, rows.indexOf(last)) : rows;
  return { last, skipped };
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

export async function runRound(code: OperatorCode, options: RoundOptions): Promise<RoundReport> {
  const { store, today } = options;
  const log = options.log ?? quiet;
  const report: RoundReport = {
    code, added: [], provisional: [], present: 0, changed: [], refused: [], refusedCount: 0, problems: [], problemCount: 0, announced: [],
  };
  const newest = newestStored(store, code);
  let last = newest.last;
  if (newest.skipped.length) {
    log.warn({ operator: code, draw_ids: newest.skipped.slice(0, 3).map((s) => s.draw_id), count: newest.skipped.length, after: last?.draw_id ?? null },
      'feed: stored draws whose numbers do not have the operator\'s shape or do not follow the draw before are passed over');
  }
  let read;
  try {
    read = await FEED_MODULES[code].fetchNew({ http: options.http, base: options.base, today }, last);
  } catch (err) {
    if (!(err instanceof FeedHttpError)) throw err;
    report.problems.push(err.message);
    report.problemCount = 1;
    report.reached = false;
    log.warn({ operator: code, problem: err.message }, 'feed: the operator could not be asked');
    return report;
  }
  report.problems = read.problems.slice();
  report.problemCount = problemCountOf(read);
  if (report.problemCount) {
    log.warn({ operator: code, problems: report.problems, count: report.problemCount }, 'feed: part of the answer could not be read');
  }
  const latestAnnounced = addDays(today, ANNOUNCE_AHEAD_DAYS);
  report.announced = [...new Set(read.announced ?? [])]
    .filter((d) => d >= today && d <= latestAnnounced && isDrawDay(code, d)).slice(0, MAX_ANNOUNCED);

  const refuse = (draw: FeedDraw, reason: string) => {
    report.refusedCount += 1;
    if (report.refused.length < MAX_LISTED_REFUSALS) report.refused.push({ draw, reason });
  };
  const findDraw = store.db.prepare<[string], { draw_at: string }>(`SELECT draw_at FROM ${drawTable(code)} WHERE draw_id = ?`);
  const findNumbers = store.db.prepare<[string], string>(
    `SELECT prizenumber FROM ${prizeTable(code)} WHERE draw_id = ? ORDER BY prizetype, position`).pluck();
  const seen = new Set<string>();
  const draws = read.draws.slice().sort((a, b) => (a.draw_at < b.draw_at ? -1 : a.draw_at > b.draw_at ? 1 : 0));
  for (const draw of draws) {
    // A number no draw can have is refused before it is looked up or written to a log line.
    const idProblem = drawIdProblem(draw.draw_id);
    if (idProblem) {
      refuse(draw, `${idProblem} (${shown(draw.draw_id, 30)})`);
      continue;
    }
    if (seen.has(draw.draw_id)) {
      refuse(draw, `draw ${draw.draw_id} is in the answer twice`);
      continue;
    }
    seen.add(draw.draw_id);
    const stored = findDraw.get(draw.draw_id);
    if (stored) {
      report.present += 1;
      // Phones hold the stored numbers; an operator publishing others later is told to the operator of this server.
      const numbers = findNumbers.all(draw.draw_id);
      const differs = stored.draw_at !== draw.draw_at ? `stored with the date ${stored.draw_at}, now published with ${draw.draw_at}`
        : !sameNumbersByTier(numbers, draw.numbers) ? 'now published with other numbers' : null;
      if (differs && draw.final) {
        report.changed.push({ draw, stored: numbers.join(' ') });
        log.warn({
          operator: code, draw_id: draw.draw_id, source: draw.source,
          stored: `${stored.draw_at} ${numbers.join(' ')}`, published: `${draw.draw_at} ${draw.numbers.join(' ')}`,
        }, `feed: a stored draw is ${differs}; the stored one is kept`);
      }
      continue;
    }
    if (!draw.final) {
      // Later draws wait behind it, so the draws are stored in their order.
      report.provisional.push(draw);
      log.info({ operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, source: draw.source }, 'feed: result not final yet');
      break;
    }
    const problem = newDrawProblem(code, draw, last, today, options.now);
    if (problem) {
      refuse(draw, problem);
      continue;
    }
    const step = last ? drawNumberStep(code, last.draw_id, draw.draw_id) ?? 1 : 1;
    if (!options.dryRun) {
      // queued for push in the same commit (the serving process sends it): a stop between cannot lose it
      const outcome = store.db.transaction(() => {
        const stored = store.addDraws(code, [draw]);
        if (stored.added > 0) announceDraw(store.db, code, draw, options.now);
        return stored;
      })();
      if (outcome.conflicts.length) {
        refuse(draw, outcome.conflicts[0]!.reason);
        continue;
      }
    }
    report.added.push(draw);
    last = { draw_at: draw.draw_at, draw_id: draw.draw_id };
    const entry = { operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, source: draw.source, skipped: step - 1 };
    if (step > 1) log.warn(entry, 'feed: new draw stored; its number skips some (as in a suspension)');
    else log.info(entry, options.dryRun ? 'feed: new draw (dry run, not stored)' : 'feed: new draw stored');
    if (!options.dryRun) options.onStored?.(draw);
  }
  if (report.refusedCount) {
    // One line for the round, however many were refused.
    log.warn({
      operator: code, count: report.refusedCount,
      refused: report.refused.map((x) => ({ draw_id: clip(x.draw.draw_id, 40), draw_at: x.draw.draw_at, source: x.draw.source, reason: x.reason })),
    }, report.refusedCount === 1 ? 'feed: draw refused' : 'feed: draws refused');
  }
  return report;
}
