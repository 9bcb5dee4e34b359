// The trend table's blocks of rows as pictures: a fixed set of canvas pairs (leading cells,
// marks), each moved by a transform to the block it shows once that block's pictures are back
// from the painter. Bringing up a block while the finger scrolls is then a bitmap handed to a
// canvas and a transform changed: no element is added, nothing is laid out or painted by the
// page. A tile that left the view keeps its pictures and is taken again as it is if its block
// comes back before the tile is needed elsewhere.
import type { BlockRange } from '../../../hybrid/rowWindow';
import { blockCount, blockRows } from '../../../hybrid/rowWindow';
import type { TilePainter, TilePictures } from '../../platform/types';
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
  /** Pictures it was given so far (see prime). */
  warm: number;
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
    const tile: Tile = { canvases, block: -1, fresh: false, ticket: 0, warm: 0 };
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
    painter.paint(options.job(first, end), options.look(), options.dpr()).then((pictures) => {
      if (dead || tile.ticket !== ticket) {
        pictures.leads.close();
        pictures.marks.close();
        return;
      }
      tile.ticket = 0;
      (globalThis as unknown as { __td: number }).__td = ((globalThis as unknown as { __td: number }).__td ?? 0) + 1;
      show(tile, pictures, `translate3d(0,${first * ROW_HEIGHT}px,0)`);
      tile.warm += 1;
      tile.fresh = true;
      // the same picture again while the compositor is still setting up this canvas (see prime)
      if (tile.warm < 2) {
        tile.fresh = false;
        draw(tile, b, count);
      }
    }, (err: unknown) => {
      if (dead || tile.ticket !== ticket) return;
      dead = true;
      options.failed(err instanceof Error ? err : new Error(String(err)));
    });
  }

  /**
   * The first two pictures a canvas is given make the compositor set up the memory it shows
   * them from (it shows one while the next is drawn), a costly step of the frame that shows
   * them; from the third on, that memory is used again. A new tile is therefore given two
   * blank pictures of its full size from the painter before any scroll needs it, and a tile
   * whose first picture is a real one gets the same picture once more.
   */
  function prime(tile: Tile) {
    if (dead || tile.warm >= 2 || tile.fresh || tile.ticket !== 0) return;
    const look = options.look();
    painter.paint({ rows: [], columns: options.job(0, 0).columns, blockRows: perBlock }, look, options.dpr()).then((pictures) => {
      if (dead || tile.fresh || tile.ticket !== 0) {
        pictures.leads.close();
        pictures.marks.close();
        return;
      }
      show(tile, pictures);
      tile.warm += 1;
      prime(tile);
    }, () => { /* a failing painter is told by the tiles that need it */ });
  }

  /** Hands a tile its pictures (moved, not copied). */
  function show(tile: Tile, pictures: TilePictures, y?: string) {
    const dpr = options.dpr();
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
      if (y) c.style.transform = y;
    });
  }

  return {
    /** Makes sure `n` tiles exist, ready to show pictures of `sizes` device px (done before a scroll needs them). */
    reserve(n: number) {
      const made: Tile[] = [];
      while (tiles.length < n) made.push(makeTile());
      // after this turn's show: the tiles it takes get their real pictures instead
      if (made.length) queueMicrotask(() => { for (const t of made) prime(t); });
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
