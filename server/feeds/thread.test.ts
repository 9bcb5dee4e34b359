/*
 * Exercises the two ways a stuck feed thread is ended: by the watchdog while it runs, and by the
 * wait limit inside stop(). Both tests start a real worker on a fixture module, wait until it
 * shows signs of life, then judge the outcome by what the serving side logged.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tmpFolder } from '../testing.ts';
import { readFeedSettings } from './settings.ts';
import { startFeedThread } from './thread.ts';

/**
 * Keeps the lines in the order they were logged, so a test can wait for one to appear or check
 * which came last.
 */
const quietLog = () => {
  const lines: { level: string; msg: string; obj: object }[] = [];
  const at = (level: string) => (obj: object, msg: string) => { lines.push({ level, msg, obj }); };
  return { lines, log: { info: at('info'), warn: at('warn'), error: at('error') } };
};

describe('the feed thread', () => {
  it('ends a thread whose round runs past its budget, and keeps the serving thread free meanwhile', async () => {
    const { lines, log } = quietLog();
    // With the 100 ms grace below, a round is overdue after 300 ms. The long poll interval keeps
    // the replacement thread from starting before the test ends.
    const settings = { ...readFeedSettings({ QUATTRIX_FEEDS: 'on' }), roundBudgetMs: 200, pollMs: 60_000 };
    const restarts: string[] = [];
    const thread = startFeedThread({
      settings, dbPath: join(tmpFolder(), 'server.db'), log, graceMs: 100, stopWaitMs: 300,
      entry: new URL('./fixtures/stuck-feed-thread.ts', import.meta.url), onRestart: (r) => restarts.push(r),
    });
    // The serving thread's own timers keep their time while the feed thread spins.
    const ticks: number[] = [];
    let last = Date.now();
    // A blocked event loop would show up as one large gap between ticks.
    const timer = setInterval(() => { const now = Date.now(); ticks.push(now - last); last = now; }, 20);
    while (restarts.length === 0) await new Promise((r) => setTimeout(r, 20));
    clearInterval(timer);
    // Elapsed time is rounded to whole seconds, so a round ended after 0.3 s reads "ran 0 s".
    expect(restarts[0]).toMatch(/^the singapore4d round ran \d+ s, past its budget of 0.2 s$/);
    expect(Math.max(...ticks)).toBeLessThan(2000);
    expect(lines.map((l) => l.msg)).toContain('stuck thread started');
    expect(lines.find((l) => l.level === 'error')?.msg).toMatch(/feed thread was ended/);
    await thread.stop();
  });

  it('stops a thread that does not answer the request to stop within its wait', async () => {
    const { lines, log } = quietLog();
    const settings = { ...readFeedSettings({ QUATTRIX_FEEDS: 'on' }), roundBudgetMs: 60_000 };
    const thread = startFeedThread({
      settings, dbPath: join(tmpFolder(), 'server.db'), log, stopWaitMs: 200,
      entry: new URL('./fixtures/stuck-feed-thread.ts', import.meta.url),
    });
    while (!lines.some((l) => l.msg === 'stuck thread started')) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 50));
    await thread.stop();
    // Once stop() has begun, the worker's exit logs nothing, so this warning stays the last line.
    expect(lines.at(-1)!.msg).toBe('feed: the feed thread did not stop in time; ended');
  });
});
