/*
 * Checks how environment variables become feed settings, by handing readFeedSettings plain
 * objects, so the variables of the process running the tests play no part. The cases go from an
 * empty environment through accepted overrides to values that must throw. Bases are worked out
 * before hosts, so setting an address also changes which hosts that operator's feed may ask.
 */
import { describe, expect, it } from 'vitest';
import { readFeedSettings } from './settings.ts';

describe('feed settings', () => {
  it('are off by default, with every operator at its public address and a five-minute poll', () => {
    const s = readFeedSettings({});
    // toMatchObject compares just the fields named here, so the time and size limits of a request
    // are not pinned by this case.
    expect(s).toMatchObject({ enabled: false, pollMs: 60_000, giveUpMs: 12 * 3_600_000, operators: ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'] });
    expect(s.bases).toEqual({
      damacai: 'https://www.damacai.com.my', magnum4d: 'https://www.magnum4d.my',
      singapore4d: 'https://www.singaporepools.com.sg', sportstoto: 'https://rst.sportstoto.com.my',
    });
    // Each feed asks its own hosts only; loopback addresses never.
    expect(s.hosts).toEqual({
      damacai: ['www.damacai.com.my', 'prddmcremt1.blob.core.windows.net'], magnum4d: ['www.magnum4d.my'],
      singapore4d: ['www.singaporepools.com.sg'], sportstoto: ['rst.sportstoto.com.my'],
    });
    expect([s.allowLoopback, s.roundBudgetMs]).toEqual([false, 120_000]);
  });

  it('take the hosts of an address set, or a host list in place of the defaults', () => {
    const s = readFeedSettings({
      QUATTRIX_FEED_URL_MAGNUM4D: 'http://mirror.local:8081/', QUATTRIX_FEED_HOSTS_DAMACAI: 'www.damacai.com.my, Blob.Example.NET',
      QUATTRIX_FEED_ALLOW_LOOPBACK: '1', QUATTRIX_FEED_ROUND_SECONDS: '30',
    });
    expect([s.hosts.magnum4d, s.hosts.damacai, s.allowLoopback, s.roundBudgetMs]).toEqual([['mirror.local'], ['www.damacai.com.my', 'blob.example.net'], true, 30_000]);
  });

  it('read the switch, the operators, an address, the interval and special dates', () => {
    const s = readFeedSettings({
      QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'sportstoto, magnum4d', QUATTRIX_FEED_URL_MAGNUM4D: 'http://mirror.local:8081/',
      QUATTRIX_FEED_POLL_SECONDS: '60', QUATTRIX_FEED_SPECIAL_DATES: '2026-12-29',
    });
    // Operators come back in the order of OPERATOR_CODES, not as typed.
    expect(s).toMatchObject({ enabled: true, operators: ['magnum4d', 'sportstoto'], pollMs: 60_000, specialDates: ['2026-12-29'] });
    // The trailing slash is cut because the feed modules append paths that begin with one.
    expect(s.bases.magnum4d).toBe('http://mirror.local:8081');
  });

  it.each([
    [{ QUATTRIX_FEEDS: 'yes' }, /QUATTRIX_FEEDS must be on or off/],
    [{ QUATTRIX_FEED_OPERATORS: 'toto' }, /unknown operators: toto/],
    [{ QUATTRIX_FEED_URL_DAMACAI: 'file:///etc' }, /must be an http or https address/],
    [{ QUATTRIX_FEED_POLL_SECONDS: '1' }, /from 10 to 86400/],
    [{ QUATTRIX_FEED_SPECIAL_DATES: '2026-02-30' }, /not a YYYY-MM-DD date/],
    [{ QUATTRIX_FEED_HOSTS_SPORTSTOTO: 'http://x/' }, /QUATTRIX_FEED_HOSTS_SPORTSTOTO holds "http:\/\/x\/", not a host name/],
    [{ QUATTRIX_FEED_ALLOW_LOOPBACK: 'yes' }, /QUATTRIX_FEED_ALLOW_LOOPBACK must be 1 or 0/],
    [{ QUATTRIX_FEED_ROUND_SECONDS: '1' }, /from 5 to 3600/],
  ])('refuse %j', (env, message) => {
    expect(() => readFeedSettings(env)).toThrow(message);
  });
});
