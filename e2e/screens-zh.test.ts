// Every screen in zh-CN at the three phone sizes: photographed, and nothing serious or critical
// for the accessibility engine.
import { describe, expect, it } from 'vitest';
import { browserSuite, PHONE_SIZES } from './harness';
import { describeFindings, walkScreens } from './screens';

const suite = browserSuite();

describe('every screen in zh-CN', () => {
  for (const size of PHONE_SIZES) {
    it(`at ${size.width}×${size.height}`, async () => {
      const { findings, errors } = await walkScreens(suite.browser, suite.server.url, { lang: 'zh-CN', size });
      expect(describeFindings(findings)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
