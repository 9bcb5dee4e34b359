import type { PageKind } from './platform/pageStack';
import { OPERATORS } from './results/operators';

export interface PageDef {
  path: string;
  title: string;
  kind: PageKind;
  /** The view file under src/, when several pages share one design. */
  view?: string;
  /** Fixed properties handed to a shared view. */
  props?: Record<string, string>;
}

export const ENTRY_PAGE = 'pages/index/firstlogin';
/** Tab order of the platform tab bar. */
export const TAB_PAGES = ['pages/index/index', 'pages/analysis/analysis', 'pages/history/history', 'pages/setting/setting'];

const REAL_OPERATORS = OPERATORS.map((o) => ({ prefix: o.detailType, operator: o.code }));

const realChart = (chart: 'numbersize' | 'odd_even' | 'basic_trend'): PageDef[] =>
  REAL_OPERATORS.map(({ prefix, operator }) => ({
    path: `pages/analysis/real/${prefix}_real_${chart}`,
    title: ' ',
    kind: 'pushed',
    view: 'pages/analysis/real/realChart',
    props: { operator, chart },
  }));

const realTable = (prefix: string, operator: string): PageDef => ({
  path: `pages/analysis/real/new_${prefix}_real_basic_trend`,
  title: ' ',
  kind: 'pushed',
  view: 'pages/analysis/real/realTrendTable',
  props: { operator },
});

/** The thirty pages, in the declared order. */
export const PAGES: PageDef[] = [
  { path: 'pages/index/firstlogin', title: '第一次登陆', kind: 'entry' },
  { path: 'pages/index/guide', title: '引导页', kind: 'pushed' },
  { path: 'pages/index/index', title: '4D模拟器', kind: 'tab' },
  { path: 'pages/analysis/analysis', title: '统计分析', kind: 'tab' },
  { path: 'pages/analysis/basic_trend', title: '基本走势', kind: 'pushed', view: 'pages/analysis/simChart', props: { chart: 'basic_trend' } },
  { path: 'pages/analysis/number_size', title: '大小比率', kind: 'pushed', view: 'pages/analysis/simChart', props: { chart: 'number_size' } },
  { path: 'pages/analysis/parity_ratio', title: '奇偶比例', kind: 'pushed', view: 'pages/analysis/simChart', props: { chart: 'parity_ratio' } },
  { path: 'pages/history/history', title: '成绩', kind: 'tab' },
  { path: 'pages/history/historydata', title: '成绩', kind: 'pushed' },
  { path: 'pages/history/realdata', title: '成绩', kind: 'pushed' },
  { path: 'pages/analysis/real4d', title: '', kind: 'pushed' },
  { path: 'pages/setting/setting', title: '设置', kind: 'tab' },
  ...realChart('numbersize'),
  ...realChart('odd_even'),
  ...realChart('basic_trend'),
  { path: 'pages/setting/games/fifty', title: ' ', kind: 'pushed' },
  { path: 'pages/analysis/new_basic_trend', title: ' ', kind: 'pushed' },
  ...REAL_OPERATORS.map(({ prefix, operator }) => realTable(prefix, operator)),
];

/** Screens beside the thirty, reached from controls on them. */
export const FEATURE_PAGES: PageDef[] = [
  { path: 'pages/numbercheck/numbercheck', title: ' ', kind: 'pushed' },
  { path: 'pages/mynumbers/mynumbers', title: ' ', kind: 'pushed' },
];

const byPath = new Map([...PAGES, ...FEATURE_PAGES].map((p) => [p.path, p]));
export const pageDef = (path: string): PageDef | undefined => byPath.get(path);
