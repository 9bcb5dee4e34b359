#!/usr/bin/env node
// What the tests need from the machine beyond node_modules: Chromium for the browser walks, nginx and
// openssl for the deployment's cache and TLS tests, zip for the archive reader's tests and the CJK
// fonts for readable screenshots. Run first by `npm test` and by CI: it installs what is missing when
// it can (as root on Debian, with apt-get) and otherwise stops at once, naming the one command to run.
// Plain JavaScript with no dependencies, so it runs before `npm ci`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Each need: how to tell it is there, and the Debian package that brings it. */
export const NEEDS = [
  { name: 'Chromium', pkg: 'chromium', present: (m) => (m.env.CHROMIUM_PATH ? m.exists(m.env.CHROMIUM_PATH) : m.onPath('chromium')) },
  { name: 'nginx', pkg: 'nginx', present: (m) => m.exists(m.env.NGINX_PATH || '/usr/sbin/nginx') },
  { name: 'openssl', pkg: 'openssl', present: (m) => m.onPath('openssl') },
  { name: 'zip', pkg: 'zip', present: (m) => m.onPath('zip') },
  { name: 'CJK fonts', pkg: 'fonts-noto-cjk', present: (m) => m.debPackage('fonts-noto-cjk') || !m.isDebian },
];

/**
 * What to do on this machine: nothing, install these packages, or stop with the command to run.
 * `machine` answers the questions (tests pass a stand-in).
 */
export function plan(machine) {
  const missing = NEEDS.filter((n) => !n.present(machine));
  if (missing.length === 0) return { action: 'none', missing: [] };
  const pkgs = missing.map((n) => n.pkg);
  const command = `sudo apt-get update && sudo apt-get install -y ${pkgs.join(' ')}`;
  if (machine.isDebian && machine.isRoot) return { action: 'install', missing, pkgs };
  return {
    action: 'stop',
    missing,
    message: machine.isDebian
      ? `The tests need ${missing.map((n) => n.name).join(', ')}. Install with:\n  ${command}\nthen run npm test again.`
      : `The tests need ${missing.map((n) => n.name).join(', ')} (Debian packages: ${pkgs.join(' ')}). Install them, or set CHROMIUM_PATH / NGINX_PATH, then run npm test again.`,
  };
}

/** The real machine. */
export function thisMachine() {
  const onPath = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
  return {
    env: process.env,
    exists: existsSync,
    onPath,
    debPackage: (pkg) => spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0,
    isDebian: existsSync('/etc/debian_version') && onPath('apt-get'),
    isRoot: process.getuid?.() === 0,
  };
}

function main() {
  const machine = thisMachine();
  const next = plan(machine);
  if (next.action === 'none') return 0;
  if (next.action === 'stop') {
    console.error(`test set-up: ${next.message}`);
    return 1;
  }
  console.log(`test set-up: installing ${next.pkgs.join(' ')} (apt-get)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...next.pkgs], { stdio: ['ignore', 'ignore', 'inherit'], env });
  const after = plan(thisMachine());
  if (after.action !== 'none') {
    console.error(`test set-up: still missing after the install: ${after.missing.map((n) => n.name).join(', ')}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main();
