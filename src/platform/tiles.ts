// The table picture worker (tileWorker.ts), started at the first picture asked for. Where the
// browser cannot draw off the page's thread (no OffscreenCanvas that writes image files), there is
// no painter and the table keeps its rows in the document as it always did.
import type { TileJob, TileLook } from '../components/wybTable/tilePaint';
import type { TilePainter, TilePictures } from './types';
import type { TileReply, TileRequest } from './tileProtocol';

export function tilesSupported(): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return false;
  try {
    return typeof OffscreenCanvas.prototype.convertToBlob === 'function' && typeof URL.createObjectURL === 'function';
  } catch {
    return false;
  }
}

export function createTilePainter(): TilePainter | null {
  if (!tilesSupported()) return null;
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(p: TilePictures): void; reject(e: Error): void }>();
  const fail = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  const start = () => {
    if (worker) return worker;
    const w = new Worker(new URL('./tileWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<TileReply>) => {
      const reply = ev.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if ('error' in reply) p.reject(new Error(reply.error));
      else p.resolve({ leads: reply.leads, marks: reply.marks });
    };
    w.onerror = (ev) => fail(new Error(`the table picture worker stopped: ${ev.message || 'error'}`));
    worker = w;
    return w;
  };
  return {
    paint(job: TileJob, look: TileLook, dpr: number) {
      const id = nextId++;
      const w = start();
      return new Promise<TilePictures>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: TileRequest = { id, job, look, dpr };
        w.postMessage(request);
      });
    },
  };
}
