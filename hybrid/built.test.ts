/*
 * Builds the chart documents twice into one temporary directory, so that the second run's report
 * shows what a rebuild leaves alone and what it deletes.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildHybrid } from '../tools/build-hybrid';

const out = mkdtempSync(join(tmpdir(), 'quattrix-hybrid-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the chart document build', () => {
  it('writes the 48 self-contained documents (16 in each of three languages), then changes nothing, and drops documents no longer in the table', async () => {
    const first = await buildHybrid(out);
    expect(first.written).toHaveLength(48);
    // Only this one document is opened; the other 47 are just counted.
    const text = readFileSync(join(out, 'trend_basic_cn.html'), 'utf8');
    expect(text).not.toMatch(/<script[^>]+src=/);
    expect(text).not.toMatch(/<link[^>]+stylesheet/);
    // Needs the first build's `real` directory, as writeFileSync creates no missing folders.
    writeFileSync(join(out, 'real', 'gone_cn.html'), 'old');
    const second = await buildHybrid(out);
    // `removed` names the planted file without its extension.
    expect(second).toEqual({ written: [], unchanged: expect.any(Array), removed: ['real/gone_cn'] });
    expect(second.unchanged).toHaveLength(48);
    expect(readdirSync(join(out, 'real'))).not.toContain('gone_cn.html');
  });
});
