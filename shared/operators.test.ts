/*
 * Checks the operator table against itself and against the result CSV files kept under
 * data/results. The table's patterns and draw days are run over every kept draw, so a new row in a
 * CSV can fail these tests without any code change. The remaining cases fix single dates, instants
 * and draw numbers by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  OPERATOR_CODES, OPERATOR_TABLE, drawInstant, isDrawDay, isDrawIdOf, isOperatorCode, weekdayOf, type OperatorCode,
} from './operators.ts';
import { parseResultCsv } from './schema.ts';
import { LOOKUP_OPERATOR_IDS } from './numberLookup.ts';

/**
 * Reads from disk on each call, relative to this test's folder, and keeps only the draw half of
 * each parsed entry.
 */
const kept = (code: OperatorCode) =>
  parseResultCsv(readFileSync(join(import.meta.dirname, '..', 'data', 'results', `${code}.csv`), 'utf8')).draws.map((d) => d.draw);

describe('operator table', () => {
  it('keys each row by its own code, with distinct tables, detail types and sync places, codes in sync order', () => {
    const rows = Object.entries(OPERATOR_TABLE);
    for (const [key, row] of rows) expect(row.code).toBe(key);
    // Sync places must run 1, 2, 3 and so on without a gap; the order in which the table lists its
    // rows does not matter here.
    expect(OPERATOR_CODES.map((c) => OPERATOR_TABLE[c].syncOrder)).toEqual(rows.map((_, i) => i + 1));
    // prizeSection is not in this list because damacai and magnum4d share one.
    for (const field of ['drawTable', 'prizeTable', 'detailType', 'syncOrder', 'lookupId', 'cardPicture'] as const) {
      expect(new Set(rows.map(([, r]) => r[field])).size).toBe(rows.length);
    }
    for (const [code, row] of rows) expect(isDrawIdOf(code as OperatorCode, row.drawIdExample)).toBe(true);
    // phones keep these ids in their lookup tables
    expect(LOOKUP_OPERATOR_IDS).toEqual({ damacai: 0, singapore4d: 1, magnum4d: 2, sportstoto: 3 });
  });

  it.each(OPERATOR_CODES)('%s: every kept draw has the shape of its draw numbers', (code) => {
    const draws = kept(code);
    expect(draws.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the offending draws.
    expect(draws.filter((d) => !isDrawIdOf(code, d.draw_id))).toEqual([]);
  });

  // Thursday draws of the early years (Sports Toto to 2003, Singapore once in 2001) came before
  // today's calendar; every draw since 2004 falls on a weekly or a special day.
  it.each(OPERATOR_CODES)('%s: every draw since 2004 falls on one of its draw days', (code) => {
    // ISO dates sort as text in date order, so a plain string comparison is enough.
    const off = kept(code).filter((d) => d.draw_at >= '2004-01-01' && !isDrawDay(code, d.draw_at));
    expect(off).toEqual([]);
  });

  it('gives Singapore no special days, while the Malaysian operators hold special Tuesday draws', () => {
    expect(kept('singapore4d').some((d) => weekdayOf(d.draw_at) === 2)).toBe(false);
    for (const code of ['damacai', 'sportstoto'] as const) expect(kept(code).some((d) => weekdayOf(d.draw_at) === 2)).toBe(true);
    // 2026-07-28 is a Tuesday, and the 29th and 30th below are a Wednesday and a Thursday.
    expect(isDrawDay('singapore4d', '2026-07-28')).toBe(false);
    expect(isDrawDay('damacai', '2026-07-28')).toBe(true);
    expect(isDrawDay('magnum4d', '2026-07-29')).toBe(true);
    expect(isDrawDay('magnum4d', '2026-07-30')).toBe(false);
  });

  it.each([
    ['damacai', '2026-10-25', '2026-10-25T11:00:00.000Z'],
    ['singapore4d', '2026-10-25', '2026-10-25T10:30:00.000Z'],
  ] as const)('%s draws of %s are held at %s', (code, date, instant) => {
    // 19:00 at +08:00 is 11:00 UTC, and 18:30 is 10:30 UTC.
    expect(drawInstant(code, date).toISOString()).toBe(instant);
  });

  it.each([
    ['damacai', '6150/26', true], ['damacai', '615/26', false], ['magnum4d', '440/26', true], ['magnum4d', '4400/26', false],
    ['singapore4d', '5017', true], ['singapore4d', '5017/23', false], ['sportstoto', '5966/25', true], ['sportstoto', '596625', false],
  ] as const)('%s takes %s: %s', (code, id, ok) => {
    expect(isDrawIdOf(code, id)).toBe(ok);
  });

  it('knows only its own codes', () => {
    expect(OPERATOR_CODES.every(isOperatorCode)).toBe(true);
    // 'toString' is inherited by every plain object, so an `in` check would accept it; 'SG' is a
    // detailType, not a code.
    for (const v of ['toString', 'SG', '', 3, null]) expect(isOperatorCode(v)).toBe(false);
  });
});
