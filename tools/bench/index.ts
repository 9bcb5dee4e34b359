// `npm run bench`: every speed figure, each measured against the naive way in the same run.
// Benches are looked up by file so each subsystem adds its own; a bench that fails is reported
// and the others still run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One runnable bench: where its module lies, which export starts it and the heading printed above
 * its figures.
 */
interface BenchEntry {
  /**
   * Both the file name beside this one and the text that command-line arguments are matched
   * against.
   */
  file: string;
  /**
   * Must equal the module's export name exactly; the compiler does not check it, so a wrong name
   * shows up only as a FAILED bench at run time.
   */
  fn: string;
  title: string;
}

/**
 * Array order is run order.
 */
const BENCHES: BenchEntry[] = [
  { file: 'assembly.ts', fn: 'runAssemblyBench', title: 'Page assembly (page of 50, full history)' },
  { file: 'syncApply.ts', fn: 'runSyncApplyBench', title: 'Sync reply apply in Chromium (OPFS pool)' },
  { file: 'server.ts', fn: 'runServerBench', title: 'Result server syncDB answer vs static file' },
  { file: 'serverFaults.ts', fn: 'runServerFaultsBench', title: 'Result server under faults: a process killed under load, cache-busting clients beside phones' },
  { file: 'feedThread.ts', fn: 'runFeedThreadBench', title: 'Phones while the feeds read a 15 MB answer: rounds on the serving thread against rounds on the feed thread' },
  { file: 'nginxCache.ts', fn: 'runNginxBench', title: 'Draw night behind the nginx cache: 1,000 up-to-date and 100 empty phones, one origin process' },
  { file: 'roll.ts', fn: 'runRollBench', title: 'Simulator roll step in Chromium (4x CPU throttling)' },
  { file: 'historyList.ts', fn: 'runHistoryListBench', title: 'History list of 5,000 draws in Chromium (4x CPU throttling)' },
  { file: 'chartInsert.ts', fn: 'runChartInsertBench', title: 'Chart documents at length: 10,000 and 100,000 draws in one hand-over, one draw appended, in Chromium (4x CPU throttling)' },
  { file: 'trendTable.ts', fn: 'runTrendTableBench', title: 'Trend table of 5,000 and 50,000 draws under a dragging finger, in Chromium (4x CPU throttling)' },
  { file: 'chartOpen.ts', fn: 'runChartOpenBench', title: 'A simulated chart of 10,000 draws from the tap in the hub to the painted rows, in Chromium (4x CPU throttling)' },
  { file: 'install.ts', fn: 'runInstallBench', title: 'First install: bytes transferred, storage used, start screen on slow 4G (full results)' },
  { file: 'numberCheck.ts', fn: 'runNumberCheckBench', title: 'Number check and My numbers on the full history in Chromium (4x CPU throttling)' },
  { file: 'whatIf.ts', fn: 'runWhatIfBench', title: 'What if over Magnum since 1985 in Chromium (4x CPU throttling)' },
  { file: 'trendOmission.ts', fn: 'runTrendOmissionBench', title: 'Real trend table of all draws with omission numbers, in Chromium (4x CPU throttling)' },
  { file: 'latest.ts', fn: 'runLatestBench', title: 'Latest board from the tap, a live poll on the phone, the live answer on the server and behind nginx with 10,000 polling phones (Chromium at 4x CPU)' },
  { file: 'firstUse.ts', fn: 'runFirstUseBench', title: 'First use of the long-history screens from a fresh profile, in Chromium (4x CPU throttling, the database modelled 4x slower too)' },
  { file: 'push.ts', fn: 'runPushBench', title: 'A draw pushed to 100,000 subscriptions by one server process (Web Push, encrypted, to a push service on the loopback)' },
  { file: 'statistics.ts', fn: 'runStatisticsBench', title: 'Statistics screen of Magnum 4D, all draws and all 23 numbers, in Chromium (4x CPU throttling)' },
];

/**
 * No arguments means the whole list runs.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const bench of BENCHES) {
  // Arguments are case-sensitive prefixes of the file name: `server` picks server.ts and
  // serverFaults.ts, `server.ts` only the first. A prefix that matches nothing runs nothing and
  // still exits 0.
  if (only.length && !only.some((o) => bench.file.startsWith(o))) continue;
  // Resolved from this folder, so the working directory does not matter.
  const path = join(import.meta.dirname, bench.file);
  console.log(`\n== ${bench.title}`);
  // An absent file is reported but leaves `failed` alone, so it does not change the exit code.
  if (!existsSync(path)) {
    console.log('   (not built yet)');
    continue;
  }
  try {
    // Loaded inside the try and only when its turn comes, so a module that throws while loading
    // fails its own bench alone.
    const mod = (await import(path)) as Record<string, (o?: { print?: (l: string) => void }) => Promise<unknown>>;
    // Awaited before the next bench starts, so two benches never compete for the machine and skew
    // each other's times.
    const result = await mod[bench.fn]({ print: (line: string) => console.log(`   ${line}`) });
    // JSON turns NaN into null: a wait in install.ts that ran out appears as `"leftMs":null`.
    console.log(`   ${JSON.stringify(result)}`);
  } catch (err) {
    failed += 1;
    console.log(`   FAILED: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  }
}
// Exits explicitly, so a handle some bench left open cannot keep the process alive; one failure or
// several give code 1.
process.exit(failed ? 1 : 0);
