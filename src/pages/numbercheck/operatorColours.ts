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
