/*
 * Checks how an environment becomes the server's settings: defaults, overrides, and the refusal of
 * values that cannot be read. Each case hands readSettings a plain object in place of process.env,
 * so variables set on the testing machine have no effect. A refusal is an exception naming the
 * variable, which the cases match.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('server settings', () => {
  it('defaults to a loopback server on 8080 with the store under var/', () => {
    // The core count is passed in because the fallback is the machine's own; 8 cores give min(4,
    // 8) = 4 workers.
    expect(readSettings({}, 8)).toEqual({
      port: 8080, host: '127.0.0.1', dbPath: 'var/server.db', dataDir: 'data/results', staticDir: 'dist', versionCode: 19, workers: 4,
      requestLogs: false, trustProxy: false, proxyAddresses: ['127.0.0.1', '::1'],
    });
  });

  it.each([[1, 1], [2, 2], [4, 4], [32, 4]])('runs min(4, cores) processes by default: %i cores -> %i', (cores, workers) => {
    expect(readSettings({}, cores).workers).toBe(workers);
    // The cap of four binds only the default: an explicit 6 holds even on one core, its own bounds
    // being 1 to 64.
    expect(readSettings({ QUATTRIX_WORKERS: '6' }, cores).workers).toBe(6);
  });

  it('reads the environment', () => {
    // Port 0 is within bounds and not blank, so it must not fall back to 8080.
    expect(readSettings({ PORT: '0', HOST: '0.0.0.0', QUATTRIX_DB: '/srv/q.db', QUATTRIX_DATA: 'in', QUATTRIX_VERSION_CODE: '20' }))
      .toMatchObject({ port: 0, host: '0.0.0.0', dbPath: '/srv/q.db', dataDir: 'in', versionCode: 20 });
  });

  it('turns request logs and the proxy address on by a switch, and refuses a switch it cannot read', () => {
    expect(readSettings({ QUATTRIX_REQUEST_LOGS: '1', QUATTRIX_TRUST_PROXY: 'on' })).toMatchObject({ requestLogs: true, trustProxy: true });
    expect(readSettings({ QUATTRIX_REQUEST_LOGS: 'off' }).requestLogs).toBe(false);
    expect(() => readSettings({ QUATTRIX_REQUEST_LOGS: 'loud' })).toThrow(/QUATTRIX_REQUEST_LOGS must be on or off/);
  });

  it('reads the proxy\'s own addresses, and refuses what is not an address or a range', () => {
    expect(readSettings({ QUATTRIX_PROXY_ADDRESS: '10.0.0.2, 192.168.1.0/24,fd00::1' }).proxyAddresses)
      .toEqual(['10.0.0.2', '192.168.1.0/24', 'fd00::1']);
    // In turn: two that are no IP address, a prefix above IPv4's 32, a second slash, and a
    // trailing comma that leaves an empty last entry.
    for (const bad of ['*', 'nginx.local', '10.0.0.0/33', '10.0.0.1/8/8', '10.0.0.2,']) {
      expect(() => readSettings({ QUATTRIX_PROXY_ADDRESS: bad }), bad).toThrow(/QUATTRIX_PROXY_ADDRESS must list IP addresses/);
    }
  });

  it.each([
    ['PORT', '80a'], ['PORT', '70000'], ['QUATTRIX_VERSION_CODE', '19.5'], ['QUATTRIX_VERSION_CODE', '-1'],
    ['QUATTRIX_WORKERS', '0'], ['QUATTRIX_WORKERS', 'four'],
  ])(
    'refuses %s=%s instead of starting with a wrong value', (name, value) => {
      expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number`));
    });
});
