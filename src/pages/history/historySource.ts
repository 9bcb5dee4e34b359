// The history tab reads its operator pages through the shared page assembly, 18 draws a page.
import type { AppContext } from '../../context';
import { HISTORY_PAGE_SIZE, selectSql } from '../../results/selectSql';
import { refreshDraws } from '../../results/syncClient';
import type { PageRequest, RefreshRequest } from './historyPage';

export function historyPageRequest(ctx: AppContext): PageRequest {
  // no completion notice: the list shows the page as soon as it is appended
  return (code, target, page, screen) => selectSql(ctx, screen, HISTORY_PAGE_SIZE, code, target, page);
}

export function historyRefresh(ctx: AppContext): RefreshRequest {
  return (code) => refreshDraws(ctx, code);
}
