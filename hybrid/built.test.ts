import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HYBRID_OUT, renderDocuments } from '../tools/build-hybrid';

describe('the committed chart documents', () => {
  it('are what the build writes now (run `npx tsx tools/build-hybrid.ts` after a change)', async () => {
    const texts = await renderDocuments();
    expect(texts.size).toBe(32);
    for (const [name, text] of texts) expect(readFileSync(join(HYBRID_OUT, `${name}.html`), 'utf8'), name).toBe(text);
  });
});
