import type { PageKind } from './platform/navigation/pageStack';
import { OPERATORS } from './results/operators';
import { PAGE_PATHS } from './pagePaths';
import {
  CHART_KIND_NAMES, REAL_KINDS, SIM_KINDS, chartKind, realChartPath, simChartPath, type ChartKind,
} from '../shared/chartKinds';

export interface PageDef {
  path: string;
  title: string;
  kind: PageKind;
  /** The view file under src/, when several pages share one design. */
  view?: string;
  /** Fixed properties handed to a shared view. */
  props?: Record<string, string>;
}

export const ENTRY_PAGE = PAGE_PATHS.firstLogin;
/** Tab order of the platform tab bar. */
export const TAB_PAGES = [PAGE_PATHS.simulator, PAGE_PATHS.analysis, PAGE_PATHS.history, PAGE_PATHS.setting];

const REAL_OPERATORS = OPERATORS.map((o) => ({ prefix: o.detailType, operator: o.code }));

const simChart = (chart: ChartKind): PageDef => ({
  path: simChartPath(chart),
  title: chartKind(chart).simPage?.title ?? ' ',
  kind: 'pushed',
  view: 'pages/analysis/simChart',
  props: { chart },
});

const realCharts = (chart: ChartKind): PageDef[] =>
  REAL_OPERATORS.map(({ prefix, operator }) => ({
    path: realChartPath(chart, prefix),
    title: ' ',
    kind: 'pushed',
    view: 'pages/analysis/real/realChart',
    props: { operator, chart },
  }));

// The trend tables have a view of their own (the simulated one at its path) or share one per
// operator (the real ones).
const trendTables = (chart: ChartKind): PageDef[] => [
  ...(chartKind(chart).simPage ? [{ path: simChartPath(chart, true), title: ' ', kind: 'pushed' as const }] : []),
  ...(chartKind(chart).real ? REAL_OPERATORS.map(({ prefix, operator }): PageDef => ({
    path: realChartPath(chart, prefix, true),
    title: ' ',
    kind: 'pushed',
    view: 'pages/analysis/real/realTrendTable',
    props: { operator },
  })) : []),
];

const TABLE_KINDS = CHART_KIND_NAMES.filter((k) => chartKind(k).trendTable);

/** The thirty pages: the fixed ones, and the chart and trend table screens of every kind. */
export const PAGES: PageDef[] = [
  { path: PAGE_PATHS.firstLogin, title: '第一次登陆', kind: 'entry' },
  { path: PAGE_PATHS.guide, title: '引导页', kind: 'pushed' },
  { path: PAGE_PATHS.simulator, title: '4D模拟器', kind: 'tab' },
  { path: PAGE_PATHS.analysis, title: '统计分析', kind: 'tab' },
  ...SIM_KINDS.map(simChart),
  { path: PAGE_PATHS.history, title: '成绩', kind: 'tab' },
  { path: PAGE_PATHS.historyData, title: '成绩', kind: 'pushed' },
  { path: PAGE_PATHS.realData, title: '成绩', kind: 'pushed' },
  { path: PAGE_PATHS.real4d, title: '', kind: 'pushed' },
  { path: PAGE_PATHS.setting, title: '设置', kind: 'tab' },
  ...REAL_KINDS.flatMap(realCharts),
  { path: PAGE_PATHS.fifty, title: ' ', kind: 'pushed' },
  ...TABLE_KINDS.flatMap(trendTables),
];

/** Screens beside the thirty, reached from controls on them. */
export const FEATURE_PAGES: PageDef[] = [
  { path: PAGE_PATHS.numberCheck, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.myNumbers, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.calculator, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.whatIf, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.odds, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.statistics, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.notifications, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.latest, title: ' ', kind: 'pushed' },
  { path: PAGE_PATHS.about, title: ' ', kind: 'pushed' },
];

const byPath = new Map([...PAGES, ...FEATURE_PAGES].map((p) => [p.path, p]));
export const pageDef = (path: string): PageDef | undefined => byPath.get(path);
