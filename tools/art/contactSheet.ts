/*
 * Lays pictures out in a grid and returns it as one SVG text. Each tile stacks a backdrop, the PNG
 * embedded as base64 and a label below. The backdrops refer by id to a gradient and a pattern that
 * contactSheetSvg defines, so their markup works only inside that sheet.
 */
import { esc } from './svg';
import { FONT_FAMILY } from './fonts';
import type { ArtEntry, Backdrop } from './picture';

const TILE = 220;
const LABEL = 26;
const GAP = 12;

function backdrop(kind: Backdrop, x: number, y: number): string {
  const size = `x="${x}" y="${y}" width="${TILE}" height="${TILE}"`;
  switch (kind) {
    case 'gradient':
      return `<rect ${size} fill="url(#sheetGradient)"/>`;
    case 'dark':
      return `<rect ${size} fill="url(#sheetGradient)"/><rect ${size} fill="#000" opacity="0.55"/>`;
    default:
      return `<rect ${size} fill="url(#sheetChecker)"/>`;
  }
}

/** One SVG that shows every picture on the kind of background it sits on, labelled with its path. */
export function contactSheetSvg(items: { entry: ArtEntry; png: Buffer }[], columns = 6): string {
  const rows = Math.ceil(items.length / columns);
  const width = columns * (TILE + GAP) + GAP;
  // Each row also holds a label strip, so rows are 220 + 26 + 12 = 258 apart and columns 232.
  // Without items only the 12 of the outer gap remains.
  const height = rows * (TILE + LABEL + GAP) + GAP;
  const tiles = items.map(({ entry, png }, i) => {
    // With 6 columns, item 7 falls in column 1 of row 1: x = 12 + 232 = 244, y = 12 + 258 = 270.
    const x = GAP + (i % columns) * (TILE + GAP);
    const y = GAP + Math.floor(i / columns) * (TILE + LABEL + GAP);
    // The cap of 1 keeps small pictures at their own size. A 440×220 picture gets k = 0.5 and is
    // drawn 220×110, centred with 55 above and below.
    const k = Math.min(TILE / entry.width, TILE / entry.height, 1);
    const w = entry.width * k;
    const h = entry.height * k;
    const label = `${entry.path.replace(/\.png$/, '')} ${entry.width}×${entry.height}`;
    return (
      backdrop(entry.backdrop, x, y) +
      `<image x="${x + (TILE - w) / 2}" y="${y + (TILE - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>` +
      `<text x="${x + TILE / 2}" y="${y + TILE + 17}" font-family="${FONT_FAMILY}" font-size="${label.length > 40 ? 9 : 11}" text-anchor="middle" fill="#333">${esc(label)}</text>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    '<defs><linearGradient id="sheetGradient" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A977B2"/><stop offset="1" stop-color="#E38F9C"/></linearGradient>' +
    '<pattern id="sheetChecker" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#e6e6e6"/><rect x="8" y="8" width="8" height="8" fill="#e6e6e6"/></pattern></defs>' +
    `<rect width="${width}" height="${height}" fill="#f4f4f4"/>` +
    tiles.join('') +
    '</svg>'
  );
}
