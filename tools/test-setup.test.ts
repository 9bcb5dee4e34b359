/*
 * Runs plan() on made-up machines and checks the action, the missing packages and the message it
 * returns. Importing the script installs nothing, since its main() runs only when the script
 * itself is the one started.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript (it runs before the dependencies are installed)
import { plan } from './test-setup.mjs';

/**
 * The questions plan() asks, in the shape thisMachine() answers them. The import above is untyped,
 * so the compiler won't notice if the two drift apart.
 */
interface Machine {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  onPath(cmd: string): boolean;
  debPackage(pkg: string): boolean;
  isDebian: boolean;
  isRoot: boolean;
}

/** A machine that has exactly `has` (commands, paths and packages by name). */
const machine = (has: string[], extra: Partial<Machine> = {}): Machine => ({
  env: {}, exists: (p) => has.includes(p), onPath: (c) => has.includes(c), debPackage: (p) => has.includes(p),
  isDebian: true, isRoot: false, ...extra,
});
/**
 * nginx is listed by path because plan() looks for it with exists(), not onPath().
 */
const ALL = ['chromium', '/usr/sbin/nginx', 'openssl', 'zip', 'fonts-noto-cjk'];

describe('the test set-up', () => {
  // Packages are expected in the order of NEEDS. In the last row a set CHROMIUM_PATH replaces the
  // search by command, so 'chromium' being there does not count.
  it.each([
    ['a fresh Debian machine as root: installs everything', machine([], { isRoot: true }), 'install', ['chromium', 'nginx', 'openssl', 'zip', 'fonts-noto-cjk']],
    ['a fresh Debian machine as a user: stops with the one command', machine(['openssl']), 'stop', ['chromium', 'nginx', 'zip', 'fonts-noto-cjk']],
    ['everything there: nothing to do', machine(ALL), 'none', []],
    ['Chromium and nginx elsewhere, by setting', machine(['/opt/chrome', '/opt/nginx', 'openssl', 'zip', 'fonts-noto-cjk'], { env: { CHROMIUM_PATH: '/opt/chrome', NGINX_PATH: '/opt/nginx' } }), 'none', []],
    ['a CHROMIUM_PATH that does not exist counts as missing', machine([...ALL], { isRoot: true, env: { CHROMIUM_PATH: '/nowhere' } }), 'install', ['chromium']],
  ])('%s', (_label, m, action, pkgs) => {
    const next = plan(m);
    expect(next.action).toBe(action);
    expect(next.missing.map((n: { pkg: string }) => n.pkg)).toEqual(pkgs);
    if (action === 'stop') expect(next.message).toContain(`sudo apt-get update && sudo apt-get install -y ${pkgs.join(' ')}`);
  });

  it('on another system it names what is missing and the settings, without an apt-get it cannot run', () => {
    // Root alone is not enough to install. Off Debian the fonts count as present, so four needs
    // are missing here, not five.
    const next = plan(machine([], { isDebian: false, isRoot: true }));
    expect(next.action).toBe('stop');
    expect(next.message).toMatch(/CHROMIUM_PATH/);
    expect(next.message).not.toMatch(/apt-get/);
  });
});
