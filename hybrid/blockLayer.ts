// Keeps the blocks of rows that are near the view in the document and no others. A block is
// one element per column container (the basic trend's grid and its two draw-number columns, or
// the ratio chart's data area), placed at its block's top; its rows are built as one text.
// Rows added to a block already shown come as a piece of their own under it, so the rows drawn
// before are left as they are.
import { BLOCK_ROWS, blockCount, blockRows, type BlockRange } from '../shared/rowWindow.ts';

export interface BlockLayerOptions {
  /** The elements the blocks go in, one block element in each. */
  containers: readonly HTMLElement[];
  /** Height of a row, in chart pixels. */
  rowHeight: number;
  /** The markup of rows [first, end), one text per container, in the containers' order. */
  build(first: number, end: number): readonly string[];
  /** Rows per block (BLOCK_ROWS unless told): fewer make each block cheaper to add while scrolling. */
  blockRows?: number;
  /** Class of a block element (default `blk`). */
  className?: string;
  /**
   * Place blocks by a transform (each its own layer, moved without layout) rather than by `top`
   * (no stacking context, so what one block paints may lie over or under its neighbours').
   */
  byTransform?: boolean;
}

export interface BlockLayer {
  /**
   * Keeps exactly the blocks of `range` (rows that exist only) in the document. With `limit`,
   * adds at most that many blocks, those nearest `focus` (a block) first; false when some are left.
   */
  show(range: BlockRange, count: number, limit?: number, focus?: number): boolean;
  /**
   * Rows [from, count) were added at the end: if the block that row `from` falls in is shown,
   * they join it as a piece of their own (the block's earlier rows are not built again).
   */
  append(from: number, count: number): void;
  /** Removes every block. */
  clear(): void;
  /** The blocks in the document, in order. */
  readonly mounted: readonly number[];
}

export function createBlockLayer(options: BlockLayerOptions): BlockLayer {
  const { containers, rowHeight } = options;
  const perBlock = options.blockRows ?? BLOCK_ROWS;
  /** Per shown block, its pieces in row order, each one element per container. */
  const blocks = new Map<number, HTMLElement[][]>();

  /** The first element, per container, of the next shown block after b (insertion points). */
  const nextAfter = (b: number): HTMLElement[] | null => {
    let after: number | null = null;
    for (const k of blocks.keys()) if (k > b && (after === null || k < after)) after = k;
    return after === null ? null : blocks.get(after)![0]!;
  };
  const piece = (b: number, first: number, end: number): HTMLElement[] => {
    const html = options.build(first, end);
    // blocks stand in row order, so a later block paints over an earlier one wherever they meet
    const next = nextAfter(b);
    return containers.map((container, i) => {
      const el = document.createElement('div');
      el.className = options.className ?? 'blk';
      el.dataset.first = String(first);
      // placed through the style object, not a style attribute in markup
      const y = first * rowHeight;
      if (options.byTransform) el.style.transform = `translate3d(0,${y}px,0)`;
      else el.style.top = `${y}px`;
      el.innerHTML = html[i] ?? '';
      container.insertBefore(el, next ? next[i]! : null);
      return el;
    });
  };
  const drop = (b: number) => {
    for (const p of blocks.get(b) ?? []) for (const el of p) el.remove();
    blocks.delete(b);
  };

  return {
    show(range, count, limit = Infinity, focus = range.start) {
      const last = blockCount(count, perBlock);
      for (const b of [...blocks.keys()]) if (b < range.start || b >= range.end || b >= last) drop(b);
      const missing: number[] = [];
      for (let b = range.start; b < Math.min(range.end, last); b += 1) if (!blocks.has(b)) missing.push(b);
      if (missing.length > limit) missing.sort((a, b) => Math.abs(a - focus) - Math.abs(b - focus));
      for (const b of missing.slice(0, limit)) {
        const { first, end } = blockRows(b, count, perBlock);
        blocks.set(b, [piece(b, first, end)]);
      }
      return missing.length <= limit;
    },
    append(from, count) {
      if (from % perBlock === 0 || from >= count) return;
      const b = Math.floor(from / perBlock);
      const pieces = blocks.get(b);
      if (!pieces) return;
      pieces.push(piece(b, from, Math.min(count, (b + 1) * perBlock)));
    },
    clear() {
      for (const b of [...blocks.keys()]) drop(b);
    },
    get mounted() {
      return [...blocks.keys()].sort((a, b) => a - b);
    },
  };
}
