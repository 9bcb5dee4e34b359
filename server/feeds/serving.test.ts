// The server as `npm start` runs it, with QUATTRIX_FEEDS=on: it asks a (local) operator at start
// and serves the new draw to phones without anybody importing it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_PATH } from '../app.ts';
import { fixtureNumbers, tmpFolder, writeDataFolder } from '../testing.ts';
import { drawInstant } from '../../shared/operators.ts';
import { localDate } from './calendar.ts';
import { startFakeOperator, type FakeOperator } from './fakes.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
/**
 * Resolved to a full file URL from here, so the child's `--import` does not depend on its working
 * directory.
 */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Kept outside the test so that afterEach can still stop both when an expectation fails halfway.
 */
let child: ChildProcess | undefined;
let fake: FakeOperator | undefined;
afterEach(async () => {
  // exitCode stays null while the process runs; after the clean stop at the end of the test it is
  // 0 and there is nothing to kill.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  await fake?.close();
});

/** The newest Wednesday, Saturday or Sunday draw held by now in Malaysia, and the one a week before. */
function recentDrawDays(): [string, string] {
  let at = Date.now();
  // Steps back a day at a time until the Malaysian date is a draw day whose draw time has passed.
  // Reading that date as UTC midnight gives its weekday in any time zone. On a Wednesday morning,
  // for example, it goes past Tuesday and Monday to Sunday.
  while (![0, 3, 6].includes(new Date(`${localDate('magnum4d', at)}T00:00:00Z`).getUTCDay())
    || drawInstant('magnum4d', localDate('magnum4d', at)).getTime() > Date.now()) at -= 86_400_000;
  return [localDate('magnum4d', at - 7 * 86_400_000), localDate('magnum4d', at)];
}

describe('a server that feeds itself', () => {
  it('fetches at start off the serving thread and answers phones with the new draw whatever another operator sends, stopping cleanly', async () => {
    fake = await startFakeOperator();
    const [before, latest] = recentDrawDays();
    const [record] = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'data', 'feeds', 'magnum', 'fourd_magnum_latest.json'), 'utf8')) as Record<string, unknown>[];
    const [y, m, d] = latest.split('-');
    // Whatever range is asked, the operator has one draw: the latest draw day's.
    fake.on('/results/past/between-dates/*', { body: JSON.stringify([{ ...record, DrawDate: `${d}/${m}/${y}`, DrawID: '442/26' }]) });
    // Singapore answers with a page built to make a careless reader take hours: phones are answered all the same.
    fake.on('/DataFileArchive/Lottery/Output/fourd_result_draw_list_en.html', { type: 'text/html', body: "<select><option value='9001'>x</option></select>" });
    fake.on('/en/product/pages/4d_results.aspx', { type: 'text/html', body: `<div class="divSingleDraw">${'<th class="drawDate" '.repeat(40_000)}` });
    const dir = tmpFolder();
    const dataDir = writeDataFolder({ magnum4d: [{ draw_at: before, draw_id: '441/26', numbers: fixtureNumbers(3) }] });
    child = spawn(process.execPath, ['--import', TSX, MAIN], {
      env: {
        ...process.env, HOST: '127.0.0.1', PORT: '0', QUATTRIX_WORKERS: '2', QUATTRIX_DB: join(dir, 'server.db'), QUATTRIX_DATA: dataDir,
        QUATTRIX_STATIC: join(dir, 'none'), QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'magnum4d,singapore4d', QUATTRIX_FEED_URL_MAGNUM4D: fake.base, QUATTRIX_FEED_URL_SINGAPORE4D: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (c: Buffer) => { output += c.toString(); });
    child.stderr!.on('data', (c: Buffer) => { output += c.toString(); });
    let base: string | undefined;
    for (let i = 0; i < 300 && !base; i += 1) {
      base = /Quattrix is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (!base) await new Promise((r) => setTimeout(r, 50));
    }
    expect(base, output).toBeDefined();
    const url = `${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: before, type: 'magnum4d' }))}`;
    let body = '';
    for (let i = 0; i < 100 && !body.includes('442/26'); i += 1) {
      body = await (await fetch(url)).text();
      if (!body.includes('442/26')) await new Promise((r) => setTimeout(r, 100));
    }
    expect(body, output).toContain(`('${latest}','442/26')`);
    expect(output).toMatch(/feeds on: results are fetched after every draw/);
    // Stored by the feed thread, not by the thread that answers phones.
    expect(output).toMatch(/"draw_id":"442\/26".*"thread":"feeds".*feed: new draw stored/);
    for (let i = 0; i < 100 && !/cannot read the draw date or number/.test(output); i += 1) await new Promise((r) => setTimeout(r, 100));
    expect(output).toMatch(/"operator":"singapore4d".*cannot read the draw date or number/);
    child.kill('SIGTERM');
    const code = await new Promise<number | null>((r) => child!.on('exit', (c) => r(c)));
    expect(code).toBe(0);
  }, 30_000);
});
