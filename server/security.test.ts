/*
 * Holds the policy that a page carries in its own meta element to what contentSecurityPolicy
 * builds with forMeta, once for index.html on disk and once for a generated chart document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHART_DOCUMENTS } from '../hybrid/documents.ts';
import { documentHtml } from '../hybrid/page.ts';
import { contentSecurityPolicy, inlineScriptHashes } from './security.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * The match ends at the first double quote, so the policy's single quotes pass; a page without the
 * tag gives undefined and fails the comparison.
 */
const metaPolicy = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];

describe('the content security policy in the pages themselves', () => {
  it('is the server\'s policy in the app page, less what a meta element cannot say', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    expect(metaPolicy(html)).toBe(contentSecurityPolicy([], { forMeta: true }));
    expect(metaPolicy(html)).not.toContain('frame-ancestors');
    expect(inlineScriptHashes(html)).toEqual([]);
  });

  it('allows a chart document exactly its own inline script', () => {
    const doc = CHART_DOCUMENTS[0]!;
    const html = documentHtml(doc, 'window.quattrixChart={start(){}};', 'body{}');
    // Hashed from the finished page, so the script text counts exactly as documentHtml embedded
    // it.
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(1);
    expect(metaPolicy(html)).toBe(contentSecurityPolicy(hashes, { forMeta: true }));
  });
});
