// The lottery operators whose real results are kept: one row each, read by the result server,
// the import, the packaged database build, the chart documents' build and the app (which adds
// only its screen fields, in src/results/operators.ts). Pure data and functions: no I/O here.

/** Day of the week as `Date.prototype.getUTCDay` counts it: 0 is Sunday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const SUNDAY = 0;
export const TUESDAY = 2;
export const WEDNESDAY = 3;
export const SATURDAY = 6;

export interface OperatorFacts {
  /** Names the two tables, the result CSV file and the `type` of a result sync. */
  readonly code: string;
  readonly drawTable: string;
  readonly prizeTable: string;
  /** `type` of the real draw detail screen; the front of chart screen and document names. */
  readonly detailType: string;
  /** The app syncs the operators one after the other in this order (1 first). */
  readonly syncOrder: number;
  /** ISO 4217 code of the prize money. */
  readonly currency: 'MYR' | 'SGD';
  /** The weekly draw days. */
  readonly drawDays: readonly Weekday[];
  /** Days that carry a special draw now and then, on top of the weekly ones. */
  readonly specialDays: readonly Weekday[];
  /** Local time the draw is held, HH:MM. */
  readonly drawTime: string;
  /** The operator's local time against UTC, as an ISO 8601 offset. */
  readonly utcOffset: string;
  /** Name of that local time, as the operator writes it. */
  readonly timeName: 'MYT' | 'SGT';
  /**
   * The shape of a draw number, as every row of the kept results has it. Anchored and bounded,
   * so a check against it costs the same whatever it is handed.
   */
  readonly drawIdPattern: RegExp;
  /** A draw number of that shape, for messages that refuse one. */
  readonly drawIdExample: string;
  /**
   * The operator's number in the phone's number lookup tables. Stored on phones: a code once
   * given never changes and is never given again.
   */
  readonly lookupId: number;
  /** The light and the deep tone of its history card; the deep one marks it on the screens. */
  readonly colours: { readonly light: string; readonly deep: string };
  /** Its history card picture, under /static/img/. */
  readonly cardPicture: string;
  /** The start of the heading its prize figures stand under in data/prizes.md. */
  readonly prizeSection: string;
}

const MALAYSIA = { currency: 'MYR', drawTime: '19:00', utcOffset: '+08:00', timeName: 'MYT' } as const;
const WEEKLY: readonly Weekday[] = [WEDNESDAY, SATURDAY, SUNDAY];

/** The operators by code, in sync order. */
export const OPERATOR_TABLE = {
  damacai: {
    code: 'damacai', drawTable: 'damacai_draw', prizeTable: 'damacai', detailType: 'damacai', syncOrder: 1,
    ...MALAYSIA, drawDays: WEEKLY, specialDays: [TUESDAY],
    // running number and year: 2382/05 … 6165/26
    drawIdPattern: /^\d{4}\/\d{2}$/, drawIdExample: '6150/26',
    lookupId: 0, colours: { light: '#f58a98', deep: '#d6455b' }, cardPicture: 'real/damacai.png',
    // the Malaysian pair shares one section
    prizeSection: 'Magnum 4D and Da Ma Cai',
  },
  magnum4d: {
    code: 'magnum4d', drawTable: 'magnum4d_draw', prizeTable: 'magnum4d', detailType: 'magnum', syncOrder: 2,
    ...MALAYSIA, drawDays: WEEKLY, specialDays: [TUESDAY],
    // three digits that wrap from 999 to 001, and the year: 326/26; one special of 1988 is S01/88
    drawIdPattern: /^(?:\d{3}|S\d{2})\/\d{2}$/, drawIdExample: '440/26',
    lookupId: 2, colours: { light: '#fcc98f', deep: '#e8893d' }, cardPicture: 'real/magnum.png',
    prizeSection: 'Magnum 4D and Da Ma Cai',
  },
  singapore4d: {
    code: 'singapore4d', drawTable: 'singapore4d_draw', prizeTable: 'singapore4d', detailType: 'SG', syncOrder: 3,
    currency: 'SGD', drawTime: '18:30', utcOffset: '+08:00', timeName: 'SGT', drawDays: WEEKLY, specialDays: [],
    // a bare running number: 507 … 5565
    drawIdPattern: /^\d{3,4}$/, drawIdExample: '5017',
    lookupId: 1, colours: { light: '#7fe0bf', deep: '#2fa883' }, cardPicture: 'real/SG4D.png',
    prizeSection: 'Singapore Pools',
  },
  sportstoto: {
    code: 'sportstoto', drawTable: 'sportstoto_draw', prizeTable: 'sportstoto', detailType: 'toto', syncOrder: 4,
    ...MALAYSIA, drawDays: WEEKLY, specialDays: [TUESDAY],
    // running number and year: 407/92 … 6206/26
    drawIdPattern: /^\d{3,4}\/\d{2}$/, drawIdExample: '5966/25',
    lookupId: 3, colours: { light: '#c39bcb', deep: '#8a5a9a' }, cardPicture: 'real/toto.png',
    prizeSection: 'Sports Toto',
  },
} as const satisfies Record<string, OperatorFacts>;

export type OperatorCode = keyof typeof OPERATOR_TABLE;
export type DetailTypeCode = (typeof OPERATOR_TABLE)[OperatorCode]['detailType'];
export type Operator = (typeof OPERATOR_TABLE)[OperatorCode];

/** Every operator, in the order the app syncs them. */
export const OPERATORS_BY_SYNC: readonly Operator[] = Object.freeze(
  (Object.values(OPERATOR_TABLE) as Operator[]).sort((a, b) => a.syncOrder - b.syncOrder),
);

/** Operator codes in the order the app syncs them. */
export const OPERATOR_CODES: readonly OperatorCode[] = Object.freeze(OPERATORS_BY_SYNC.map((o) => o.code));

export function isOperatorCode(value: unknown): value is OperatorCode {
  return typeof value === 'string' && Object.hasOwn(OPERATOR_TABLE, value);
}

/** True when `drawId` has the shape of the operator's draw numbers. */
export function isDrawIdOf(code: OperatorCode, drawId: string): boolean {
  return OPERATOR_TABLE[code].drawIdPattern.test(drawId);
}

/** The weekday of a YYYY-MM-DD date. */
export function weekdayOf(isoDate: string): Weekday {
  return new Date(`${isoDate}T00:00:00Z`).getUTCDay() as Weekday;
}

/** True when the operator draws on that date's weekday, weekly or as a special draw. */
export function isDrawDay(code: OperatorCode, isoDate: string): boolean {
  const day = weekdayOf(isoDate);
  const op: OperatorFacts = OPERATOR_TABLE[code];
  return op.drawDays.includes(day) || op.specialDays.includes(day);
}

/** The operator's offset from UTC in ms, from its `+HH:MM`. */
export function utcOffsetMs(code: OperatorCode): number {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(OPERATOR_TABLE[code].utcOffset)!;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) * 60_000;
}

/** The operator's local date (YYYY-MM-DD) at an instant in ms. */
export function localDateAt(code: OperatorCode, at: number): string {
  return new Date(at + utcOffsetMs(code)).toISOString().slice(0, 10);
}

/** The instant the operator's draw of that date is held. */
export function drawInstant(code: OperatorCode, isoDate: string): Date {
  const op = OPERATOR_TABLE[code];
  return new Date(`${isoDate}T${op.drawTime}:00${op.utcOffset}`);
}
