// One weight of the web font: the source cut down to the given characters, under its own name,
// as woff2.
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { renameFont } from './rename';

/** Name records the cut keeps: the names, the copyright (0), trademark (7), licence (13) and its address (14). */
const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 16, 17];

export async function cutFont(source: Uint8Array, chars: string): Promise<Buffer> {
  const cut = renameFont(new Uint8Array(await subsetFont(Buffer.from(source), chars, { targetFormat: 'sfnt', preserveNameIds: KEPT_NAME_IDS })));
  // fontverter tells formats by a Buffer's text
  return fontverter.convert(Buffer.from(cut), 'woff2');
}
