/*
 * Checks the page table against itself and against the disk, so a page declared without its view
 * file fails here rather than when opened.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES, pageDef, TAB_PAGES, ENTRY_PAGE } from './pages';

describe('page table', () => {
  it('declares thirty distinct pages with the entry page first and four tabs', () => {
    expect(PAGES).toHaveLength(30);
    // A set drops repeats, so a size of 30 shows that no path occurs twice.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(30);
    expect(PAGES[0].path).toBe(ENTRY_PAGE);
    // Both sides are sorted: the tabs must match, not their order.
    expect(PAGES.filter((p) => p.kind === 'tab').map((p) => p.path).sort()).toEqual([...TAB_PAGES].sort());
  });

  it.each([
    ['pages/analysis/real/SG_real_numbersize', 'singapore4d', 'big_small'],
    ['pages/analysis/real/toto_real_odd_even', 'sportstoto', 'odd_even'],
    ['pages/analysis/real/magnum_real_basic_trend', 'magnum4d', 'basic'],
  ])('maps %s to one shared chart design', (path, operator, chart) => {
    expect(pageDef(path)?.props).toEqual({ operator, chart });
  });

  // A page naming a `view` is checked against that file, others against their own path.
  it.each(PAGES.map((p) => [p.path, p.view ?? p.path] as const))('%s has its view %s.vue', (_path, view) => {
    expect(existsSync(join(import.meta.dirname, `${view}.vue`))).toBe(true);
  });
});
