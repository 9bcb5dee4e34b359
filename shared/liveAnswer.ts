// The live answer of a draw night: per operator, whether tonight's result is awaited, published
// but not final yet (with the numbers as the operator shows them), or final. The server writes
// it, the phone reads it; both read it as untrusted and keep only what has the expected shape.
import { isDrawIdOf, OPERATOR_CODES, type OperatorCode } from './operators.ts';
import { isIsoDate } from './schema.ts';

export { LIVE_PATH } from './protocol.ts';

/**
 * - `idle`: no draw is awaited (before a draw time, or the last draw's result is stored).
 * - `waiting`: the draw time passed and nothing is published yet.
 * - `provisional`: the numbers are published but the operator has not marked them final.
 * - `final`: the final result is stored; a phone takes it with its sync.
 * - `given_up`: no final result came within the wait the server allows.
 */
export const LIVE_STATES = ['idle', 'waiting', 'provisional', 'final', 'given_up'] as const;
export type LiveState = (typeof LIVE_STATES)[number];

export interface LiveProvisional {
  draw_id: string;
  /** The 23 numbers in tier order: first, second, third, ten starters, ten consolations. */
  numbers: string[];
  /** The source's own word for it (`WAITING_APPROVAL`, `Official: false`). */
  status: string;
}

export interface LiveOperator {
  state: LiveState;
  /** The draw date the state is about (the last draw held, local date). */
  draw_at: string;
  /** With `provisional`. */
  provisional?: LiveProvisional;
  /** With `final`: the stored draw's number. */
  draw_id?: string;
  /** The next scheduled draw date (special draws known to the server included). */
  next_draw_at: string;
}

export interface LiveAnswer {
  v: 1;
  operators: Partial<Record<OperatorCode, LiveOperator>>;
}

const STATUS_MAX = 40;

/** Four-digit numbers, exactly 23. */
export const isDrawNumbers = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length === 23 && v.every((n) => typeof n === 'string' && /^\d{4}$/.test(n));

/** A status word kept printable and short: it is shown beside the numbers. */
export function cleanStatus(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.replace(/[^\x20-\x7e]/g, '').trim().slice(0, STATUS_MAX);
}

/**
 * One operator's entry, or null when it is not of the known shape. A provisional dated after
 * `latestDate` (a date that cannot have been drawn yet) or with numbers of another shape is
 * refused, so it is never shown.
 */
export function readLiveOperator(code: OperatorCode, raw: unknown, latestDate: string): LiveOperator | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const state = o.state;
  if (typeof state !== 'string' || !(LIVE_STATES as readonly string[]).includes(state)) return null;
  if (typeof o.draw_at !== 'string' || !isIsoDate(o.draw_at) || o.draw_at > latestDate) return null;
  if (typeof o.next_draw_at !== 'string' || !isIsoDate(o.next_draw_at)) return null;
  const entry: LiveOperator = { state: state as LiveState, draw_at: o.draw_at, next_draw_at: o.next_draw_at };
  if (state === 'provisional') {
    const p = o.provisional as Record<string, unknown> | null | undefined;
    if (!p || typeof p !== 'object' || typeof p.draw_id !== 'string' || !isDrawIdOf(code, p.draw_id) || !isDrawNumbers(p.numbers)) return null;
    entry.provisional = { draw_id: p.draw_id, numbers: [...p.numbers], status: cleanStatus(p.status) };
  }
  if (state === 'final' && typeof o.draw_id === 'string' && isDrawIdOf(code, o.draw_id)) entry.draw_id = o.draw_id;
  return entry;
}

/** The whole answer read defensively: unknown operators and broken entries are left out. */
export function readLiveAnswer(raw: unknown, latestDate: string): LiveAnswer | null {
  let value = raw;
  if (typeof raw === 'string') {
    try { value = JSON.parse(raw); } catch { return null; }
  }
  if (!value || typeof value !== 'object') return null;
  const ops = (value as { operators?: unknown }).operators;
  if (!ops || typeof ops !== 'object' || Array.isArray(ops)) return null;
  const out: LiveAnswer = { v: 1, operators: {} };
  for (const code of OPERATOR_CODES) {
    const entry = readLiveOperator(code, (ops as Record<string, unknown>)[code], latestDate);
    if (entry) out.operators[code] = entry;
  }
  return out;
}
