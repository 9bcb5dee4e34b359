/*
 * Holds the chart-kind table to the files under hybrid/ and pins the document names and screen
 * paths built from it, so a changed row that breaks an address or makes two collide fails here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHART_KINDS, CHART_KIND_NAMES, REAL_KINDS, SIM_KINDS, chartDocName, isChartKind, realChartPath, simChartPath } from './chartKinds.ts';

describe('chart-kind table', () => {
  it.each(CHART_KIND_NAMES)('%s: its document script and style are there', (kind) => {
    const { script } = CHART_KINDS[kind];
    for (const ext of ['ts', 'css']) expect(existsSync(join(import.meta.dirname, '..', 'hybrid', `${script}.${ext}`))).toBe(true);
  });

  it('gives every kind its own documents and screens', () => {
    const names = [
      ...SIM_KINDS.flatMap((k) => [chartDocName(k, 'cn'), simChartPath(k)]),
      ...REAL_KINDS.flatMap((k) => [chartDocName(k, 'en', 'SG'), realChartPath(k, 'SG')]),
    ];
    // The Set drops duplicates, so one shared name makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['basic', 'pages/analysis/basic_trend', 'pages/analysis/new_basic_trend', 'pages/analysis/real/new_toto_real_basic_trend'],
    ['big_small', 'pages/analysis/number_size', 'pages/analysis/new_number_size', 'pages/analysis/real/new_toto_real_numbersize'],
  ] as const)('%s: screens at %s, tables at %s and %s', (kind, sim, simTable, realTable) => {
    // The path builders do not consult trendTable: big_small has it false and still gets its new_
    // paths.
    expect([simChartPath(kind), simChartPath(kind, true), realChartPath(kind, 'toto', true)]).toEqual([sim, simTable, realTable]);
  });

  it('knows only its own kinds', () => {
    expect(CHART_KIND_NAMES.every(isChartKind)).toBe(true);
    // Page names are not keys, and toString is refused because isChartKind looks at own properties
    // only.
    for (const v of ['basic_trend', 'numbersize', 'parity', 'toString', '']) expect(isChartKind(v)).toBe(false);
  });
});
