// What of a sync reply lands on the phone. The reply is untrusted: any server (or anyone between)
// could send it, so it may only add real draws the phone asked for and cannot take the place of
// a draw to come or hide one.
//   - Only draws of the operator asked about, dated after the date asked from and not after the
//     operator's today.
//   - A draw lands whole or not at all: its draw row and exactly one prize row for each place of
//     each tier; a row of the draw that fails its checks refuses the whole draw, and prize rows
//     never land without their draw row.
//   - A draw number or a date the phone holds for another whole draw, or that the reply gives
//     twice, is refused and reported; a whole draw held already (same number, same date) is left
//     as it is. A held row without its whole set of prizes (let in by older versions) gives way.
// The reply is read whole first (a draw's rows may come in several statements), then each draw
// is checked against the database and handed to the engine as one unit.
import type { ReplyContext, ReplyPolicy, ReplyReading, ReplyUnit } from '../platform/sqlite/sqliteReply';
import type { ApplyReport } from '../platform/types';
import { OPERATORS, RESULT_TABLE_NAMES, type Operator } from './operators';
import { parseReplyInsert, type Literal, type ParsedInsert } from './replyStatement';
import { SLOTS_BY_PRIZE_TYPE, isDrawIdOf, isGoodPrizeValues, operatorToday } from './replyRows';
import { FUNCTIONS_FOR_DEFAULTS, isBlankPiece, splitReply } from './syncGuard';
import { isIsoDate } from '../../shared/schema';
import { DRAW_SIZE } from '../../shared/draw';

/** Why a draw of a reply was refused. */
export const REFUSALS = {
  badValues: 'a row of the draw fails its checks',
  askedBefore: 'dated on or before the date asked from',
  future: 'dated after today',
  prizes: 'its prize rows are not one for each place of each tier',
  twice: 'its number or its date is in the reply twice',
  numberHeld: 'its number is held for another draw',
  dateHeld: 'its date is held by another draw',
  noDrawRow: 'prize rows without their draw row',
  failed: 'the database refused it',
} as const;
export type Refusal = keyof typeof REFUSALS;

/** Refused draws listed in a report; the count goes on past them. */
const LISTED = 20;
/** Rows of one date read when a draw's date is held already (a real file has one). */
const SAME_DATE_LOOKED_AT = 50;

interface PrizeInReply { prizetype: number; position: number | undefined; prizenumber: string }

interface DrawInReply {
  operator: Operator;
  drawId: string;
  /** Null when the draw row was not read (prize rows only) or its date is not a date. */
  drawAt: string | null;
  hasDrawRow: boolean;
  /** A row of it failed its checks. */
  damaged: boolean;
  twice: boolean;
  prizes: PrizeInReply[];
}

/** One prize row per place of each tier, in tier and place order; null when the rows are not exactly that. */
function placedPrizes(prizes: readonly PrizeInReply[]): PrizeInReply[] | null {
  const placed: PrizeInReply[] = [];
  for (const [prizetype, slots] of SLOTS_BY_PRIZE_TYPE) {
    const tier = prizes.filter((p) => p.prizetype === prizetype);
    if (tier.length !== slots) return null;
    const given = tier.filter((p) => p.position !== undefined).length;
    // The protocol's rows carry no place: they take their tier's places in reply order.
    if (given === 0) { tier.forEach((p, i) => placed.push({ ...p, position: i + 1 })); continue; }
    if (given !== slots) return null;
    const sorted = [...tier].sort((a, b) => a.position! - b.position!);
    if (sorted.some((p, i) => p.position !== i + 1)) return null;
    placed.push(...sorted);
  }
  return placed;
}

function readReply(body: string | null | undefined, context: ReplyContext): ReplyReading {
  const pieces = splitReply(body);
  const report: ApplyReport = { draws: 0, present: 0, skipped: 0, rowsSkipped: 0, refused: [], refusedCount: 0 };
  const { question } = context;
  // A question about an operator the app does not know: nothing of the reply is its answer.
  const asked = question ? OPERATORS.find((o) => o.code === question.type) ?? null : undefined;
  const draws = new Map<string, DrawInReply>();
  const dates = new Map<string, DrawInReply>();
  const todays = new Map<Operator, string>();
  const today = (o: Operator) => {
    let t = todays.get(o);
    if (t === undefined) { t = operatorToday(o, context.now); todays.set(o, t); }
    return t;
  };

  const refuse = (draw: DrawInReply, why: Refusal) => {
    report.refusedCount += 1;
    if (report.refused.length < LISTED) report.refused.push({ draw_id: draw.drawId, draw_at: draw.drawAt, reason: REFUSALS[why] });
  };

  const drawOf = (operator: Operator, drawId: string): DrawInReply => {
    const key = `${operator.code}|${drawId}`;
    let d = draws.get(key);
    if (!d) {
      d = { operator, drawId, drawAt: null, hasDrawRow: false, damaged: false, twice: false, prizes: [] };
      draws.set(key, d);
    }
    return d;
  };

  function readInsert(insert: ParsedInsert) {
    const at = (name: string) => insert.columns.indexOf(name);
    const { operator } = insert;
    if (insert.kind === 'draw') {
      const [a, i] = [at('draw_at'), at('draw_id')];
      for (const r of insert.rows) {
        const drawId = r[i]!;
        if (!isDrawIdOf(operator, drawId)) { report.rowsSkipped += 1; continue; }
        const draw = drawOf(operator, drawId);
        const drawAt: Literal = r[a]!;
        if (draw.hasDrawRow) draw.twice = true;
        else if (isIsoDate(drawAt)) draw.drawAt = drawAt;
        else draw.damaged = true;
        draw.hasDrawRow = true;
        if (!isIsoDate(drawAt)) continue;
        // A date given to two draws (or twice to one) makes both doubtful.
        const dateKey = `${operator.code}|${drawAt}`;
        const other = dates.get(dateKey);
        if (other) { other.twice = true; draw.twice = true; } else dates.set(dateKey, draw);
      }
      return;
    }
    const [i, t, p, n] = [at('draw_id'), at('prizetype'), at('position'), at('prizenumber')];
    for (const r of insert.rows) {
      const drawId = r[i]!;
      if (!isDrawIdOf(operator, drawId)) { report.rowsSkipped += 1; continue; }
      const draw = drawOf(operator, drawId);
      const position = p >= 0 ? r[p] : undefined;
      if (!isGoodPrizeValues(r[t]!, r[n]!, position)) { draw.damaged = true; continue; }
      draw.prizes.push({ prizetype: r[t] as number, position: position as number | undefined, prizenumber: r[n] as string });
    }
  }

  /** The draw as a unit to land, or null when it is refused or held already. */
  function unitOf(draw: DrawInReply): ReplyUnit | null {
    const { operator, drawId, drawAt } = draw;
    if (!draw.hasDrawRow) { refuse(draw, 'noDrawRow'); return null; }
    if (draw.damaged || drawAt === null) { refuse(draw, 'badValues'); return null; }
    if (draw.twice) { refuse(draw, 'twice'); return null; }
    if (question && question.after !== null && drawAt <= question.after) { refuse(draw, 'askedBefore'); return null; }
    if (drawAt > today(operator)) { refuse(draw, 'future'); return null; }
    const prizes = placedPrizes(draw.prizes);
    if (!prizes) { refuse(draw, 'prizes'); return null; }
    const { drawTable, prizeTable } = operator;
    const whole = (id: string) => Number(context.read(`SELECT count(*) AS n FROM ${prizeTable} WHERE draw_id = ?`, [id])[0]?.n) === DRAW_SIZE;
    const clear: { sql: string; params: string[] }[] = [];
    // A held row without its whole set of prizes is no draw: older versions of the app let
    // draw rows and prize rows land apart (a row squatting a number to come, a draw that came
    // with two numbers). The whole draw takes its place.
    const [held] = context.read(`SELECT draw_at FROM ${drawTable} WHERE draw_id = ?`, [drawId]);
    if (held) {
      if (whole(drawId)) {
        if (held.draw_at === drawAt) report.present += 1;
        else refuse(draw, 'numberHeld');
        return null;
      }
      clear.push({ sql: `DELETE FROM ${drawTable} WHERE draw_id = ?`, params: [drawId] });
    }
    const others = context.read(`SELECT draw_id FROM ${drawTable} WHERE draw_at = ? AND draw_id <> ? LIMIT ${SAME_DATE_LOOKED_AT}`, [drawAt, drawId])
      .map((r) => String(r.draw_id));
    if (others.some(whole)) { refuse(draw, 'dateHeld'); return null; }
    for (const other of others) {
      clear.push({ sql: `DELETE FROM ${drawTable} WHERE draw_id = ?`, params: [other] }, { sql: `DELETE FROM ${prizeTable} WHERE draw_id = ?`, params: [other] });
    }
    // Prize rows of the number without a whole draw belong to no draw: the draw's own take their places.
    clear.push({ sql: `DELETE FROM ${prizeTable} WHERE draw_id = ?`, params: [drawId] });
    return {
      clear,
      inserts: [
        { table: operator.drawTable, columns: ['draw_at', 'draw_id'], rows: [[drawAt, drawId]] },
        {
          table: operator.prizeTable, columns: ['draw_id', 'prizetype', 'position', 'prizenumber'],
          rows: prizes.map((q) => [drawId, q.prizetype, q.position!, q.prizenumber]),
        },
      ],
    };
  }

  let next = 0;
  let queue: IterableIterator<DrawInReply> | null = null;
  let handedOut: DrawInReply | null = null;
  return {
    report,
    next() {
      if (next < pieces.length) {
        const piece = pieces[next]!;
        next += 1;
        if (isBlankPiece(piece)) return 'more';
        const insert = parseReplyInsert(piece);
        if (!insert || (asked !== undefined && insert.operator !== asked)) report.skipped += 1;
        else readInsert(insert);
        return 'more';
      }
      queue ??= draws.values();
      const step = queue.next();
      if (step.done) return 'done';
      const unit = unitOf(step.value);
      if (!unit) return 'more';
      handedOut = step.value;
      return unit;
    },
    landed(ok) {
      if (!handedOut) return;
      if (ok) report.draws += 1;
      else refuse(handedOut, 'failed');
      handedOut = null;
    },
  };
}

/** The rules the SQLite engine applies a sync reply by. */
export const RESULTS_REPLY_POLICY: ReplyPolicy = {
  tables: RESULT_TABLE_NAMES,
  functions: FUNCTIONS_FOR_DEFAULTS,
  begin: readReply,
};
