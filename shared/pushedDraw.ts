// A result notification's content as the server sends it and the phone's service worker reads it:
// the draw itself, so the phone matches it against its own numbers and the server learns none.
import type { OperatorCode } from './operators.ts';

export interface PushedDraw {
  v: 1;
  operator: OperatorCode;
  draw_id: string;
  draw_at: string;
  /** The 23 numbers in tier order: first, second, third, ten starters, ten consolations. */
  numbers: string[];
}
