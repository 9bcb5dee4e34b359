// The multi-process server as `npm start` runs it: a real primary and workers on a real port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_PATH } from './app.ts';
import { runImport } from './import.ts';
import { csvText, fixtureDraws, tmpFolder, writeDataFolder } from './testing.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * The loader goes in as a resolved file URL, so the child finds it whatever its working folder.
 * Because the path contains "tsx", workerExecArgv in cluster.ts sees it among the primary's flags
 * and passes those flags on to the workers unchanged.
 */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const WORKERS = 3;

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Holds the children started by the current test. The hook empties the list, so a test that fails
 * halfway leaves no server behind for the next one.
 */
const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function start(env: Record<string, string>): Started {
  // The caller's entries are spread last and win over the defaults. Port 0 lets the system pick a
  // free port, which urlOf then reads from the output, while the last start test puts a fixed port
  // in its place.
  const child = spawn(process.execPath, ['--import', TSX, MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUATTRIX_WORKERS: String(WORKERS), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // Both streams of the primary gather in one growing text. Its length at a given moment serves
  // the tests as a mark: slicing from there leaves out what had arrived before.
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => { text += chunk.toString(); });
  child.stderr!.on('data', (chunk: Buffer) => { text += chunk.toString(); });
  // The listener is attached at once, so an exit before anyone awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

async function urlOf(started: Started): Promise<string> {
  // Up to 30 s: the processes compile the server with tsx at start, slow on a busy machine.
  for (let i = 0; i < 600; i += 1) {
    const found = /Quattrix is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output());
    if (found) return found[1]!;
    // A server that has already exited will print no address, so the wait ends early and the error
    // below shows what it printed.
    if (started.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not start:\n${started.output()}`);
}

/** One request on a connection of its own, so the primary hands each to the next worker. */
function get(url: string): Promise<string> {
  // Resolves with the body whatever the status code, and rejects when the connection fails. The
  // refused connection after shutdown is checked through that rejection.
  return new Promise((resolve, reject) => {
    request(url, { agent: false, headers: { connection: 'close' } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => { body += chunk.toString(); });
      res.on('end', () => resolve(body));
    }).on('error', reject).end();
  });
}

/** How many worker processes logged an answer after `from` in the output (logs arrive a little later). */
async function answeringWorkers(started: Started, from: number, tries = 60): Promise<number> {
  let pids = new Set<number>();
  // With the default of 60 tries this waits up to 3 s for the log lines. With one try it is a
  // single look after 50 ms, which the request loops use to decide whether another batch is
  // needed.
  for (let i = 0; i < tries && pids.size < WORKERS; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    // The set is rebuilt from the whole slice on each try, so a worker that answered several times
    // counts once. The filter runs before JSON.parse because the output can also hold lines that
    // are not JSON.
    pids = new Set(started.output().slice(from).split('\n')
      .filter((line) => line.includes('"request completed"'))
      .map((line) => (JSON.parse(line) as { pid: number }).pid));
  }
  return pids.size;
}

describe('several server processes on one port', () => {
  it('seeds once, shows a draw imported while running in the next answer of every worker, and stops on SIGTERM', async () => {
    const dir = tmpFolder();
    const dbPath = join(dir, 'server.db');
    const draws = fixtureDraws(4);
    const started = start({
      QUATTRIX_DB: dbPath, QUATTRIX_DATA: writeDataFolder({ damacai: draws }), QUATTRIX_STATIC: join(dir, 'none'), QUATTRIX_REQUEST_LOGS: '1',
    });
    const base = await urlOf(started);
    expect(started.output().match(/"result store seeded"/g)).toHaveLength(1);
    const newest = draws.at(-1)!.draw_at;
    const url = `${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: newest, type: 'damacai' }))}`;

    // Every worker answers (and caches) "nothing new" first. The system hands connections to the
    // workers as they are free, so batches go on until each has answered.
    const before = started.output().length;
    for (let i = 0; i < 30 && (await answeringWorkers(started, before, 1)) < WORKERS; i += 1) {
      expect(await Promise.all(Array.from({ length: WORKERS * 3 }, () => get(url)))).toEqual(Array(WORKERS * 3).fill(''));
    }
    expect(await answeringWorkers(started, before)).toBe(WORKERS);

    const extra = join(dir, 'damacai.csv');
    writeFileSync(extra, csvText([{ draw_at: '2024-06-01', draw_id: '1900/24' }]));
    expect(runImport([extra], dbPath, () => {})).toBe(0);

    const after = started.output().length;
    for (let i = 0; i < 30 && (await answeringWorkers(started, after, 1)) < WORKERS; i += 1) {
      const answers = await Promise.all(Array.from({ length: WORKERS * 3 }, () => get(url)));
      for (const body of answers) expect(body).toContain("VALUES ('2024-06-01','1900/24')");
    }
    expect(await answeringWorkers(started, after)).toBe(WORKERS);

    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
    expect(started.output().match(/"shutting down"/g)).toHaveLength(WORKERS + 1);
    await expect(get(url)).rejects.toThrow(/ECONNREFUSED/);
  }, 60_000);

  it('restarts crashed workers with a back-off and keeps serving through six deaths in a minute', async () => {
    const dir = tmpFolder();
    const started = start({
      QUATTRIX_DB: join(dir, 'server.db'), QUATTRIX_DATA: writeDataFolder({ damacai: fixtureDraws(4) }),
      QUATTRIX_STATIC: join(dir, 'none'), QUATTRIX_REQUEST_LOGS: '1',
    });
    const base = await urlOf(started);
    // A null max_at asks for the whole history, so each good answer contains an INSERT and a
    // missing one shows at once.
    const url = `${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: null, type: 'damacai' }))}`;
    const killed = new Set<number>();
    for (let round = 0; round < 6; round += 1) {
      // Ask until a worker not killed yet answers, then kill it: the others go on answering.
      let victim: number | undefined;
      for (let i = 0; i < 40 && victim === undefined; i += 1) {
        const from = started.output().length;
        expect(await get(url)).toContain('INSERT INTO damacai_draw');
        await new Promise((r) => setTimeout(r, 30));
        const pids = started.output().slice(from).split('\n').filter((l) => l.includes('"request completed"'))
          .map((l) => (JSON.parse(l) as { pid: number }).pid);
        // Replacements have new process ids and count as candidates too, so six different
        // processes can die although only three run at a time.
        victim = pids.find((p) => !killed.has(p));
      }
      expect(victim).toBeDefined();
      killed.add(victim!);
      // SIGKILL gives the worker no chance to close its connections or tell the primary, which
      // sees an exit it did not ask for.
      process.kill(victim!, 'SIGKILL');
      for (let i = 0; i < 20; i += 1) expect(await get(url)).toContain('INSERT INTO damacai_draw');
      // The next death comes once the replacement is up, as crashes spread over a minute do.
      for (let i = 0; i < 100 && (started.output().match(/Server listening/g)?.length ?? 0) < WORKERS + round + 1; i += 1) {
        // Round 0 waits for 4 listening lines (3 from the start and 1 replacement), round 5 for 9.
        // After 100 pauses of 50 ms, about 5 s, the round ends anyway.
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    expect(started.child.exitCode).toBeNull();
    expect(started.output()).not.toMatch(/giving up/);
    // One restart per kill. Six crashes within a minute pause 0, 100, 200, 400, 800 and 1600 ms,
    // and stay below the eight needed before giving up is considered.
    expect(started.output().match(/a server process stopped: starting another/g)).toHaveLength(6);
    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
  }, 60_000);

  it('comes back within seconds when every worker is killed, again and again, and restarts them in turn', async () => {
    const dir = tmpFolder();
    // A port of its own: with every worker gone, a new listen on port 0 would get another one.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = String((probe.address() as { port: number }).port);
    await new Promise((resolve) => probe.close(resolve));
    const started = start({
      PORT: port, QUATTRIX_DB: join(dir, 'server.db'), QUATTRIX_DATA: writeDataFolder({ damacai: fixtureDraws(4) }), QUATTRIX_STATIC: join(dir, 'none'),
    });
    const base = await urlOf(started);
    const url = `${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: null, type: 'damacai' }))}`;
    // ps exits 1 when the primary has no child at the moment
    // (the primary's other children, such as the TypeScript compiler's service, are left alone)
    const workers = () => spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(started.child.pid)], { encoding: 'utf8' }).stdout
      .split('\n').filter((l) => l.includes('main.ts')).map((l) => Number.parseInt(l.trim(), 10)).filter((pid) => pid > 0);
    /** Until `count` new workers listen (each listens before the next starts). */
    const back = async (count: number) => {
      for (let i = 0; i < 400 && (started.output().match(/Server listening/g)?.length ?? 0) < listened + count; i += 1) {
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    /** From now until a request is answered again. */
    const pause = async () => {
      const t0 = Date.now();
      for (;;) {
        try {
          if ((await get(url)).includes('INSERT INTO damacai_draw')) return Date.now() - t0;
        } catch { /* refused while none listens */ }
        if (Date.now() - t0 > 20_000) return Infinity;
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    let listened = 0;
    const pauses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Three times in half a minute, each time once they served a while, as the OOM killer might.
      await new Promise((r) => setTimeout(r, 6000));
      listened = started.output().match(/Server listening/g)?.length ?? 0;
      const victims = workers();
      expect(victims).toHaveLength(WORKERS);
      for (const pid of victims) process.kill(pid, 'SIGKILL');
      pauses.push(await pause());
      await back(WORKERS);
    }
    // An isolated crash after the mass ones: the others answer throughout, and it is replaced at once.
    await new Promise((r) => setTimeout(r, 6000));
    listened = started.output().match(/Server listening/g)?.length ?? 0;
    process.kill(workers()[0]!, 'SIGKILL');
    const single = await pause();
    const t0 = Date.now();
    await back(1);
    const replaced = Date.now() - t0;
    expect(started.child.exitCode).toBeNull();
    expect(started.output()).not.toMatch(/giving up/);
    expect(started.output()).not.toMatch(/restartInMs":[1-9]/);
    // One process started at a time: on a loaded machine a start takes a second or two.
    expect(Math.max(...pauses), pauses.join()).toBeLessThan(6000);
    expect(single).toBeLessThan(1000);
    expect(replaced).toBeLessThan(6000);
    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
  }, 90_000);

  it('shares one budget of new questions among all workers', async () => {
    const dir = tmpFolder();
    const draws = fixtureDraws(30);
    const started = start({
      QUATTRIX_DB: join(dir, 'server.db'), QUATTRIX_DATA: writeDataFolder({ damacai: draws }),
      QUATTRIX_STATIC: join(dir, 'none'), QUATTRIX_REQUEST_LOGS: '1',
    });
    const base = await urlOf(started);
    const from = started.output().length;
    // 20 questions no worker has answered yet, at once, each on a connection of its own.
    const bodies = await Promise.all(draws.slice(0, 20).map((d) =>
      get(`${base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: d.draw_at, type: 'damacai' }))}`)));
    const refused = bodies.filter((b) => b.includes('too many new questions')).length;
    expect([20 - refused, refused]).toEqual([8, 12]);
    // ...and they did reach more than one worker.
    expect(await answeringWorkers(started, from)).toBeGreaterThan(1);
    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
  }, 60_000);

  it('fails the start with exit code 1 when the workers cannot listen', async () => {
    const taken: Server = createServer();
    // The test itself holds the port, so the workers' listen fails. They exit before they are
    // ready, which makes startCluster reject its ready promise instead of restarting them.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = String((taken.address() as { port: number }).port);
      const dir = tmpFolder();
      const started = start({ PORT: port, QUATTRIX_DB: join(dir, 'server.db'), QUATTRIX_DATA: join(dir, 'none'), LOG_LEVEL: 'warn' });
      expect(await started.exited).toBe(1);
      expect(started.output()).toMatch(/could not start/);
    } finally {
      taken.close();
    }
  }, 30_000);
});

describe('the restart back-off', () => {
  it('restarts the first crash at once, then doubles the pause up to half a minute, or a second while none serves', async () => {
    const { restartDelayMs } = await import('./cluster.ts');
    const quick = [0, 1, 2, 3, 4, 5, 6, 12, 20];
    expect(quick.map((n) => restartDelayMs(n, 2))).toEqual([0, 0, 100, 200, 400, 800, 1600, 30_000, 30_000]);
    expect(quick.map((n) => restartDelayMs(n, 0))).toEqual([0, 0, 100, 200, 400, 800, 1000, 1000, 1000]);
  });
});
