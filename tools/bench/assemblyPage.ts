// Runs in Chromium (served by Vite): pages of 50 draws read from the packaged full history
// through the app's SQLite worker on the OPFS pool, the two-query assembly against the
// straightforward way (the page's draws, then one prize query per draw, bound ids).
import { createSqlite, sqliteWorkerClient } from '../../src/platform/sqlite/sqlite';
import type { SqliteService } from '../../src/platform/types';
import { OPERATORS } from '../../src/results/operators';
import { assembleRecords, pageQuery, selectSql, RESULTS_DB } from '../../src/results/selectSql';
import type { DrawRecord } from '../../src/results/drawRecord';

const PAGE = 50;
const ROUNDS = 30;

/** The app's service with every query counted. */
function counted(sqlite: SqliteService) {
  let queries = 0;
  const service: Pick<SqliteService, 'selectSql'> = {
    selectSql: (name, sql, params) => { queries += 1; return sqlite.selectSql(name, sql, params); },
  };
  return { service, take: () => { const n = queries; queries = 0; return n; } };
}

async function naivePage(sqlite: Pick<SqliteService, 'selectSql'>, drawTable: string, prizeTable: string, page: number): Promise<DrawRecord[]> {
  const draws = await sqlite.selectSql(RESULTS_DB, pageQuery(drawTable, page, PAGE));
  const out: DrawRecord[] = [];
  for (const d of draws) {
    const rows = await sqlite.selectSql(RESULTS_DB, `select * from ${prizeTable} where draw_id = ?`, [d.draw_id as string]);
    out.push(...assembleRecords([{ draw_at: d.draw_at as string, draw_id: d.draw_id as string }], rows));
  }
  return out;
}

async function run() {
  const sqlite = createSqlite(sqliteWorkerClient(() => new Worker(new URL('../../src/databaseWorker.ts', import.meta.url), { type: 'module' })));
  const t0 = performance.now();
  await sqlite.openDatabase(RESULTS_DB, '_doc/fourDsqlite.db');
  const openMs = performance.now() - t0;
  const { service, take } = counted(sqlite);
  const ctx = { platform: { sqlite: service, controls: { alert: (t: string) => { throw new Error(t); } } } };
  const screen = { isempty: false };

  const cases: { code: string; label: string; page: number; draws: number }[] = [];
  for (const op of OPERATORS) {
    const [{ n }] = (await sqlite.selectSql(RESULTS_DB, `select count(*) n from ${op.drawTable}`)) as [{ n: number }];
    cases.push({ code: op.code, label: 'newest', page: 1, draws: n });
    // The last full page, the oldest draws (an operator with a short history has one page only).
    const deepest = Math.floor(n / PAGE);
    if (deepest > 1) cases.push({ code: op.code, label: 'deep', page: deepest, draws: n });
  }

  const results = [];
  // A first pass of everything, so that neither way pays for the file cache or the JIT.
  for (const c of cases) await selectSql(ctx, screen, PAGE, c.code, [], c.page);
  for (const c of cases) {
    const op = OPERATORS.find((o) => o.code === c.code)!;
    // Same records either way, and the query count of each, before timing anything.
    const mine: DrawRecord[] = [];
    take();
    await selectSql(ctx, screen, PAGE, c.code, mine, c.page);
    const queries = take();
    const theirs = await naivePage(service, op.drawTable, op.prizeTable, c.page);
    const naiveQueries = take();
    const expected = Math.min(PAGE, c.draws - (c.page - 1) * PAGE);
    if (mine.length !== expected || JSON.stringify(mine) !== JSON.stringify(theirs)) throw new Error(`records differ for ${c.code} page ${c.page}`);

    // Alternating rounds, so that neither way gets a warmer cache or a quieter moment.
    let batched = 0;
    let naive = 0;
    for (let r = 0; r < ROUNDS; r += 1) {
      let t = performance.now();
      await selectSql(ctx, screen, PAGE, c.code, [], c.page);
      batched += performance.now() - t;
      t = performance.now();
      await naivePage(service, op.drawTable, op.prizeTable, c.page);
      naive += performance.now() - t;
    }
    take();
    results.push({ ...c, queries, naiveQueries, ms: batched / ROUNDS, naiveMs: naive / ROUNDS });
  }
  return { openMs, results };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run().catch((e: unknown) => ({ error: String(e) }));
