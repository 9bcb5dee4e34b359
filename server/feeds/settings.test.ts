import { describe, expect, it } from 'vitest';
import { readFeedSettings } from './settings.ts';

describe('feed settings', () => {
  it('are off by default, with every operator at its public address and a five-minute poll', () => {
    const s = readFeedSettings({});
    expect(s).toMatchObject({ enabled: false, pollMs: 60_000, giveUpMs: 12 * 3_600_000, operators: ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'] });
    expect(s.bases).toEqual({
      damacai: 'https://www.damacai.com.my', magnum4d: 'https://www.magnum4d.my',
      singapore4d: 'https://www.singaporepools.com.sg', sportstoto: 'https://rst.sportstoto.com.my',
    });
  });

  it('read the switch, the operators, an address, the interval and special dates', () => {
    const s = readFeedSettings({
      QUATTRIX_FEEDS: 'on', QUATTRIX_FEED_OPERATORS: 'sportstoto, magnum4d', QUATTRIX_FEED_URL_MAGNUM4D: 'http://mirror.local:8081/',
      QUATTRIX_FEED_POLL_SECONDS: '60', QUATTRIX_FEED_SPECIAL_DATES: '2026-12-29',
    });
    expect(s).toMatchObject({ enabled: true, operators: ['magnum4d', 'sportstoto'], pollMs: 60_000, specialDates: ['2026-12-29'] });
    expect(s.bases.magnum4d).toBe('http://mirror.local:8081');
  });

  it.each([
    [{ QUATTRIX_FEEDS: 'yes' }, /QUATTRIX_FEEDS must be on or off/],
    [{ QUATTRIX_FEED_OPERATORS: 'toto' }, /unknown operators: toto/],
    [{ QUATTRIX_FEED_URL_DAMACAI: 'file:///etc' }, /must be an http or https address/],
    [{ QUATTRIX_FEED_POLL_SECONDS: '1' }, /from 10 to 86400/],
    [{ QUATTRIX_FEED_SPECIAL_DATES: '2026-02-30' }, /not a YYYY-MM-DD date/],
  ])('refuse %j', (env, message) => {
    expect(() => readFeedSettings(env)).toThrow(message);
  });
});
