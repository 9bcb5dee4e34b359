// Runs in Chromium (served by Vite): a sync reply of two years of all four operators applied
// through the app's SQLite worker on the OPFS pool, guarded in one transaction, against one
// autocommitted statement at a time.
import { createSqlite } from '../../src/platform/sqlite';
import { OPERATORS } from '../../src/results/operators';

const DRAWS_PER_OPERATOR = 312; // three draws a week for two years

function reply(tag: string): { text: string; statements: string[] } {
  const statements: string[] = [];
  for (const op of OPERATORS) {
    for (let i = 0; i < DRAWS_PER_OPERATOR; i += 1) {
      const at = new Date(Date.UTC(2031, 0, 1 + i * 2)).toISOString().slice(0, 10);
      const id = `${tag}${i}/99`;
      statements.push(`INSERT INTO ${op.drawTable} (draw_at,draw_id) VALUES ('${at}','${id}')`);
      const rows = Array.from({ length: 23 }, (_, k) => {
        const type = k < 3 ? k + 1 : k < 13 ? 4 : 5;
        const pos = k < 3 ? 1 : k < 13 ? k - 2 : k - 12;
        return `('${id}',${type},${pos},'${String((i * 31 + k * 7) % 10000).padStart(4, '0')}')`;
      });
      statements.push(`INSERT INTO ${op.prizeTable} (draw_id,prizetype,position,prizenumber) VALUES ${rows.join(',')}`);
    }
  }
  return { text: statements.map((s) => `${s};`).join(''), statements };
}

async function run() {
  const sqlite = createSqlite();
  await sqlite.openDatabase('main', '_doc/fourDsqlite.db');
  const clear = async (tag: string) => {
    for (const op of OPERATORS) {
      await sqlite.executeSql('main', `DELETE FROM ${op.prizeTable} WHERE draw_id LIKE ?`, [`${tag}%/99`]);
      await sqlite.executeSql('main', `DELETE FROM ${op.drawTable} WHERE draw_id LIKE ?`, [`${tag}%/99`]);
    }
  };
  const a = reply('G');
  await clear('G');
  let t0 = performance.now();
  const report = await sqlite.applyUntrusted('main', a.text);
  const guardedMs = performance.now() - t0;
  await clear('G');

  const b = reply('N');
  await clear('N');
  t0 = performance.now();
  for (const s of b.statements) await sqlite.executeSql('main', s);
  const naiveMs = performance.now() - t0;
  await clear('N');
  return { statements: a.statements.length, bytes: a.text.length, report, guardedMs, naiveMs };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run().catch((e: unknown) => ({ error: String(e) }));
