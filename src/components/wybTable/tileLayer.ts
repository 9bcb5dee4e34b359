// The trend table's blocks of rows as pictures: a fixed set of picture pairs (leading cells,
// marks), each moved by a transform to the block it shows once that block's pictures are back
// from the painter and loaded. Bringing up a block while the finger scrolls is then a picture's
// source and a transform changed: no element is added, no text is laid out or painted by the
// page, and the pictures are decoded off its thread. A tile that left the view keeps its
// pictures and is taken again as it is if its block comes back before it is needed elsewhere.
import type { BlockRange } from '../../../shared/rowWindow';
import { blockCount, blockRows } from '../../../shared/rowWindow';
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
  /** The pictures' size in CSS px. */
  size(): { leads: { width: number; height: number }; marks: { width: number; height: number } };
  /** Where each container's top-left corner is on the page, in device px (only the parts between pixels matter). */
  origins(): readonly { x: number; y: number }[];
  /** The painter failed: the caller shows the rows another way. */
  failed(err: Error): void;
  /** Both pictures of block b are on screen (its rows as text may give way to them). */
  pictured?(b: number): void;
}

interface Tile {
  images: readonly [HTMLImageElement, HTMLImageElement];
  /** The block this tile shows or is being drawn for (-1: none). */
  block: number;
  /** Its pictures show its block's rows as they are now. */
  fresh: boolean;
  /** The request in flight, if any. */
  ticket: number;
  /** Pictures of that request loaded and in place (two when the block shows). */
  loaded: number;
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
    const images = containers.map((container) => {
      const img = document.createElement('img');
      img.className = 'wyb__tile';
      img.alt = '';
      img.decoding = 'async';
      img.setAttribute('aria-hidden', 'true');
      img.style.transform = PARKED;
      container.appendChild(img);
      return img;
    }) as unknown as [HTMLImageElement, HTMLImageElement];
    const tile: Tile = { images, block: -1, fresh: false, ticket: 0, loaded: 0 };
    tiles.push(tile);
    return tile;
  }

  function park(tile: Tile) {
    for (const c of tile.images) c.style.transform = PARKED;
    tile.fresh = false;
  }

  /** Hands a tile its pictures; each is moved to the block's place once it has loaded. */
  function show(tile: Tile, pictures: TilePictures, places: readonly string[], ticket: number) {
    const dpr = options.dpr();
    const size = options.size();
    [pictures.leads, pictures.marks].forEach((blob, k) => {
      const img = tile.images[k]!;
      const css = k === 0 ? size.leads : size.marks;
      const w = `${Math.max(1, Math.ceil(css.width * dpr)) / dpr}px`;
      const h = `${Math.max(1, Math.ceil(css.height * dpr)) / dpr}px`;
      if (img.style.width !== w) img.style.width = w;
      if (img.style.height !== h) img.style.height = h;
      const before = img.src;
      const url = URL.createObjectURL(blob);
      img.onload = () => {
        if (before.startsWith('blob:')) URL.revokeObjectURL(before);
        if (dead || tile.ticket !== ticket) return;
        img.style.transform = places[k]!;
        tile.loaded += 1;
        if (tile.loaded === 2) options.pictured?.(tile.block);
      };
      img.src = url;
    });
  }

  function draw(tile: Tile, b: number, count: number) {
    const { first, end } = blockRows(b, count, perBlock);
    const ticket = nextTicket++;
    tile.block = b;
    tile.ticket = ticket;
    tile.loaded = 0;
    byBlock.set(b, tile);
    const dpr = options.dpr();
    // the compositor shows a picture from the first whole device pixel at or after its place
    // (see TileJob.offsets): the drawing starts that much before it
    const before = (v: number) => v - Math.ceil(v);
    const offsets = options.origins().map((o) => ({ x: before(o.x), y: before(o.y + first * ROW_HEIGHT * dpr) }));
    const job = { ...options.job(first, end), offsets };
    painter.paint(job, options.look(), dpr).then((pictures) => {
      if (dead || tile.ticket !== ticket) return;
      const place = `translate3d(0,${first * ROW_HEIGHT}px,0)`;
      show(tile, pictures, [place, place], ticket);
      tile.fresh = true;
    }, (err: unknown) => {
      if (dead || tile.ticket !== ticket) return;
      dead = true;
      options.failed(err instanceof Error ? err : new Error(String(err)));
    });
  }

  return {
    /** Makes sure `n` tiles exist (done before a scroll needs them, never while it runs). */
    reserve(n: number) {
      while (tiles.length < n) makeTile();
    },
    /** Shows the blocks of `range`: tiles already showing them stay, the others are drawn on tiles that left the view. */
    show(range: BlockRange, count: number) {
      if (dead) return;
      const last = Math.min(range.end, blockCount(count, perBlock));
      // most scroll steps bring up no block: nothing to do then
      let wanting = false;
      for (let b = range.start; b < last && !wanting; b += 1) {
        const tile = byBlock.get(b);
        wanting = !tile || (tile.ticket === 0 && !tile.fresh);
      }
      if (!wanting) return;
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
      for (const t of tiles) for (const c of t.images) {
        if (c.src.startsWith('blob:')) URL.revokeObjectURL(c.src);
        c.remove();
      }
      tiles.length = 0;
      byBlock.clear();
    },
    /** Whether block b's pictures are on screen, up to date. */
    pictures(b: number) {
      const t = byBlock.get(b);
      return !!t && t.fresh && t.loaded === 2;
    },
    /** The blocks whose pictures are up to date, in order (for tests). */
    get shown() {
      return tiles.filter((t) => t.block >= 0 && t.fresh).map((t) => t.block).sort((a, b) => a - b);
    },
  };
}

export type TileLayer = ReturnType<typeof createTileLayer>;
