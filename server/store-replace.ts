// `npm run import -- --replace FILE.db`: the results of another store file take the place of the
// running store's, in one transaction on the live file. Every process answering from it sees the
// new draws at once, as after any import (the generations move on); nothing else of the store
// changes. Moving or copying a file over a live store is not safe (its write-ahead log holds pages
// of the old file), and the server refuses to follow either.
import { existsSync, realpathSync } from 'node:fs';
import Database from 'better-sqlite3';
import { OPERATOR_CODES, drawTable, isIsoDate, prizeTable, type OperatorCode } from '../shared/schema.ts';
import { drawShapeProblem } from './result-files.ts';
import { openStore } from './store.ts';
import { storeProblem } from './store-check.ts';

export type ReplaceOutcome =
  | { ok: true; draws: Record<OperatorCode, number> }
  | { ok: false; error: string };

/** Bad rows named in a refusal. */
const LISTED = 5;

/** What in the incoming file's rows would not be taken by an import (first few, then a count). */
function rowProblems(db: Database.Database): string[] {
  const problems: string[] = [];
  let count = 0;
  const note = (text: string) => {
    count += 1;
    if (problems.length < LISTED) problems.push(text);
  };
  for (const code of OPERATOR_CODES) {
    for (const row of db.prepare(`SELECT draw_at, draw_id FROM ${drawTable(code)}`).iterate() as Iterable<{ draw_at: unknown; draw_id: unknown }>) {
      if (!isIsoDate(row.draw_at)) note(`${drawTable(code)}: draw ${String(row.draw_id)} has the date "${String(row.draw_at)}"`);
      const shape = typeof row.draw_id === 'string' ? drawShapeProblem(code, row.draw_id) : 'a draw number that is not text';
      if (shape) note(`${drawTable(code)}: ${shape}`);
    }
    const badPrizes = db.prepare(`SELECT draw_id, prizetype, position, prizenumber FROM ${prizeTable(code)}
      WHERE prizetype NOT BETWEEN 1 AND 5 OR typeof(prizetype) != 'integer' OR typeof(position) != 'integer' OR position < 1
        OR typeof(prizenumber) != 'text' OR length(prizenumber) != 4 OR prizenumber GLOB '*[^0-9]*'`).all() as Record<string, unknown>[];
    for (const p of badPrizes) note(`${prizeTable(code)}: draw ${String(p.draw_id)} holds the prize row ${JSON.stringify(p)}`);
    const orphans = db.prepare(`SELECT count(*) FROM ${prizeTable(code)} p WHERE NOT EXISTS (SELECT 1 FROM ${drawTable(code)} d WHERE d.draw_id = p.draw_id)`).pluck().get() as number;
    if (orphans > 0) note(`${prizeTable(code)}: ${orphans} prize rows of no stored draw`);
  }
  if (count > problems.length) problems.push(`... and ${count - problems.length} more`);
  return problems;
}

/** Checks `source` whole and, when it is sound, puts its results in place of the store's at `dbPath`. */
export function replaceStoreResults(dbPath: string, source: string): ReplaceOutcome {
  if (existsSync(dbPath) && existsSync(source) && realpathSync(dbPath) === realpathSync(source)) {
    return { ok: false, error: `${source} is the store itself` };
  }
  let incoming: Database.Database;
  try {
    incoming = new Database(source, { readonly: true, fileMustExist: true });
  } catch (err) {
    return { ok: false, error: `${source} cannot be opened: ${err instanceof Error ? err.message : String(err)}` };
  }
  try {
    const problem = storeProblem(incoming);
    if (problem) return { ok: false, error: `${source} is not a sound result store: ${problem}` };
    const bad = rowProblems(incoming);
    if (bad.length) return { ok: false, error: `${source} holds rows an import would refuse:\n  ${bad.join('\n  ')}` };
  } catch (err) {
    return { ok: false, error: `${source} cannot be read: ${err instanceof Error ? err.message : String(err)}` };
  } finally {
    incoming.close();
  }

  const store = openStore(dbPath);
  const { db } = store;
  try {
    db.prepare('ATTACH DATABASE ? AS incoming').run(source);
    try {
      const draws = {} as Record<OperatorCode, number>;
      db.transaction(() => {
        for (const code of OPERATOR_CODES) {
          const d = drawTable(code);
          const p = prizeTable(code);
          db.exec(`DELETE FROM main.${p}; DELETE FROM main.${d};`);
          // Oldest first, so draws of one date keep their order in the answers.
          draws[code] = db.prepare(`INSERT INTO main.${d} (draw_at, draw_id) SELECT draw_at, draw_id FROM incoming.${d} ORDER BY rowid`).run().changes;
          db.exec(`INSERT INTO main.${p} (draw_id, prizetype, position, prizenumber) SELECT draw_id, prizetype, position, prizenumber FROM incoming.${p}`);
        }
        // Every answer of every operator is made anew.
        db.exec("UPDATE main.store_meta SET value = value + 1 WHERE key = 'generation' OR key LIKE 'generation:%'");
      })();
      return { ok: true, draws };
    } finally {
      db.exec('DETACH DATABASE incoming');
    }
  } catch (err) {
    return { ok: false, error: `the store was left as it was: ${err instanceof Error ? err.message : String(err)}` };
  } finally {
    store.close();
  }
}
