// Each operator's card colour (the deep tone of its history card picture, art/realCards.ts),
// so a win names its operator at a glance.
import type { OperatorCode } from './operators';

const COLOURS: Record<OperatorCode, string> = {
  damacai: '#d6455b',
  singapore4d: '#2fa883',
  magnum4d: '#e8893d',
  sportstoto: '#8a5a9a',
};

export const operatorColour = (code: string): string => COLOURS[code as OperatorCode] ?? '#a64067';

/** A tone darkened to `share` of each channel. */
function darkened(hex: string, share: number): string {
  const channel = (i: number) => Math.round(parseInt(hex.slice(i, i + 2), 16) * share).toString(16).padStart(2, '0');
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

/**
 * The same tones darkened (60 % of each channel) for text on white and for white text on them:
 * the card colours themselves are too light for a readable label.
 */
export const operatorInk = (code: string): string => {
  const colour = COLOURS[code as OperatorCode];
  return colour ? darkened(colour, 0.6) : '#a64067';
};
