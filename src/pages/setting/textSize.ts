// The player's text size: normal, large or largest, kept under the storage key "textSize".
export const TEXT_SIZE_KEY = 'textSize';

export const TEXT_SIZES = [
  { id: 'normal', scale: 1, labelKey: 'a11y/size_normal' },
  { id: 'large', scale: 1.15, labelKey: 'a11y/size_large' },
  { id: 'largest', scale: 1.3, labelKey: 'a11y/size_largest' },
] as const;

export type TextSizeId = (typeof TEXT_SIZES)[number]['id'];

/** A stored value, or normal for anything else (absent, unreadable, an old name). */
export function textSizeOf(stored: unknown): (typeof TEXT_SIZES)[number] {
  return TEXT_SIZES.find((s) => s.id === stored) ?? TEXT_SIZES[0];
}
