// The messages between the page and the table picture worker.
import type { TileJob, TileLook } from '../components/wybTable/tilePaint';

export interface TileRequest {
  id: number;
  job: TileJob;
  look: TileLook;
  /** Device pixels per CSS px of the pictures. */
  dpr: number;
}

export type TileReply = { id: number; leads: Blob; marks: Blob } | { id: number; error: string };
