import { describe, expect, it } from 'vitest';
import type { BlockLayer } from '../../../hybrid/blockLayer';
import { createTableRows, TABLE_BLOCK_ROWS, type TableRowsSource } from './tableRows';

/** A block layer that records what it was asked, and the rows' markup it would build. */
function setup(initial: Partial<TableRowsSource> = {}) {
  const calls: string[] = [];
  // Filled in when attach creates the layer, so build can only be called after attach.
  let build: ((first: number, end: number) => readonly string[]) | null = null;
  let top = 0;
  let grid = false;
  const src: TableRowsSource = { contents: [], count: 0, leadKeys: ['draw_at', 'draw_id'], digitKeys: ['t10'], omission: null, ...initial };
  const layer: BlockLayer = {
    show: (range, count) => { calls.push(`show ${range.start}-${range.end} of ${count}`); return true; },
    append: (from, count) => { calls.push(`append ${from}-${count}`); },
    clear: () => { calls.push('clear'); },
    mounted: [],
  };
  const rows = createTableRows({
    source: () => src,
    scrollTop: () => top,
    createLayer: (options) => { build = options.build; expect(options.blockRows).toBe(TABLE_BLOCK_ROWS); return layer; },
    measureOmissionGrid: () => { calls.push('measure'); return grid; },
  });
  return {
    rows, calls, src,
    scrollTo: (y: number) => { top = y; },
    setGrid: (g: boolean) => { grid = g; },
    build: (first: number, end: number) => build!(first, end),
  };
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ draw_at: i, draw_id: String(i).padStart(4, '0'), t10: i % 10 }));

describe('trend table rows', () => {
  it('keeps the blocks near the view: rows added at the end join the last block, a new list is built anew', () => {
    const t = setup({ contents: rowsOf(100), count: 100 });
    // Without a layer this only stores the height, so nothing is logged before attach. At 25 px a
    // row, 200 px is 8 rows; with a screen more below, rows 0 to 16 make blocks 0 and 1 (the end,
    // 2, is exclusive).
    t.rows.resize(200); // a screen of 8 rows
    t.rows.attach();
    expect(t.calls.splice(0)).toEqual(['measure', 'clear', 'show 0-2 of 100']);

    // Pushed in place: the array must stay the same object, since sync tells a grown list from a
    // new one by identity.
    (t.src.contents as object[]).push(...rowsOf(5));
    t.src.count = 105;
    t.rows.sync();
    expect(t.calls.splice(0)).toEqual(['append 100-105', 'show 0-2 of 105']);

    t.src.contents = rowsOf(3);
    t.src.count = 3;
    t.rows.sync();
    expect(t.calls.splice(0)).toEqual(['clear', 'show 0-1 of 3']);
  });

  it('follows the scroll: the blocks a screen above and below the view', () => {
    const t = setup({ contents: rowsOf(1000), count: 1000 });
    t.rows.attach();
    t.rows.resize(400);
    t.calls.length = 0;
    t.scrollTo(25 * 500); // row 500 at the top
    // 484 / 8 = 60.5 rounds down to block 60, and 532 / 8 = 66.5 rounds up to the exclusive end
    // 67.
    t.rows.scrolled();
    // 400 px is 16 rows: from row 484 to row 532, in blocks of 8
    expect(t.calls).toEqual(['show 60-67 of 1000']);
  });

  it('builds every block anew, with the omission type measured again, when the omission numbers change', () => {
    // 20 rows by 2 digit columns take 40 omission numbers, row after row.
    const t = setup({ contents: rowsOf(20), count: 20, digitKeys: ['t10', 't11'], omission: new Uint16Array(40).fill(12) });
    t.rows.attach();
    const before = t.build(0, 8);
    t.calls.length = 0;
    t.setGrid(true);
    // The list is unchanged, but rebuild forgets what was built, so sync clears instead of
    // appending.
    t.rows.rebuild();
    expect(t.calls).toEqual(['measure', 'clear', 'show 0-3 of 20']);
    // the markup built after the change stands on the character grid
    expect(t.build(0, 8)).not.toEqual(before);
  });

  it('shows nothing before it is attached or after it is detached', () => {
    const t = setup({ contents: rowsOf(20), count: 20 });
    t.rows.scrolled();
    t.rows.sync();
    t.rows.attach();
    t.rows.detach();
    t.calls.length = 0;
    t.rows.scrolled();
    t.rows.sync();
    expect(t.calls).toEqual([]);
  });
});
