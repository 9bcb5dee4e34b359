// Runs in Chromium (served by Vite): a sync reply of two years of all four operators applied
// through the app's SQLite worker on the OPFS pool, guarded in one transaction with every row's
// values checked, against one autocommitted statement at a time. A page query sent while the
// reply is being applied shows how long the lists wait for it. With "#guarded-only" the naive
// way is left out.
import { createSqlite, PACKAGED_DB, SqliteWorkerClient } from '../../src/platform/sqlite/sqlite';
import { OPERATORS } from '../../src/results/operators';

const DRAWS_PER_OPERATOR = 312; // three draws a week for two years

/** Draw numbers of each operator's own shape that the real results never use. */
function drawId(code: string, tag: 'G' | 'N', i: number): string {
  const offset = tag === 'G' ? 0 : 1000;
  switch (code) {
    case 'damacai': return `${7000 + offset + i}/99`;
    case 'magnum4d': return `${100 + (tag === 'G' ? 0 : 400) + i}/99`;
    case 'singapore4d': return `${6000 + offset + i}`;
    default: return `${7000 + offset + i}/91`;
  }
}

function reply(tag: 'G' | 'N'): { text: string; statements: string[]; ids: Map<string, string[]> } {
  const statements: string[] = [];
  const ids = new Map<string, string[]>();
  for (const op of OPERATORS) {
    const list: string[] = [];
    for (let i = 0; i < DRAWS_PER_OPERATOR; i += 1) {
      // Dates no real draw has (a reply may not give a held date to another draw).
      const at = new Date(Date.UTC(1950, 0, 1 + i * 2)).toISOString().slice(0, 10);
      const id = drawId(op.code, tag, i);
      list.push(id);
      statements.push(`INSERT INTO ${op.drawTable} (draw_at,draw_id) VALUES ('${at}','${id}')`);
      const rows = Array.from({ length: 23 }, (_, k) => {
        const type = k < 3 ? k + 1 : k < 13 ? 4 : 5;
        const pos = k < 3 ? 1 : k < 13 ? k - 2 : k - 12;
        return `('${id}',${type},${pos},'${String((i * 31 + k * 7) % 10000).padStart(4, '0')}')`;
      });
      statements.push(`INSERT INTO ${op.prizeTable} (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')}`);
    }
    ids.set(op.code, list);
  }
  return { text: statements.map((s) => `${s};`).join(''), statements, ids };
}

async function run() {
  // "#no-gather": the file pool's small writes go out one call each (writeBehind.ts off)
  const gatherWrites = !location.hash.includes('no-gather');
  const worker = () => new Worker(new URL('../../src/databaseWorker.ts', import.meta.url), { type: 'module' });
  const sqlite = createSqlite(new SqliteWorkerClient(() => new URL(PACKAGED_DB, document.baseURI).href, worker, { gatherWrites }));
  await sqlite.openDatabase('main', '_doc/fourDsqlite.db');
  const clear = async (r: ReturnType<typeof reply>) => {
    for (const op of OPERATORS) {
      const list = r.ids.get(op.code)!;
      const marks = list.map(() => '?').join(',');
      await sqlite.executeSql('main', `DELETE FROM ${op.prizeTable} WHERE draw_id IN (${marks})`, list);
      await sqlite.executeSql('main', `DELETE FROM ${op.drawTable} WHERE draw_id IN (${marks})`, list);
    }
  };
  const page = "SELECT * FROM damacai_draw ORDER BY draw_at DESC LIMIT 0, 18";
  // A page query alone, for comparison.
  let t0 = performance.now();
  await sqlite.selectSql('main', page);
  const pageAloneMs = performance.now() - t0;

  const a = reply('G');
  await clear(a);
  t0 = performance.now();
  const applying = sqlite.applyUntrusted('main', a.text);
  // The lists ask for a page a moment after the reply started.
  await new Promise((r) => setTimeout(r, 20));
  const q0 = performance.now();
  await sqlite.selectSql('main', page);
  const pageDuringMs = performance.now() - q0;
  const report = await applying;
  const guardedMs = performance.now() - t0;
  await clear(a);

  // The naive way is timed only where it is asked for (it takes a minute in a private profile).
  let naiveMs: number | null = null;
  if (!location.hash.includes('guarded-only')) {
    const b = reply('N');
    await clear(b);
    t0 = performance.now();
    for (const s of b.statements) await sqlite.executeSql('main', s);
    naiveMs = performance.now() - t0;
    await clear(b);
  }
  return { statements: a.statements.length, bytes: a.text.length, report, guardedMs, naiveMs, pageAloneMs, pageDuringMs };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run().catch((e: unknown) => ({ error: String(e) }));
