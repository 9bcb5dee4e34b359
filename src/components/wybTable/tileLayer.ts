// The trend table's blocks of rows as pictures: a fixed set of canvas pairs (leading cells,
// marks), each moved by a transform to the block it shows once that block's pictures are back
// from the painter. Bringing up a block while the finger scrolls is then a bitmap handed to a
// canvas and a transform changed: no element is added, nothing is laid out or painted by the
// page. A tile that left the view keeps its pictures and is taken again as it is if its block
// comes back before the tile is needed elsewhere.
import type { BlockRange } from '../../../hybrid/rowWindow';
import { blockCount, blockRows } from '../../../hybrid/rowWindow';
import type { TilePainter } from '../../platform/types';
import type { TileJob, TileLook } from './tilePaint';
import { ROW_HEIGHT } from './wybTable';

export interface TileLayerOptions {
  containers: readonly [HTMLElement, HTMLElement];
  painter: TilePainter;
  blockRows: number;
  /** The job of rows [first, end). */
  job(first: number, end: number): TileJob;
  look(): TileLook;
  /** Device pixels per CSS px. */
  dpr(): number;
  /** The painter failed: the caller shows the rows another way. */
  failed(err: Error): void;
}

interface Tile {
  canvases: readonly [HTMLCanvasElement, HTMLCanvasElement];
  /** The block this tile shows or is being drawn for (-1: none). */
  block: number;
  /** Its pictures show its block's rows as they are now. */
  fresh: boolean;
  /** The request in flight, if any. */
  ticket: number;
}

/** Where an unused tile waits: far above the rows, out of every view. */
const PARKED = 'translate3d(0,-100000px,0)';

export function createTileLayer(options: TileLayerOptions) {
  const { containers, painter, blockRows: perBlock } = options;
  const tiles: Tile[] = [];
  /** The block each shown or awaited tile stands for. */
  const byBlock = new Map<number, Tile>();
  let nextTicket = 1;
  let dead = false;

  function makeTile(): Tile {
    const canvases = containers.map((container) => {
      const c = document.createElement('canvas');
      c.className = 'wyb__tile';
      c.setAttribute('aria-hidden', 'true');
      c.style.transform = PARKED;
      container.appendChild(c);
      return c;
    }) as unknown as [HTMLCanvasElement, HTMLCanvasElement];
    const tile: Tile = { canvases, block: -1, fresh: false, ticket: 0 };
    tiles.push(tile);
    return tile;
  }

  function park(tile: Tile) {
    for (const c of tile.canvases) c.style.transform = PARKED;
    tile.fresh = false;
  }

  function draw(tile: Tile, b: number, count: number) {
    const { first, end } = blockRows(b, count, perBlock);
    const ticket = nextTicket++;
    tile.block = b;
    tile.ticket = ticket;
    byBlock.set(b, tile);
    const dpr = options.dpr();
    const look = options.look();
    painter.paint(options.job(first, end), look, dpr).then((pictures) => {
      if (dead || tile.ticket !== ticket) {
        pictures.leads.close();
        pictures.marks.close();
        return;
      }
      tile.ticket = 0;
      (globalThis as unknown as { __td: number }).__td = ((globalThis as unknown as { __td: number }).__td ?? 0) + 1;
      const y = `translate3d(0,${first * ROW_HEIGHT}px,0)`;
      [pictures.leads, pictures.marks].forEach((bitmap, k) => {
        const c = tile.canvases[k]!;
        const w = `${bitmap.width / dpr}px`;
        const h = `${bitmap.height / dpr}px`;
        // the canvas as large as its pictures: a canvas of another size scales each one it is given
        if (c.width !== bitmap.width) c.width = bitmap.width;
        if (c.height !== bitmap.height) c.height = bitmap.height;
        if (c.style.width !== w) c.style.width = w;
        if (c.style.height !== h) c.style.height = h;
        c.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
        c.style.transform = y;
      });
      tile.fresh = true;
    }, (err: unknown) => {
      if (dead || tile.ticket !== ticket) return;
      dead = true;
      options.failed(err instanceof Error ? err : new Error(String(err)));
    });
  }

  /**
   * A canvas's first pictures make the compositor set up the memory it shows them from, a
   * costly step it takes for the first two (it shows one while the next is drawn): new tiles
   * are given two blank pictures of their full size, a frame apart, before any scroll needs them.
   */
  let priming = 0;
  function prime(fresh: Tile[], sizes: readonly { width: number; height: number }[], rounds: number) {
    if (dead || rounds === 0 || typeof OffscreenCanvas === 'undefined') return;
    for (const tile of fresh) {
      if (tile.fresh || tile.ticket !== 0) continue;
      tile.canvases.forEach((c, k) => {
        const { width, height } = sizes[k]!;
        if (c.width !== width) c.width = width;
        if (c.height !== height) c.height = height;
        c.getContext('bitmaprenderer')!.transferFromImageBitmap(new OffscreenCanvas(width, height).transferToImageBitmap());
      });
    }
    priming = requestAnimationFrame(() => prime(fresh, sizes, rounds - 1));
  }

  return {
    /** Makes sure `n` tiles exist, ready to show pictures of `sizes` device px (done before a scroll needs them). */
    reserve(n: number, sizes?: readonly { width: number; height: number }[]) {
      const made: Tile[] = [];
      while (tiles.length < n) made.push(makeTile());
      if (made.length && sizes) prime(made, sizes, 2);
    },
    /** Shows the blocks of `range`: tiles already showing them stay, the others are drawn on tiles that left the view. */
    show(range: BlockRange, count: number) {
      if (dead) return;
      const last = Math.min(range.end, blockCount(count, perBlock));
      const inView = (b: number) => b >= range.start && b < last;
      // tiles free to take: those of blocks out of the view, farthest first
      const free = tiles.filter((t) => !inView(t.block));
      const centre = (range.start + last) / 2;
      free.sort((a, b) => Math.abs(a.block - centre) - Math.abs(b.block - centre));
      for (let b = range.start; b < last; b += 1) {
        const tile = byBlock.get(b);
        if (tile && (tile.ticket !== 0 || tile.fresh)) continue;
        const t = tile ?? free.pop() ?? makeTile();
        if (t.block !== b && t.block >= 0 && byBlock.get(t.block) === t) byBlock.delete(t.block);
        draw(t, b, count);
      }
    },
    /** The rows of blocks from `fromBlock` on changed (rows added at the end): their tiles are drawn again when shown. */
    invalidateFrom(fromBlock: number) {
      for (const t of tiles) {
        if (t.block < fromBlock) continue;
        t.fresh = false;
        t.ticket = 0;
      }
    },
    /** Every row changed (a new list, other columns, the omission numbers): every tile is put away. */
    invalidateAll() {
      byBlock.clear();
      for (const t of tiles) {
        t.block = -1;
        t.ticket = 0;
        park(t);
      }
    },
    clear() {
      dead = true;
      if (priming) cancelAnimationFrame(priming);
      for (const t of tiles) for (const c of t.canvases) c.remove();
      tiles.length = 0;
      byBlock.clear();
    },
    /** The blocks whose pictures are on screen, in order (for tests and benches). */
    get shown() {
      return tiles.filter((t) => t.block >= 0 && t.fresh && t.ticket === 0).map((t) => t.block).sort((a, b) => a - b);
    },
  };
}

export type TileLayer = ReturnType<typeof createTileLayer>;
