/*
 * Runs a feed round by hand against a fake operator on this machine and a store in a temporary
 * folder. The same store is seeded with one draw, left unchanged by a dry run, then extended by a
 * real run. The order matters: the real run can report one added draw only if the dry run stored
 * nothing.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startFakeOperator } from './feeds/fakes.ts';
import { readFeedSettings } from './feeds/settings.ts';
import { parseFetchArgs, runFetch } from './fetch.ts';
import { openStore } from './store.ts';
import { fixtureNumbers, tmpFolder } from './testing.ts';

describe('npm run fetch', () => {
  it('prints what a dry run would add without storing it, then adds it; exits 1 when an operator cannot be read', async () => {
    const fake = await startFakeOperator();
    const dbPath = join(tmpFolder(), 'server.db');
    const store = openStore(dbPath);
    // The seeded draw decides what the round asks for: the address below starts on the day after
    // it, 2026-10-26, and ends on the fixed today, 2026-10-28.
    store.addDraws('magnum4d', [{ draw_at: '2026-10-25', draw_id: '441/26', numbers: fixtureNumbers(1) }]);
    store.close();
    fake.on('/results/past/between-dates/2026-10-26/2026-10-28/50', { body: readFileSync(join(import.meta.dirname, '..', 'data', 'feeds', 'magnum', 'fourd_magnum_latest.json')) });
    const feeds = readFeedSettings({ QUATTRIX_FEED_URL_MAGNUM4D: fake.base, QUATTRIX_FEED_URL_DAMACAI: fake.base, QUATTRIX_FEED_ALLOW_LOOPBACK: '1' });
    // The offset is written out, so the instant does not depend on the time zone of the machine.
    const at = Date.parse('2026-10-28T21:00:00+08:00');
    try {
      const lines: string[] = [];
      expect(await runFetch(['magnum4d', '--dry-run'], dbPath, feeds, (l) => lines.push(l), undefined, at)).toBe(0);
      expect(lines).toEqual([
        'magnum4d: would add 1, 0 not final yet, 0 already stored, 0 refused, 0 problems',
        `  + 442/26 2026-10-28 8243 9987 2051 ... (${fake.base}/results/past/between-dates/2026-10-26/2026-10-28/50)`,
      ]);
      // runFetch closes its own store, so the result is checked through a new connection.
      const check = openStore(dbPath);
      expect(check.newestDrawAt('magnum4d')).toBe('2026-10-25');
      check.close();

      const real: string[] = [];
      // Damacai has no answer set up and gets a 404. That makes the exit code 1, yet the Magnum
      // draw from the same run is kept.
      expect(await runFetch(['--', 'magnum4d', 'damacai'], dbPath, feeds, (l) => real.push(l), undefined, at)).toBe(1);
      expect(real[0]).toBe('magnum4d: added 1, 0 not final yet, 0 already stored, 0 refused, 0 problems');
      expect(real).toContain('damacai: added 0, 0 not final yet, 0 already stored, 0 refused, 1 problem');
      expect(real.at(-1)).toMatch(/\? .*\/ListPastResult: HTTP 404$/);
      const after = openStore(dbPath);
      expect(after.newestDrawAt('magnum4d')).toBe('2026-10-28');
      after.close();
    } finally {
      await fake.close();
    }
    expect(parseFetchArgs(['toto'])).toEqual({ error: 'unknown operator toto' });
    expect(parseFetchArgs(['--force'])).toEqual({ error: 'unknown option --force' });
  });
});
