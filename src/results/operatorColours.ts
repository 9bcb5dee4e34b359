// Each operator's card colour (the deep tone of its history card picture), so a win names its
// operator at a glance. A code that is no operator's gets the app's rose.
import { OPERATOR_TABLE, isOperatorCode } from '../../shared/operators';

const ROSE = '#a64067';
const deepTone = (code: string): string | null => (isOperatorCode(code) ? OPERATOR_TABLE[code].colours.deep : null);

export const operatorColour = (code: string): string => deepTone(code) ?? ROSE;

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
  const colour = deepTone(code);
  return colour ? darkened(colour, 0.6) : ROSE;
};
