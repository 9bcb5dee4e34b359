// The rows of the trend table as blocks of text near the screen. The rows are kept as data; only
// the blocks within a screen's height of the view are in the document, so 50,000 rows scroll at
// the frame rate: a scroll step reads the offset and, every few rows, brings up a block. Rows
// added at the end only touch the last block; a new list builds the blocks anew.
import { blocksInView } from '../../../shared/rowWindow';
import type { BlockLayer, BlockLayerOptions } from '../../../hybrid/blockLayer';
import { ROW_HEIGHT, tableBlockHtml } from './wybTable';

/**
 * Rows per block: a block added while the finger moves is styled and laid out within one frame,
 * so it is kept small (a screenful is about 25 rows).
 */
export const TABLE_BLOCK_ROWS = 8;

/** What the rows are built from, read each time they are (the view's current props). */
export interface TableRowsSource {
  contents: readonly object[];
  /** How many rows show (0 while loading). */
  count: number;
  leadKeys: readonly string[];
  digitKeys: readonly string[];
  omission: ArrayLike<number> | null;
}

export interface TableRowsDeps {
  source(): TableRowsSource;
  /** The box's scroll offset from the top. */
  scrollTop(): number;
  /** The block layer over the two column containers (hybrid/blockLayer in the page). */
  createLayer(options: Pick<BlockLayerOptions, 'build' | 'blockRows' | 'rowHeight'>): BlockLayer;
  /** Whether the omission numbers stand on the character grid (measured in the page's type). */
  measureOmissionGrid(): boolean;
}

export interface TableRows {
  /** (Re)builds the layer: the column containers are new, or the columns changed. */
  attach(): void;
  /** Drops the layer and its blocks (the view leaves). */
  detach(): void;
  /** Brings the blocks up to date with the rows. */
  sync(): void;
  /** The omission numbers changed: every block is built anew. */
  rebuild(): void;
  /** The rows' part of the box is now this tall. */
  resize(viewport: number): void;
  /** A scroll step. */
  scrolled(): void;
}

export function createTableRows(deps: TableRowsDeps): TableRows {
  let layer: BlockLayer | null = null;
  /** Height of the part of the box the rows show in; measured on resize, never while scrolling. */
  let viewport = 0;
  /** The rows the blocks were built from: their list and how many. */
  let built: { list: readonly object[] | null; rows: number } = { list: null, rows: 0 };
  let grid = false;

  const show = () => {
    if (!layer) return;
    const count = deps.source().count;
    layer.show(blocksInView({ top: deps.scrollTop(), height: viewport, rowHeight: ROW_HEIGHT, count, blockRows: TABLE_BLOCK_ROWS }), count);
  };

  const sync = () => {
    if (!layer) return;
    const { contents, count } = deps.source();
    if (built.list !== contents || count < built.rows) layer.clear();
    else layer.append(built.rows, count);
    built = { list: contents, rows: count };
    show();
  };

  return {
    attach() {
      layer?.clear();
      built = { list: null, rows: 0 };
      grid = deps.measureOmissionGrid();
      layer = deps.createLayer({
        rowHeight: ROW_HEIGHT,
        blockRows: TABLE_BLOCK_ROWS,
        build: (first, end) => {
          const s = deps.source();
          return tableBlockHtml(s.contents, first, end, s.leadKeys, s.digitKeys, s.omission, grid);
        },
      });
      sync();
    },
    detach() {
      layer?.clear();
      layer = null;
    },
    sync,
    rebuild() {
      grid = deps.measureOmissionGrid();
      built = { list: null, rows: 0 };
      sync();
    },
    resize(height) {
      viewport = Math.max(0, height);
      show();
    },
    scrolled: show,
  };
}

/**
 * Measures the advance of a digit and of the figure space in the omission numbers' type (the
 * `wyb__om` style inside `marks`): when they are alike (tabular figures), a letter spacing makes
 * every character exactly a grid cell and a row's numbers are two plain runs of text; otherwise
 * (or without layout) each character keeps a position of its own.
 */
export function measureOmissionGrid(marks: HTMLElement, gridCell: number, figureSpace: string): boolean {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'wyb__om');
  svg.setAttribute('aria-hidden', 'true');
  const runs = ['0123456789', figureSpace.repeat(10)].map((text) => {
    const el = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    el.textContent = text;
    svg.appendChild(el);
    return el;
  });
  marks.appendChild(svg);
  const [digit, blank] = runs.map((el) => (typeof el.getComputedTextLength === 'function' ? el.getComputedTextLength() / 10 : 0));
  svg.remove();
  if (!(digit! > 0) || Math.abs(digit! - blank!) > 0.01) return false;
  marks.style.setProperty('--om-spacing', `${(gridCell - digit!).toFixed(3)}px`);
  return true;
}
