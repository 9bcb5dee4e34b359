// The lottery operators whose real results the app keeps: the shared operator table with the
// fields only the screens need. Every screen that deals with real results names its tables,
// screens, chart documents and titles from here.
import type { MessageKey } from '../../shared/messageKey';
import {
  OPERATOR_TABLE, isOperatorCode, type DetailTypeCode, type Operator as OperatorFacts,
  type OperatorCode,
} from '../../shared/operators';
import { RESULT_TABLES } from '../../shared/schema';

export { isOperatorCode, type DetailTypeCode, type OperatorCode };

interface OperatorScreenFields {
  /** Place in the operator choices (history buttons, analysis picker). */
  position: number;
  /** Message catalogue key of the operator's display name. */
  nameKey: MessageKey;
  /** The history screen's members for the operator: its open flag, its list and its page counter. */
  history: { flag: string; list: string; page: string };
}

const SCREEN_FIELDS = {
  damacai: {
    position: 0, nameKey: 'analysis/damacai',
    history: { flag: 'isDamacai', list: 'DamacaiArr', page: 'DamacaiPage' },
  },
  singapore4d: {
    position: 1, nameKey: 'analysis/singapore4d',
    history: { flag: 'isSG4D', list: 'SG4DArr', page: 'SGPage' },
  },
  magnum4d: {
    position: 2, nameKey: 'analysis/magnum4d',
    history: { flag: 'ismagnum', list: 'magnumArr', page: 'MagnumPage' },
  },
  sportstoto: {
    position: 3, nameKey: 'analysis/sportstoto4d',
    history: { flag: 'istoto', list: 'totoArr', page: 'ToToPage' },
  },
} as const satisfies Record<OperatorCode, OperatorScreenFields>;

type HistoryMembers = (typeof SCREEN_FIELDS)[OperatorCode]['history'];
export type HistoryFlag = HistoryMembers['flag'];
export type HistoryList = HistoryMembers['list'];
export type HistoryPageCounter = HistoryMembers['page'];

export type Operator = OperatorFacts & Omit<OperatorScreenFields, 'history'> & {
  /** Button picture of the history tab (its card picture). */
  image: string;
  history: { flag: HistoryFlag; list: HistoryList; page: HistoryPageCounter };
};

/** In position order. */
export const OPERATORS: readonly Operator[] = Object.freeze(
  (Object.keys(OPERATOR_TABLE) as OperatorCode[])
    .map((code) => Object.freeze({ ...OPERATOR_TABLE[code], ...SCREEN_FIELDS[code], image: `/static/img/${OPERATOR_TABLE[code].cardPicture}` }) as Operator)
    .sort((a, b) => a.position - b.position),
);

/** The eight result tables (draw table, then prize table, per operator in sync order). */
export const RESULT_TABLE_NAMES: readonly string[] = RESULT_TABLES;

/** The operator of a code; throws on anything else so no unknown name reaches SQL. */
export function operatorByCode(code: string): Operator {
  const found = OPERATORS.find((o) => o.code === code);
  if (!found) throw new Error(`unknown operator code: ${code}`);
  return found;
}

export function operatorByDetailType(detailType: string): Operator | undefined {
  return OPERATORS.find((o) => o.detailType === detailType);
}
