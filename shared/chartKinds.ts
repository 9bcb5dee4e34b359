// The chart kinds: one row each, read by the chart documents' build (hybrid/, tools/) and by the
// app (the page table, the analysis hub, the chart screens). Inside the code a kind has one
// name, its key here; page paths and document names are addresses and keep their own spelling.
// Pure data and functions: no I/O here.

/** What a document's `getdata` call does with the list it is handed. */
export type CallMode = 'append' | 'replace';

import type { MessageKey } from './messageKey.ts';
export type { DocLang } from './languages.ts';
import type { DocLang } from './languages.ts';

export interface ChartKindRow {
  /** Front of the document names: `<family>_<lang>`, `real/<detail type>_real_<family>_<lang>`. */
  readonly family: string;
  /** The document script under hybrid/ (`<script>.ts` and its style `<script>.css`). */
  readonly script: string;
  /** The viewport the document is laid out for. */
  readonly viewport: string;
  /** The simulated-result chart screen, or null for a kind with real results only. */
  readonly simPage: { readonly path: string; readonly title: string } | null;
  /**
   * End of the real-result chart screens' paths (`pages/analysis/real/<prefix>_real_<realPage>`)
   * and what their documents do on a call; null for a simulation-only kind.
   */
  readonly real: { readonly page: string; readonly call: CallMode } | null;
  /** Also shown as a trend table (`new_` before the page's name), chosen by the route rule. */
  readonly trendTable: boolean;
  /** The hub button: its label and its glyph (an SVG path on a 40 × 40 box). */
  readonly hub: { readonly labelKey: MessageKey; readonly glyph: string };
  readonly titleKey: MessageKey;
  readonly headingKey: MessageKey;
  /** Whether the player may zoom the document. */
  readonly zoom: boolean;
}

const BASIC_VIEWPORT = 'width=device-width, initial-scale=0.6';
// the ratio charts are drawn 798 chart pixels wide
const RATIO_VIEWPORT = 'width=798';

/** In hub order. */
export const CHART_KINDS = {
  basic: {
    family: 'trend_basic', script: 'basicTrend', viewport: BASIC_VIEWPORT,
    simPage: { path: 'pages/analysis/basic_trend', title: '基本走势' },
    real: { page: 'basic_trend', call: 'replace' },
    trendTable: true,
    hub: { labelKey: 'analysis/basic_trend', glyph: 'M4 30 L12 14 L20 22 L28 8 L36 18' },
    titleKey: 'tabBar/basic_trend', headingKey: 'analysis/basic_trend', zoom: true,
  },
  big_small: {
    family: 'trend_big_small', script: 'ratioChart', viewport: RATIO_VIEWPORT,
    simPage: { path: 'pages/analysis/number_size', title: '大小比率' },
    // the big/small documents add each call's rows under those drawn
    real: { page: 'numbersize', call: 'append' },
    trendTable: false,
    hub: { labelKey: 'analysis/number_size_ratio', glyph: 'M6 34 V18 M14 34 V8 M22 34 V22 M30 34 V12' },
    titleKey: 'tabBar/number_size', headingKey: 'analysis/number_size_ratio', zoom: false,
  },
  odd_even: {
    family: 'trend_odd_even', script: 'ratioChart', viewport: RATIO_VIEWPORT,
    simPage: { path: 'pages/analysis/parity_ratio', title: '奇偶比例' },
    real: { page: 'odd_even', call: 'replace' },
    trendTable: false,
    hub: { labelKey: 'analysis/parity_ratio', glyph: 'M20 6 A14 14 0 1 1 19.9 6 M20 6 V20 L31 28' },
    titleKey: 'tabBar/parity_ratio', headingKey: 'analysis/parity_ratio', zoom: false,
  },
} as const satisfies Record<string, ChartKindRow>;

export type ChartKind = keyof typeof CHART_KINDS;

/** Every kind, in hub order. */
export const CHART_KIND_NAMES: readonly ChartKind[] = Object.freeze(Object.keys(CHART_KINDS) as ChartKind[]);

export function chartKind(kind: ChartKind): ChartKindRow {
  return CHART_KINDS[kind];
}

export function isChartKind(value: unknown): value is ChartKind {
  return typeof value === 'string' && Object.hasOwn(CHART_KINDS, value);
}

/** The kinds with simulated-result screens, and those with real-result screens. */
export const SIM_KINDS: readonly ChartKind[] = CHART_KIND_NAMES.filter((k) => chartKind(k).simPage !== null);
export const REAL_KINDS: readonly ChartKind[] = CHART_KIND_NAMES.filter((k) => chartKind(k).real !== null);

/** The simulated-result document of a kind, or the real-result one of an operator's detail type. */
export function chartDocName(kind: ChartKind, lang: DocLang, detailType?: string): string {
  const { family } = chartKind(kind);
  return detailType === undefined ? `${family}_${lang}` : `real/${detailType}_real_${family}_${lang}`;
}

const simPath = (kind: ChartKind): string => {
  const page = chartKind(kind).simPage;
  if (!page) throw new Error(`${kind} has no simulated-result screen`);
  return page.path;
};
const realName = (kind: ChartKind, prefix: string): string => {
  const real = chartKind(kind).real;
  if (!real) throw new Error(`${kind} has no real-result screens`);
  return `${prefix}_real_${real.page}`;
};

/** The chart screen of the simulated draws, or its trend table screen. */
export function simChartPath(kind: ChartKind, table = false): string {
  const path = simPath(kind);
  return table ? path.replace(/[^/]+$/, (name) => `new_${name}`) : path;
}

/** The chart screen of one operator's real draws (`prefix`: its detail type), or its trend table screen. */
export function realChartPath(kind: ChartKind, prefix: string, table = false): string {
  return `pages/analysis/real/${table ? 'new_' : ''}${realName(kind, prefix)}`;
}
