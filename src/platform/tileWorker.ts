// Draws trend table blocks into pictures off the page's thread (see tilePaint.ts) and hands
// them back as bitmaps, moved rather than copied.
import { paintLeads, paintMarks, tileSize, type DeviceGrid, type Pen } from '../components/wybTable/tilePaint';
import type { TileReply, TileRequest } from './tileProtocol';

const scope = self as unknown as { onmessage: ((ev: MessageEvent<TileRequest>) => void) | null; postMessage(m: TileReply, t: Transferable[]): void };

/** A picture as a lossless image file: the page shows it as a picture, decoded off its thread. */
function picture(width: number, height: number, grid: DeviceGrid, draw: (pen: Pen) => void): Promise<Blob> {
  const { dpr } = grid;
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width * dpr)), Math.max(1, Math.ceil(height * dpr)));
  const ctx = canvas.getContext('2d')!;
  ctx.translate(grid.x, grid.y);
  ctx.scale(dpr, dpr);
  draw(ctx as unknown as Pen);
  return canvas.convertToBlob({ type: 'image/png' });
}

scope.onmessage = async (ev) => {
  const { id, job, look, dpr } = ev.data;
  try {
    const size = tileSize(job, look);
    const [leads, marks] = await Promise.all([
      picture(size.leads.width, size.leads.height, { dpr, ...(job.offsets?.[0] ?? { x: 0, y: 0 }) }, (pen) => paintLeads(pen, job, look, { dpr, ...(job.offsets?.[0] ?? { x: 0, y: 0 }) })),
      picture(size.marks.width, size.marks.height, { dpr, ...(job.offsets?.[1] ?? { x: 0, y: 0 }) }, (pen) => paintMarks(pen, job, look, { dpr, ...(job.offsets?.[1] ?? { x: 0, y: 0 }) })),
    ]);
    scope.postMessage({ id, leads, marks }, []);
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }, []);
  }
};
