// The lottery operators whose real results the app keeps: the shared operator table with the
// fields only the screens need. Every screen that deals with real results names its tables,
// screens, chart documents and titles from here.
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
  nameKey: string;
  /** Button picture of the history tab. */
  image: string;
}

const SCREEN_FIELDS = {
  damacai: { position: 0, nameKey: 'analysis/damacai', image: '/static/img/real/damacai.png' },
  singapore4d: { position: 1, nameKey: 'analysis/singapore4d', image: '/static/img/real/SG4D.png' },
  magnum4d: { position: 2, nameKey: 'analysis/magnum4d', image: '/static/img/real/magnum.png' },
  sportstoto: { position: 3, nameKey: 'analysis/sportstoto4d', image: '/static/img/real/toto.png' },
} satisfies Record<OperatorCode, OperatorScreenFields>;

export type Operator = OperatorFacts & OperatorScreenFields;

/** In position order. */
export const OPERATORS: readonly Operator[] = Object.freeze(
  (Object.keys(OPERATOR_TABLE) as OperatorCode[])
    .map((code) => Object.freeze({ ...OPERATOR_TABLE[code], ...SCREEN_FIELDS[code] }) as Operator)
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
