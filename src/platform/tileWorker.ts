// Draws trend table blocks into pictures off the page's thread (see tilePaint.ts) and hands
// them back as bitmaps, moved rather than copied.
import { paintLeads, paintMarks, tileSize, type Pen } from '../components/wybTable/tilePaint';
import type { TileReply, TileRequest } from './tileProtocol';

const scope = self as unknown as { onmessage: ((ev: MessageEvent<TileRequest>) => void) | null; postMessage(m: TileReply, t: Transferable[]): void };

function picture(width: number, height: number, dpr: number, draw: (pen: Pen) => void): ImageBitmap {
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width * dpr)), Math.max(1, Math.ceil(height * dpr)));
  const ctx = canvas.getContext('2d')!;
  ctx.scale(dpr, dpr);
  draw(ctx as unknown as Pen);
  return canvas.transferToImageBitmap();
}

scope.onmessage = (ev) => {
  const { id, job, look, dpr } = ev.data;
  try {
    const size = tileSize(job, look);
    const leads = picture(size.leads.width, size.leads.height, dpr, (pen) => paintLeads(pen, job, look));
    const marks = picture(size.marks.width, size.marks.height, dpr, (pen) => paintMarks(pen, job, look));
    scope.postMessage({ id, leads, marks }, [leads, marks]);
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }, []);
  }
};
