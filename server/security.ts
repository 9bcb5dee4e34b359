// Security headers of every answer. The policy allows what the app and its chart documents
// need and nothing more: scripts from this origin (and WebAssembly for the database engine),
// inline scripts only by their hash (the chart documents carry theirs inline), frames from this
// origin, and no framing by other sites.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { contentSecurityPolicy } from '../shared/contentSecurityPolicy.ts';

export { contentSecurityPolicy };

export const PERMISSIONS_POLICY = [
  'camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()', 'serial=()',
  'midi=()', 'magnetometer=()', 'gyroscope=()', 'accelerometer=()', 'display-capture=()',
  'fullscreen=(self)', 'screen-wake-lock=(self)',
].join(', ');

/** The headers every answer carries (the policy of a page with no inline script). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': contentSecurityPolicy(),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
  // A window of another site opened from the app (or opening it) gets no handle on it, and no
  // other site may embed its files; the chart frames, workers and database engine are all this origin's.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
});

/** 'sha256-…' of every inline script element of a page (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    if (m[2] === '') continue;
    hashes.push(scriptHash(m[2]!));
  }
  return hashes;
}

export function scriptHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

/**
 * The policy of each built page that holds inline scripts, by its path under the static folder
 * ("static/hybrid/trend_basic_cn.html"). Read once at start: the build does not change under a
 * running server.
 */
export function pagePolicies(staticDir: string): Map<string, string> {
  const policies = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.html')) {
        const hashes = inlineScriptHashes(readFileSync(full, 'utf8'));
        if (hashes.length) policies.set(relative(staticDir, full).split(sep).join('/'), contentSecurityPolicy(hashes));
      }
    }
  };
  if (existsSync(staticDir)) walk(staticDir);
  return policies;
}
