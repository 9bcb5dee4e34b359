// One round for one operator: ask its publication for the draws after the newest stored one,
// check each, and store the final ones in order. A provisional result is never stored: phones
// only ever insert draws, so a result stored and later corrected would stay wrong on them.
import { drawTable, type OperatorCode } from '../../shared/schema.ts';
import type { Store } from '../store.ts';
import { isDrawDay } from './calendar.ts';
import { drawNumberStep, newDrawProblem, type FeedDraw, type Stored } from './draw.ts';
import { FeedHttpError, type FeedHttp } from './http.ts';
import { FEED_MODULES } from './modules.ts';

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
}

export interface RoundReport {
  code: OperatorCode;
  /** Stored (or, in a dry run, that would be stored), oldest first. */
  added: FeedDraw[];
  /** Published but not final yet: asked for again in the next round. */
  provisional: FeedDraw[];
  /** Already stored. */
  present: number;
  refused: { draw: FeedDraw; reason: string }[];
  /** Answers that could not be read, failed requests. */
  problems: string[];
  /** False when the operator's publication could not be asked at all (left out when it was). */
  reached?: boolean;
  /** Special draw dates learnt in this round. */
  announced: string[];
}

const quiet: FeedLog = { info() {}, warn() {} };

function newestStored(store: Store, code: OperatorCode): Stored | null {
  return (store.db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)} ORDER BY draw_at DESC, rowid DESC LIMIT 1`)
    .get() as Stored | undefined) ?? null;
}

export async function runRound(code: OperatorCode, options: RoundOptions): Promise<RoundReport> {
  const { store, today } = options;
  const log = options.log ?? quiet;
  const report: RoundReport = { code, added: [], provisional: [], present: 0, refused: [], problems: [], announced: [] };
  let last = newestStored(store, code);
  let read;
  try {
    read = await FEED_MODULES[code].fetchNew({ http: options.http, base: options.base, today }, last);
  } catch (err) {
    if (!(err instanceof FeedHttpError)) throw err;
    report.problems.push(err.message);
    report.reached = false;
    log.warn({ operator: code, problem: err.message }, 'feed: the operator could not be asked');
    return report;
  }
  report.problems.push(...read.problems);
  report.announced.push(...(read.announced ?? []).filter((d) => d >= today && isDrawDay(code, d)));
  for (const problem of read.problems) log.warn({ operator: code, problem }, 'feed: part of the answer could not be read');

  const isStored = store.db.prepare(`SELECT 1 FROM ${drawTable(code)} WHERE draw_id = ?`).pluck();
  const seen = new Set<string>();
  const draws = [...read.draws].sort((a, b) => (a.draw_at < b.draw_at ? -1 : a.draw_at > b.draw_at ? 1 : 0));
  for (const draw of draws) {
    if (seen.has(draw.draw_id)) {
      report.refused.push({ draw, reason: `draw ${draw.draw_id} is in the answer twice` });
      continue;
    }
    seen.add(draw.draw_id);
    if (isStored.get(draw.draw_id)) { report.present += 1; continue; }
    if (!draw.final) {
      // Later draws wait behind it, so the draws are stored in their order.
      report.provisional.push(draw);
      log.info({ operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, source: draw.source }, 'feed: result not final yet');
      break;
    }
    const problem = newDrawProblem(code, draw, last, today, options.now);
    if (problem) {
      report.refused.push({ draw, reason: problem });
      log.warn({ operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, source: draw.source, reason: problem }, 'feed: draw refused');
      continue;
    }
    const step = last ? drawNumberStep(code, last.draw_id, draw.draw_id) ?? 1 : 1;
    if (!options.dryRun) {
      const outcome = store.addDraws(code, [draw]);
      if (outcome.conflicts.length) {
        report.refused.push({ draw, reason: outcome.conflicts[0]!.reason });
        continue;
      }
    }
    report.added.push(draw);
    last = { draw_at: draw.draw_at, draw_id: draw.draw_id };
    const entry = { operator: code, draw_id: draw.draw_id, draw_at: draw.draw_at, source: draw.source, skipped: step - 1 };
    if (step > 1) log.warn(entry, 'feed: new draw stored; its number skips some (as in a suspension)');
    else log.info(entry, options.dryRun ? 'feed: new draw (dry run, not stored)' : 'feed: new draw stored');
  }
  return report;
}
