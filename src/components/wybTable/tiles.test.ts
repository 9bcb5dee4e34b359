/*
 * Checks the drawing of trend table rows and the life of their tiles without a browser. In the
 * first group, tileRows turns rows into plain data and paintLeads or paintMarks draw them on a
 * recording pen, whose texts and discs are compared with places worked out by hand. In the second,
 * createTileLayer runs on a stubbed document and URL with promises that are already settled.
 * Images load only when settle fires their handlers, so placement is checked after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintLeads, paintMarks, tileRows, type Pen, type TileJob, type TileLook } from './tilePaint';
import { createTileLayer } from './tileLayer';
import type { TilePainter, TilePictures } from '../../platform/types';

/** A pen that records what is drawn: texts with their place, discs with their centre and radius. */
function recorder(advance = 6) {
  const texts: { text: string; x: number; y: number; font: string; align: string }[] = [];
  const discs: { x: number; y: number; r: number; fill: string }[] = [];
  let arc: { x: number; y: number; r: number } | null = null;
  const pen: Pen = {
    font: '', fillStyle: '', textAlign: 'start', textBaseline: 'alphabetic',
    beginPath() { arc = null; },
    arc(x, y, r) { arc = { x, y, r }; },
    // The colour is copied at the fill because paintMarks then sets fillStyle to the colour of the
    // disc's digit.
    fill() { if (arc) discs.push({ ...arc, fill: String(pen.fillStyle) }); },
    fillText(text, x, y) { texts.push({ text, x, y, font: pen.font, align: pen.textAlign }); },
    // centredText measures only characters that are not digits, so these 6 px reach the slash
    // while digits take the look's 7 px.
    measureText(text) { return { width: text.length * advance }; },
  };
  return { pen, texts, discs };
}

/**
 * Tests pick texts out of the record by font, so the kinds of text one painter draws must keep
 * different fonts.
 */
const LOOK: TileLook = {
  leads: [
    { left: 2, right: 60, font: '12px sans', color: 'ink', spacing: 0, digit: 7 },
    { left: 64, right: 116, font: '600 12px sans', color: 'rose', spacing: 1, digit: 7 },
  ],
  leadBaseline: 16.3,
  leadsWidth: 120,
  disc: { top: 2.24, left: 2.5, size: 20, baseline: 14.6, font: '700 12px sans', fill: 'red', color: 'white' },
  mark: { font: '12px sans', color: 'ink' },
  omission: { font: '10px sans', color: 'grey', digit: 5.6, grid: false },
};

const KEYS = Array.from({ length: 40 }, (_, i) => `t${Math.floor(i / 10) + 1}${i % 10}`);
/**
 * Puts each digit of num in its own band of ten columns: '0257' fills columns 0, 12, 25 and 37. A
 * zero is stored as the number 0, distinct from the empty string of a blank cell.
 */
const trendRow = (drawAt: string, num: string) => ({
  draw_at: drawAt, draw_id: num,
  ...Object.fromEntries(KEYS.map((k, i) => [k, Number(num[Math.floor(i / 10)]) === i % 10 ? i % 10 : ''])),
});

describe('pictures of a block of trend rows', () => {
  it('draws a row as the page sets it: digits centred in their tabular advance, the letter spacing after each', () => {
    const { pen, texts } = recorder();
    const job: TileJob = { rows: tileRows([trendRow('6121/26', '0257')], 0, 1, ['draw_at', 'draw_id'], KEYS, null), columns: 40, blockRows: 8 };
    paintLeads(pen, job, LOOK);
    // "6121/26": six digits of 7 px and a slash measured at 6 px, centred between 2 and 60
    const first = texts.filter((t) => t.font === '12px sans');
    expect(first.map((t) => t.text).join('')).toBe('6121/26');
    // The text is 48 px wide in a space of 58, so it starts at 7: the first digit is centred at
    // 10.5 and the slash at 7 + 28 + 3 = 38.
    const start = 2 + (58 - (6 * 7 + 6)) / 2;
    expect(first[0]!.x).toBeCloseTo(start + 3.5);
    expect(first[4]!.x).toBeCloseTo(start + 4 * 7 + 3);
    // "0257" with 1 px after every digit, the whole 32 px centred between 64 and 116
    const second = texts.filter((t) => t.font === '600 12px sans');
    expect(second.map((t) => t.x)).toEqual([77.5, 85.5, 93.5, 101.5].map((x) => expect.closeTo(x, 5)));
    // the baseline on the device pixel row at or above it
    expect(new Set(texts.map((t) => t.y))).toEqual(new Set([16]));
  });

  it('puts each disc on the device pixels the page snaps its box to, with its digit at the disc centre', () => {
    const { pen, texts, discs } = recorder();
    const job: TileJob = { rows: tileRows([trendRow('1', '0257'), trendRow('2', '9999')], 0, 2, ['draw_at', 'draw_id'], KEYS, null), columns: 40, blockRows: 8 };
    paintMarks(pen, job, LOOK, { dpr: 2, x: -0.8125, y: -0.8125 });
    expect(discs).toHaveLength(8);
    // first row, first band, digit 0: box from 2.5 to 22.5 px, 2.24 to 22.24 px, on whole device pixels
    const snap = (v: number) => (Math.round(-0.8125 + v * 2) + 0.8125) / 2;
    // Horizontally, 4.1875 device px rounds to 4 and 44.1875 to 44. With the offset taken off
    // again the edges are 2.40625 and 22.40625 px, so the centre is 12.40625.
    expect(discs[0]).toMatchObject({ x: expect.closeTo((snap(2.5) + snap(22.5)) / 2, 5), y: expect.closeTo((snap(2.24) + snap(22.24)) / 2, 5), r: 10, fill: 'red' });
    // second row, fourth band, digit 9: column 39
    expect(discs[7]!.x).toBeCloseTo((snap(39 * 25 + 2.5) + snap(39 * 25 + 22.5)) / 2, 5);
    expect(texts.map((t) => t.text)).toEqual(['0', '2', '5', '7', '9', '9', '9', '9']);
    // Only the disc is snapped: its digit is centred in the unrounded box, at 12.5.
    expect(texts[0]!.x).toBeCloseTo(2.5 + 10);
    expect(texts[4]!.y).toBeCloseTo(25 + 2.24 + 14.6);
  });

  it('draws the omission numbers in the empty cells only, on the character grid when the type allows', () => {
    const rows = [trendRow('1', '0000')];
    const omission = Array.from({ length: 40 }, (_, j) => j + 1);
    const job: TileJob = { rows: tileRows(rows, 0, 1, ['draw_at', 'draw_id'], KEYS, omission), columns: 40, blockRows: 8 };
    // The zeros stand in columns 0, 10, 20 and 30, so 1, 11, 21 and 31 are left out. That leaves 2
    // to 9 and 28 numbers of two digits.
    expect(job.rows[0]!.omission!.filter((v) => v === undefined)).toHaveLength(4);
    const plain = recorder();
    paintMarks(plain.pen, job, LOOK);
    const numbers = plain.texts.filter((t) => t.font === '10px sans');
    // 36 empty cells: 1 to 9 of one digit, the rest of two
    expect(numbers).toHaveLength(8 + 28 * 2);
    expect(numbers[0]).toMatchObject({ text: '2', x: expect.closeTo(25 + 12.5, 5), y: 16 });
    const grid = recorder();
    paintMarks(grid.pen, job, { ...LOOK, omission: { ...LOOK.omission!, grid: true } });
    const onGrid = grid.texts.filter((t) => t.font === '10px sans');
    // Both sides are sorted because the grid drawing goes through the odd line and then the even
    // one, not column by column.
    expect(onGrid.map((t) => t.text).sort()).toEqual(numbers.map((t) => t.text).sort());
    // a one-digit number in the middle cell of its column: cells of 5 px, the digit centred in its advance
    expect(onGrid.find((t) => t.text === '2')!.x).toBeCloseTo(25 + 2 * 5 + 5.6 / 2, 5);
  });
});

describe('the tiles of a table', () => {
  type Fake = { style: Record<string, string>; src: string; alt: string; decoding: string; className: string; onload: (() => void) | null; setAttribute(): void; remove(): void };
  const made: Fake[] = [];
  beforeEach(() => {
    made.length = 0;
    vi.stubGlobal('document', {
      createElement: () => {
        const img: Fake = { style: {}, src: '', alt: '', decoding: '', className: '', onload: null, setAttribute() {}, remove() {} };
        made.push(img);
        return img;
      },
    });
    let n = 0;
    // The blob: prefix matters, since the layer revokes an image's former source only when it
    // starts with it.
    vi.stubGlobal('URL', { createObjectURL: () => `blob:${n++}`, revokeObjectURL: () => {} });
  });
  afterEach(() => vi.unstubAllGlobals());

  const container = () => ({ appendChild: () => {} }) as unknown as HTMLElement;
  function setup(painter: TilePainter, failed = vi.fn()) {
    // Row count of each paint request, in the order asked.
    const jobs: number[] = [];
    const layer = createTileLayer({
      containers: [container(), container()],
      painter: { paint: (job, look, dpr) => { jobs.push(job.rows.length); return painter.paint(job, look, dpr); } },
      blockRows: 8,
      job: (first, end) => ({ rows: Array.from({ length: end - first }, () => ({ leads: [], marks: [], omission: null })), columns: 40, blockRows: 8 }),
      look: () => LOOK,
      dpr: () => 2,
      size: () => ({ leads: { width: 120, height: 200 }, marks: { width: 1000, height: 200 } }),
      origins: () => [{ x: 0, y: 0 }, { x: 239.1875, y: 269.1875 }],
      failed,
    });
    return { layer, jobs, failed };
  }
  const pictures = (): Promise<TilePictures> => Promise.resolve({ leads: new Blob(), marks: new Blob() });
  // The awaited turns let the paint callbacks set onload before it is fired. Handlers stay on
  // their images, so a second settle raises a tile's loaded count past two; shown and jobs do not
  // depend on that count.
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
    for (const img of made) img.onload?.();
  };

  it('draws each block once, keeps a tile that scrolled away for its block, and redraws only what rows were added to', async () => {
    const { layer, jobs } = setup({ paint: pictures });
    layer.reserve(4);
    // Twenty rows in blocks of eight end in a block of four. The fourth reserved tile gets no
    // picture, so its onload stays null.
    layer.show({ start: 0, end: 3 }, 20);
    await settle();
    expect(layer.shown).toEqual([0, 1, 2]);
    expect(jobs).toEqual([8, 8, 4]);
    // the tiles are placed where their blocks' rows begin
    expect(made.filter((img) => img.style.transform === 'translate3d(0,200px,0)')).toHaveLength(2);
    // away and back: no tile was needed elsewhere meanwhile, so block 0 comes back without a drawing
    layer.show({ start: 1, end: 3 }, 20);
    // Block 0 kept its entry in byBlock and its fresh pictures, so both calls return before
    // drawing.
    layer.show({ start: 0, end: 3 }, 20);
    await settle();
    expect(jobs).toHaveLength(3);
    // four rows added to the last block: only that block is drawn again
    layer.invalidateFrom(2);
    // With 24 rows block 2 is full. Its ticket and freshness were cleared, so it is drawn again on
    // its own tile while blocks 0 and 1 are still fresh.
    layer.show({ start: 0, end: 3 }, 24);
    await settle();
    expect(jobs).toEqual([8, 8, 4, 8]);
  });

  it('tells a failing painter once, and draws nothing more', async () => {
    const { layer, failed, jobs } = setup({ paint: () => Promise.reject(new Error('no worker')) });
    // Both blocks are requested before either promise rejects, hence two jobs. The first rejection
    // marks the layer dead, so the second is ignored and the later show returns at once.
    layer.show({ start: 0, end: 2 }, 16);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    layer.show({ start: 2, end: 4 }, 40);
    expect(jobs).toHaveLength(2);
  });
});
