// Whether a text surely stands inside its cell on one line. A cell whose text could run past its
// edge clips it with an ellipsis; a cell whose text surely fits is drawn without that clip, which
// looks the same (nothing to cut) and spares every frame that changes the chart a clip per row to
// paint and layer.

/**
 * The widest a character is drawn, in em, for the characters a draw number or a result is
 * commonly made of. These are upper bounds over the sans-serif fonts the documents may meet
 * (digits are 0.55 em in Noto Sans CJK, 0.56 in Roboto, 0.64 in DejaVu Sans); any other
 * character is not bounded here, so a text holding one is taken as one that may not fit.
 */
const WIDEST_EM: Readonly<Record<string, number>> = (() => {
  const widths: Record<string, number> = { '/': 0.5, '-': 0.5, '.': 0.4, ':': 0.4, ' ': 0.4 };
  for (let d = 0; d < 10; d += 1) widths[String(d)] = 0.7;
  return widths;
})();

/** A cell's text area and the type it is set in, in chart pixels at a text size of 1. */
export interface CellType {
  /** The width the text may take: the cell's content width. */
  width: number;
  fontSize: number;
  /** Added after every character (may be negative); not scaled with the text size. */
  letterSpacing: number;
}

/**
 * True when `text`, set in `type` at the player's text size `textScale`, is surely no wider than
 * the cell; false when it may be (an unbounded character, or too long), or when the text size is
 * not a usable number.
 */
export function surelyFits(text: string, type: CellType, textScale: number): boolean {
  if (!(Number.isFinite(textScale) && textScale > 0)) return false;
  const size = type.fontSize * textScale;
  let width = 0;
  for (let i = 0; i < text.length; i += 1) {
    const em = WIDEST_EM[text[i]!];
    if (em === undefined) return false;
    width += em * size + type.letterSpacing;
    if (width > type.width) return false;
  }
  return true;
}

/**
 * The player's text size as the host set it on the document (`--text-scale` in the root's inline
 * style, which is read without a style pass; 1 when unset); NaN when it is not a number.
 */
export function documentTextScale(rootStyle: Pick<CSSStyleDeclaration, 'getPropertyValue'>): number {
  const value = rootStyle.getPropertyValue('--text-scale').trim();
  return value === '' ? 1 : Number(value);
}
