// The four lottery operators whose real results the app keeps. Every screen that deals with
// real results names its tables, screens, chart documents and titles from this table.

export type OperatorCode = 'damacai' | 'singapore4d' | 'magnum4d' | 'sportstoto';
export type DetailTypeCode = 'damacai' | 'SG' | 'magnum' | 'toto';

export interface Operator {
  /** Place in the operator choices (history buttons, analysis picker). */
  position: number;
  /** Names the two tables and is the `type` the result sync sends. */
  code: OperatorCode;
  drawTable: `${OperatorCode}_draw`;
  prizeTable: OperatorCode;
  /** `type` of the real draw detail screen; front of chart screen and document names. */
  detailType: DetailTypeCode;
  /** Message catalogue key of the operator's display name. */
  nameKey: string;
  /** Button picture of the history tab. */
  image: string;
  /** Start-up launches the result sync of each operator in this order (1 first). */
  syncOrder: number;
}

/** In position order. */
export const OPERATORS: readonly Operator[] = Object.freeze([
  {
    position: 0, code: 'damacai', drawTable: 'damacai_draw', prizeTable: 'damacai', detailType: 'damacai',
    nameKey: 'analysis/damacai', image: '/static/img/real/damacai.png', syncOrder: 1,
  },
  {
    position: 1, code: 'singapore4d', drawTable: 'singapore4d_draw', prizeTable: 'singapore4d', detailType: 'SG',
    nameKey: 'analysis/singapore4d', image: '/static/img/real/SG4D.png', syncOrder: 3,
  },
  {
    position: 2, code: 'magnum4d', drawTable: 'magnum4d_draw', prizeTable: 'magnum4d', detailType: 'magnum',
    nameKey: 'analysis/magnum4d', image: '/static/img/real/magnum.png', syncOrder: 2,
  },
  {
    position: 3, code: 'sportstoto', drawTable: 'sportstoto_draw', prizeTable: 'sportstoto', detailType: 'toto',
    nameKey: 'analysis/sportstoto4d', image: '/static/img/real/toto.png', syncOrder: 4,
  },
].map((o) => Object.freeze(o as Operator)));

/** In the order start-up syncs them. */
export const OPERATORS_IN_SYNC_ORDER: readonly Operator[] = Object.freeze(
  [...OPERATORS].sort((a, b) => a.syncOrder - b.syncOrder),
);

/** The eight result tables (draw table, then prize table, per operator in sync order). */
export const RESULT_TABLE_NAMES: readonly string[] = Object.freeze(
  OPERATORS_IN_SYNC_ORDER.flatMap((o) => [o.drawTable, o.prizeTable]),
);

export function isOperatorCode(value: unknown): value is OperatorCode {
  return typeof value === 'string' && OPERATORS.some((o) => o.code === value);
}

/** The operator of a code; throws on anything else so no unknown name reaches SQL. */
export function operatorByCode(code: string): Operator {
  const found = OPERATORS.find((o) => o.code === code);
  if (!found) throw new Error(`unknown operator code: ${code}`);
  return found;
}

export function operatorByDetailType(detailType: string): Operator | undefined {
  return OPERATORS.find((o) => o.detailType === detailType);
}

export function operatorAt(position: number): Operator | undefined {
  return OPERATORS[position];
}
