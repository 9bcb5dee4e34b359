// The paths of the app's fixed screens: the page table lists them, and a screen that opens
// another names it from here.
export const PAGE_PATHS = {
  firstLogin: 'pages/index/firstlogin',
  guide: 'pages/index/guide',
  simulator: 'pages/index/index',
  analysis: 'pages/analysis/analysis',
  history: 'pages/history/history',
  historyData: 'pages/history/historydata',
  realData: 'pages/history/realdata',
  real4d: 'pages/analysis/real4d',
  setting: 'pages/setting/setting',
  fifty: 'pages/setting/games/fifty',
  numberCheck: 'pages/numbercheck/numbercheck',
  myNumbers: 'pages/mynumbers/mynumbers',
  calculator: 'pages/calculator/calculator',
  whatIf: 'pages/calculator/whatif',
  odds: 'pages/calculator/odds',
  statistics: 'pages/statistics/statistics',
  notifications: 'pages/notifications/notifications',
  latest: 'pages/latest/latest',
  about: 'pages/about/about',
} as const;

/** A path written from the root, as the tab bar and the back controls name pages; the page stack takes both forms. */
export const rooted = (path: string): string => `/${path}`;
