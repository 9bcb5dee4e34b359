/*
 * Runs the real build on small CSV folders made for each case, then checks the database file, its
 * compressed copies and the printed report. The build cases go through quietBuild, which hands
 * back the result together with the lines. Where a case builds more than once, the calls share one
 * output path, so their order matters: each starts from the files the one before it left. Argument
 * parsing is checked apart, without touching the disk.
 */
import { existsSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RESULT_TABLES, CSV_HEADER } from '../shared/schema.ts';
import { csvText, fixtureDraws, tmpFolder, writeDataFolder } from '../server/testing.ts';
import { buildPackagedDb, daysBefore, parseBuildArgs } from './build-db.ts';
import { LOOKUP_RECENT_TABLE, LOOKUP_STATE_TABLE, LOOKUP_TABLE } from '../shared/numberLookup.ts';

function quietBuild(options: Parameters<typeof buildPackagedDb>[0]) {
  const lines: string[] = [];
  // The recorder stands after the spread, so it wins over any print in the options. A build that
  // throws passes straight through to the toThrow checks.
  const result = buildPackagedDb({ ...options, print: (l) => lines.push(l) });
  return { result, lines };
}

describe('build:db', () => {
  // 60 draws three days apart: 2024-01-03 .. 2024-06-28; 120 days before the newest is 2024-02-29 (leap year).
  const draws = fixtureDraws(60);

  it('packages every draw up to 120 days before the newest, as one self-contained file', () => {
    // One cut-off serves both operators, counted from the newest draw of them all: damacai's
    // 2024-06-28 sets it, and sportstoto's early draws all fall inside.
    const dataDir = writeDataFolder({ damacai: draws, sportstoto: fixtureDraws(3, '2023-01-01', 900) });
    const outPath = join(tmpFolder(), 'static', 'fourDsqlite.db');
    const { result, lines } = quietBuild({ dataDir, outPath });
    expect(result.cutoff).toBe('2024-02-29');
    expect(daysBefore('2024-06-28', 120)).toBe('2024-02-29');
    expect(lines[0]).toMatch(/^wrote .*fourDsqlite\.db \(\d+\.\d MB\), draws up to 2024-02-29:$/);
    expect(lines.join('\n')).toMatch(/damacai\s+20 draws \(2024-01-03 to 2024-02-29\), 40 newer left to the first sync/);
    // No leftovers: no -wal/-journal beside it and no temporary file; its compressed copies are
    // the same bytes once decoded, and the file is in 4 KiB pages with none free.
    expect(readdirSync(join(outPath, '..')).sort()).toEqual(['fourDsqlite.db', 'fourDsqlite.db.br', 'fourDsqlite.db.gz']);
    const file = readFileSync(outPath);
    expect(brotliDecompressSync(readFileSync(`${outPath}.br`)).equals(file)).toBe(true);
    expect(gunzipSync(readFileSync(`${outPath}.gz`)).equals(file)).toBe(true);

    const db = new Database(outPath, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    expect([db.pragma('page_size', { simple: true }), db.pragma('freelist_count', { simple: true })]).toEqual([4096, 0]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual([...RESULT_TABLES, LOOKUP_TABLE, LOOKUP_RECENT_TABLE, LOOKUP_STATE_TABLE].sort());
    // The cut-off day itself is packaged: the 20th draw comes 19 x 3 = 57 days after 2024-01-03,
    // on 2024-02-29 exactly.
    expect(db.prepare('SELECT count(*) FROM damacai_draw').pluck().get()).toBe(20);
    expect(db.prepare('SELECT max(draw_at) FROM damacai_draw').pluck().get()).toBe('2024-02-29');
    expect(db.prepare('SELECT count(*) FROM sportstoto').pluck().get()).toBe(3 * 23);
    // Rows come back in tier order, a repeated starter kept.
    const rows = db.prepare("SELECT prizetype, prizenumber FROM damacai WHERE draw_id = '100/24'").all() as { prizetype: number; prizenumber: string }[];
    // The query has no ORDER BY, so this holds the order in which the table itself gives the rows
    // back.
    expect(rows.map((r) => r.prizenumber)).toEqual(draws[0]!.numbers);
    expect(rows.map((r) => r.prizetype)).toEqual([1, 2, 3, ...Array(10).fill(4), ...Array(10).fill(5)]);
    // An operator without a CSV still gets its tables, left empty, so queries on them work.
    expect(db.prepare('SELECT count(*) FROM magnum4d_draw').pluck().get()).toBe(0);
    db.close();
  });

  it('skips an up-to-date file and rebuilds on --force, a newer CSV or another cut-off', () => {
    const dataDir = writeDataFolder({ magnum4d: draws });
    const outPath = join(tmpFolder(), 'fourDsqlite.db');
    expect(quietBuild({ dataDir, outPath }).result.skipped).toBe(false);
    const again = quietBuild({ dataDir, outPath });
    expect(again.result.skipped).toBe(true);
    expect(again.lines).toEqual([expect.stringMatching(/is up to date \(draws up to 2024-02-29\); pass --force/)]);
    expect(quietBuild({ dataDir, outPath, force: true }).result.skipped).toBe(false);
    // a build cut off before its compressed copies were written is made again
    rmSync(`${outPath}.br`);
    // The forced build left the date and the cut-off stamp matching, so the missing copy alone
    // causes this rebuild.
    expect(quietBuild({ dataDir, outPath }).result.skipped).toBe(false);
    expect(existsSync(`${outPath}.br`)).toBe(true);

    // The file's user_version holds 20240229 and the new cut-off gives 20240601, so the stamps
    // differ. Draws up to that day number 51, the last of them 50 x 3 = 150 days after the first.
    const later = quietBuild({ dataDir, outPath, cutoff: '2024-06-01' });
    expect(later.result.skipped).toBe(false);
    expect(later.result.operators[0]!.packaged).toBe(51);

    // A minute ahead puts the CSV's time clearly past the database's. The cut-off below stays the
    // same, so only the file time can cause the rebuild.
    const future = new Date(Date.now() + 60_000);
    utimesSync(join(dataDir, 'magnum4d.csv'), future, future);
    expect(quietBuild({ dataDir, outPath, cutoff: '2024-06-01' }).result.skipped).toBe(false);
  });

  it('reports refused rows and refuses unusable input', () => {
    const dataDir = writeDataFolder({ singapore4d: draws });
    writeFileSync(join(dataDir, 'singapore4d.csv'), csvText(draws) + '2024-07-01,x;y,1\n');
    const outPath = join(tmpFolder(), 'fourDsqlite.db');
    const { lines } = quietBuild({ dataDir, outPath });
    expect(lines).toContain('    refused line 62: expected 25 fields, found 3');

    expect(() => quietBuild({ dataDir, outPath, cutoff: '2024-02-31' })).toThrow(/not a YYYY-MM-DD date/);
    expect(() => quietBuild({ dataDir: tmpFolder(), outPath })).toThrow(/no result CSV files/);
    writeFileSync(join(dataDir, 'singapore4d.csv'), `${CSV_HEADER.slice(1).join(',')}\n`);
    expect(() => quietBuild({ dataDir, outPath })).toThrow(/not the result header/);
    // The temporary name carries the process id, known here because the build runs in the test's
    // own process.
    expect(existsSync(`${outPath}.${process.pid}.tmp`)).toBe(false);
  });

  it('reads its settings from arguments and the environment', () => {
    // A bare -- is passed over, and the cut-off comes from the environment, as no argument sets
    // it.
    expect(parseBuildArgs(['--', '--force', '--out', 'x.db'], { QUATTRIX_DB_CUTOFF: '2025-01-01' }))
      .toEqual({ force: true, outPath: 'x.db', cutoff: '2025-01-01' });
    expect(parseBuildArgs([], { QUATTRIX_DB_OUT: 'y.db' })).toEqual({ outPath: 'y.db' });
    expect(() => parseBuildArgs(['--fast'], {})).toThrow(/unknown argument --fast/);
  });
});
