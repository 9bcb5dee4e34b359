// The result board both detail screens draw: three top prizes, ten starter and ten consolation
// numbers, each with its mark. Built defensively: what reaches a detail screen comes from its
// page address, so any shape must give a board with empty places rather than a crash.
import type { DrawRecord, PrizeGroup } from '../../results/drawRecord';
import { PRIZE_GROUP_NAMES } from '../../results/drawRecord';
import type { PrizeEntry, SimDraw } from '../../simulation/simDraw';

/** 'full' is a full match of the bet (#FAB16C badge), 'three' a three-digit match (#56D3A9). */
export type Mark = 'full' | 'three' | null;

export interface BoardCell {
  num: string;
  mark: Mark;
}

export interface Board {
  /** First, second, third prize. */
  top: BoardCell[];
  starter: BoardCell[];
  consolation: BoardCell[];
}

const EMPTY: BoardCell = Object.freeze({ num: '', mark: null }) as BoardCell;

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function markOf(color: unknown): Mark {
  if (color === 'red') return 'full';
  if (color === 'green') return 'three';
  return null;
}

function simCell(entry: unknown): BoardCell {
  if (!entry || typeof entry !== 'object') return { ...EMPTY };
  const e = entry as Partial<PrizeEntry>;
  return { num: asText(e.num), mark: markOf(e.color) };
}

/** Exactly `n` cells: missing places empty, anything beyond the n-th left out. */
function cells(list: unknown, n: number, make: (v: unknown) => BoardCell): BoardCell[] {
  const src = Array.isArray(list) ? list : [];
  return Array.from({ length: n }, (_, i) => (i < src.length ? make(src[i]) : { ...EMPTY }));
}

export function simBoard(draw: SimDraw | null | undefined): Board {
  const d = (draw && typeof draw === 'object' ? draw : {}) as Partial<SimDraw>;
  return {
    top: [simCell(d.first_num), simCell(d.second_num), simCell(d.third_num)],
    starter: cells(d.fourth_num, 10, simCell),
    consolation: cells(d.fifth_num, 10, simCell),
  };
}

/**
 * Real numbers are not highlighted, except the number a number check opened the draw for
 * (`marked`), which shows as a full match.
 */
export function realBoard(record: DrawRecord, marked = ''): Board {
  const realCell = (v: unknown): BoardCell => {
    const num = asText(v);
    return { num, mark: marked !== '' && num === marked ? 'full' : null };
  };
  const group = (i: number) => record.prizes[i]?.numbers ?? [];
  return {
    top: [0, 1, 2].map((i) => realCell(group(i)[0])),
    starter: cells(group(3), 10, realCell),
    consolation: cells(group(4), 10, realCell),
  };
}

/**
 * A record read from the page address: JSON text that may be broken or of any shape. Keeps what
 * has the expected form (texts, groups by position) and leaves the rest empty.
 */
export function parseRecord(text: unknown): DrawRecord {
  let value: unknown = null;
  if (typeof text === 'string') {
    try { value = JSON.parse(text); } catch { value = null; }
  }
  const o = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const groups = Array.isArray(o.prizes) ? o.prizes : [];
  const prizes: PrizeGroup[] = PRIZE_GROUP_NAMES.map((name, i) => {
    const g = groups[i] as { numbers?: unknown } | null | undefined;
    const numbers = g && typeof g === 'object' && Array.isArray(g.numbers) ? g.numbers.map(asText) : [];
    return { name, numbers };
  });
  return { draw_at: asText(o.draw_at), draw_id: asText(o.draw_id), prizes };
}
