// The page assembly: one page of an operator's real draws, newest first, each draw with its
// prize rows grouped into the five tiers. Exactly two queries a page whatever its size.
import type { Controls, SqlRow, SqliteService } from '../platform/types';
import { emptyPrizeGroups, prizeGroupIndex, type DrawRecord } from './drawRecord';
import { operatorByCode } from './operators';

export const RESULTS_DB = 'main';
export const HISTORY_PAGE_SIZE = 18;
export const QUERY_FAILED = '查询SQL语句失败: ';

/** The calling screen's flag, set when a page finds no draw (it hides the load-more row). */
export interface PageScreen {
  isempty: boolean;
}

export interface CompletionNotice {
  success(): void;
}

/** What the assembly needs of the app: the database and the alert. */
export interface PageAssemblyContext {
  platform: { sqlite: Pick<SqliteService, 'selectSql'>; controls: Pick<Controls, 'alert'> };
}

/** The error as JSON text, the form the alert shows; an Error's own fields are not enumerable. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) {
    const extra = err as Error & { code?: unknown; resultCode?: unknown };
    const code = extra.code ?? extra.resultCode;
    return JSON.stringify(code === undefined ? { message: err.message } : { code, message: err.message });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** The page query; offset and count are whole numbers checked here, never outside text. */
export function pageQuery(drawTable: string, page: number, pageSize: number): string {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`page must be a whole number from 1, not ${page}`);
  if (!Number.isSafeInteger(pageSize) || pageSize < 1) throw new RangeError(`page size must be a whole number from 1, not ${pageSize}`);
  return `select * from ${drawTable} order by draw_at desc limit ${(page - 1) * pageSize},${pageSize}`;
}

export function prizeQuery(prizeTable: string, count: number): string {
  return `select * from ${prizeTable} where draw_id in (${Array.from({ length: count }, () => '?').join(',')})`;
}

interface PageDraw {
  draw_at: string;
  draw_id: string;
}

/** Builds the page's records in page order from the prize rows in the order they came. */
export function assembleRecords(draws: readonly PageDraw[], prizeRows: readonly SqlRow[]): DrawRecord[] {
  const byDraw = new Map<unknown, SqlRow[]>();
  for (const row of prizeRows) {
    const list = byDraw.get(row.draw_id);
    if (list) list.push(row);
    else byDraw.set(row.draw_id, [row]);
  }
  return draws.map((d) => {
    const prizes = emptyPrizeGroups();
    for (const row of byDraw.get(d.draw_id) ?? []) {
      const index = prizeGroupIndex(row.prizetype);
      if (index >= 0) prizes[index]!.numbers.push(String(row.prizenumber));
    }
    return { draw_at: d.draw_at, draw_id: d.draw_id, prizes };
  });
}

/**
 * Reads page `page` (1 = newest) of operator `code`, `pageSize` draws a page, and appends its
 * records to `target` in one step. An empty page sets `screen.isempty`; a failed query shows
 * the alert and leaves `target` as it was. The returned promise settles when the request has
 * ended (it never rejects); screens need not wait for it.
 */
export async function selectSql(
  ctx: PageAssemblyContext,
  screen: PageScreen,
  pageSize: number,
  code: string,
  target: DrawRecord[],
  page: number,
  notice?: CompletionNotice,
): Promise<void> {
  const { sqlite, controls } = ctx.platform;
  let draws: PageDraw[];
  let prizeRows: SqlRow[];
  try {
    const operator = operatorByCode(code);
    const rows = await sqlite.selectSql(RESULTS_DB, pageQuery(operator.drawTable, page, pageSize));
    if (rows.length === 0) {
      screen.isempty = true;
      return;
    }
    draws = rows.map((r) => ({ draw_at: r.draw_at as string, draw_id: r.draw_id as string }));
    prizeRows = await sqlite.selectSql(RESULTS_DB, prizeQuery(operator.prizeTable, draws.length), draws.map((d) => d.draw_id));
  } catch (err) {
    controls.alert(QUERY_FAILED + errorJson(err));
    return;
  }
  target.push(...assembleRecords(draws, prizeRows));
  notice?.success();
}

/** The assembly bound to one screen and its page size, called as selectSql(code, target, page, notice). */
export function createPageAssembly(ctx: PageAssemblyContext, screen: PageScreen, pageSize: number = HISTORY_PAGE_SIZE) {
  return (code: string, target: DrawRecord[], page: number, notice?: CompletionNotice) =>
    selectSql(ctx, screen, pageSize, code, target, page, notice);
}
