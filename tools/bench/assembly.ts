// Page assembly: a page of 50 draws from the full history of every operator, the two-query
// assembly against the naive way (the page query, then one prize query per draw). The figure
// that counts is the one in Chromium, through the app's worker on the OPFS pool with the
// packaged database, where every query crosses to the worker as on the phone; the in-process
// Node figure (sqlite-wasm, no crossing) is kept beside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OPERATOR_CODES, parseResultCsv, prizeRows } from '../../shared/schema.ts';
import { engineService } from '../../src/platform/sqlite/sqliteTesting.ts';
import { memoryResultsDb } from '../../src/results/resultsDbTesting.ts';
import { assembleRecords, selectSql } from '../../src/results/selectSql.ts';
import type { DrawRecord } from '../../src/results/drawRecord.ts';
import type { SqliteService } from '../../src/platform/types.ts';
import { inChromium } from './chromium.ts';

const PAGE = 50;
const DATA = join(import.meta.dirname, '..', '..', 'data', 'results');

async function loadHistory() {
  const db = await memoryResultsDb();
  const sql = (v: string) => `'${v.replaceAll("'", "''")}'`;
  let draws = 0;
  db.engine.execute('BEGIN');
  for (const code of OPERATOR_CODES) {
    const parsed = parseResultCsv(readFileSync(join(DATA, `${code}.csv`), 'utf8'));
    for (const { draw } of parsed.draws) {
      draws += 1;
      db.engine.execute(`INSERT INTO ${code}_draw VALUES (${sql(draw.draw_at)},${sql(draw.draw_id)})`);
      const rows = prizeRows(draw).map((p) => `(${sql(draw.draw_id)},${p.prizetype},${p.position},${sql(p.prizenumber)})`);
      db.engine.execute(`INSERT INTO ${code} (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')}`);
    }
  }
  db.engine.execute('COMMIT');
  return { db, draws };
}

/** The naive page: one prize query for every draw of the page. */
async function naivePage(sqlite: SqliteService, code: string, page: number): Promise<DrawRecord[]> {
  const draws = await sqlite.selectSql('main', `select * from ${code}_draw order by draw_at desc limit ${(page - 1) * PAGE},${PAGE}`);
  const out: DrawRecord[] = [];
  for (const d of draws) {
    const rows = await sqlite.selectSql('main', `select * from ${code} where draw_id = ?`, [d.draw_id as string]);
    out.push(...assembleRecords([{ draw_at: d.draw_at as string, draw_id: d.draw_id as string }], rows));
  }
  return out;
}

interface BrowserCase { code: string; label: string; page: number; draws: number; queries: number; naiveQueries: number; ms: number; naiveMs: number }

/** Pages of 50 in Chromium through the real worker; the packaged database is copied first. */
export async function runAssemblyBrowserBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const r = await inChromium<{ openMs: number; results: BrowserCase[] }>('tools/bench/assembly.html');
  const cases = r.results.map((c) => ({
    code: c.code, page: c.page, label: c.label, queries: c.queries, naiveQueries: c.naiveQueries,
    ms: Number(c.ms.toFixed(2)), naiveMs: Number(c.naiveMs.toFixed(2)), ratio: Number((c.naiveMs / c.ms).toFixed(1)),
  }));
  for (const c of cases) {
    print(`chromium ${c.code} page ${c.page} (${c.label}): ${c.ms} ms in ${c.queries} queries, naive ${c.naiveMs} ms in ${c.naiveQueries} queries: ${c.ratio}x`);
  }
  // The figure is for pages of 50; an operator whose whole history is shorter is shown apart.
  const full = r.results.filter((c) => c.naiveQueries === 51);
  const total = (k: 'ms' | 'naiveMs') => full.reduce((n, c) => n + c[k], 0);
  const ratio = Number((total('naiveMs') / total('ms')).toFixed(1));
  const lowest = Math.min(...cases.filter((c) => c.naiveQueries === 51).map((c) => c.ratio));
  print(`chromium pages of 50: ${ratio}x overall, lowest ${lowest}x; first copy and open ${Math.round(r.openMs)} ms`);
  return { ratio, lowestRatio: lowest, cases };
}

export async function runAssemblyBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const node = await runAssemblyNodeBench({ print: (l) => print(`node ${l}`) });
  const chromium = await runAssemblyBrowserBench({ print });
  return { chromium, node };
}

/** The same pages in one Node process: no worker crossing, so the naive way pays least here. */
export async function runAssemblyNodeBench({ print = console.log }: { print?: (line: string) => void } = {}) {
  const { db, draws } = await loadHistory();
  const sqlite = engineService(db.engine);
  const ctx = { platform: { sqlite, controls: { alert: (t: string) => { throw new Error(t); } } } };
  const screen = { isempty: false };
  const pages = OPERATOR_CODES.flatMap((code) => [1, 2, 5, 10, 20].map((page) => ({ code, page })));

  // Same records either way, before timing anything.
  for (const { code, page } of pages) {
    const target: DrawRecord[] = [];
    await selectSql(ctx, screen, PAGE, code, target, page);
    if (JSON.stringify(target) !== JSON.stringify(await naivePage(sqlite, code, page))) throw new Error(`records differ for ${code} page ${page}`);
  }

  sqlite.queries.length = 0;
  await selectSql(ctx, screen, PAGE, 'damacai', [], 1);
  const queriesPerPage = sqlite.queries.length;
  sqlite.queries.length = 0;
  await naivePage(sqlite, 'damacai', 1);
  const naiveQueriesPerPage = sqlite.queries.length;

  const time = async (fn: () => Promise<unknown>, rounds: number) => {
    const t0 = performance.now();
    for (let r = 0; r < rounds; r += 1) await fn();
    return (performance.now() - t0) / rounds;
  };
  const rounds = 20;
  const batched = await time(async () => { for (const { code, page } of pages) await selectSql(ctx, screen, PAGE, code, [], page); }, rounds);
  const naive = await time(async () => { for (const { code, page } of pages) await naivePage(sqlite, code, page); }, rounds);
  const perPage = (ms: number) => ms / pages.length;
  const result = {
    draws,
    pageSize: PAGE,
    queriesPerPage,
    naiveQueriesPerPage,
    msPerPage: Number(perPage(batched).toFixed(3)),
    naiveMsPerPage: Number(perPage(naive).toFixed(3)),
    ratio: Number((naive / batched).toFixed(1)),
  };
  print(`${draws} draws; page of ${PAGE}: ${result.msPerPage} ms in ${queriesPerPage} queries, naive ${result.naiveMsPerPage} ms in ${naiveQueriesPerPage} queries: ${result.ratio}x`);
  return result;
}
