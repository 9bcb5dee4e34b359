// Each operator's card colour (the deep tone of its history card picture, art/realCards.ts),
// so a win names its operator at a glance.
import type { OperatorCode } from '../../results/operators';

const COLOURS: Record<OperatorCode, string> = {
  damacai: '#d6455b',
  singapore4d: '#2fa883',
  magnum4d: '#e8893d',
  sportstoto: '#8a5a9a',
};

export const operatorColour = (code: string): string => COLOURS[code as OperatorCode] ?? '#a64067';

/**
 * The same tones darkened (60 % of each channel) for text on white and for white text on them:
 * the card colours themselves are too light for a readable label.
 */
const INKS: Record<OperatorCode, string> = {
  damacai: '#802937',
  singapore4d: '#1c654f',
  magnum4d: '#8b5225',
  sportstoto: '#53365c',
};

export const operatorInk = (code: string): string => INKS[code as OperatorCode] ?? '#a64067';
