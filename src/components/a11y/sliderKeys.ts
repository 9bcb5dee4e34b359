/**
 * The value a slider moves to for a key, as a native range input does: the arrows one step,
 * Page Up and Page Down a tenth of the range, Home and End its ends; null for any other key.
 */
export function sliderKeyValue(key: string, value: number, min: number, max: number, step = 1): number | null {
  const big = Math.max(step, Math.round((max - min) / 10));
  const moved = ({
    ArrowRight: value + step, ArrowUp: value + step, ArrowLeft: value - step, ArrowDown: value - step,
    PageUp: value + big, PageDown: value - big, Home: min, End: max,
  } as Record<string, number>)[key];
  return moved === undefined ? null : Math.min(max, Math.max(min, moved));
}
