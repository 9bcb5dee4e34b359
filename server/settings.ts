// Server settings from the environment, shared by the server and the import command.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';

/**
 * Server processes by default: one per core up to four. Four already answer far more phones than
 * a home network has, and each process holds its own copy of the answer cache.
 */
export function defaultWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores));
}

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  dataDir: string;
  staticDir: string;
  versionCode: number;
  /** Processes answering on the shared port; 1 runs the server in the starting process alone. */
  workers: number;
  /** Log every request (off: only failed requests and events are logged). */
  requestLogs: boolean;
  /** Read the client's address from X-Forwarded-For: only behind a proxy of one's own. */
  trustProxy: boolean;
  /** The proxy's own addresses (or ranges): X-Forwarded-For is read only on connections from these. */
  proxyAddresses: string[];
}

/** Where the deployment's nginx reaches the origin from. */
export const DEFAULT_PROXY_ADDRESSES = ['127.0.0.1', '::1'];

/** Addresses or CIDR ranges, comma-separated; anything else is refused. */
function addressListSetting(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[]): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [...fallback];
  return raw.split(',').map((part) => {
    const value = part.trim();
    const [address = '', prefix, extra] = value.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const goodPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !goodPrefix || extra !== undefined) {
      throw new Error(`${name} must list IP addresses or ranges (10.0.0.2, 10.0.0.0/24), not "${value}"`);
    }
    return value;
  });
}

function switchSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return false;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off (1 or 0), not "${env[name]}"`);
}

/** A whole-number setting within its bounds; absent or blank gives the fallback, anything else is refused. */
export function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cores?: number): ServerSettings {
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.QUATTRIX_DB?.trim() || 'var/server.db',
    dataDir: env.QUATTRIX_DATA?.trim() || 'data/results',
    staticDir: env.QUATTRIX_STATIC?.trim() || 'dist',
    versionCode: integerSetting(env, 'QUATTRIX_VERSION_CODE', 19, 0, Number.MAX_SAFE_INTEGER),
    workers: integerSetting(env, 'QUATTRIX_WORKERS', defaultWorkers(cores), 1, 64),
    requestLogs: switchSetting(env, 'QUATTRIX_REQUEST_LOGS'),
    trustProxy: switchSetting(env, 'QUATTRIX_TRUST_PROXY'),
    proxyAddresses: addressListSetting(env, 'QUATTRIX_PROXY_ADDRESS', DEFAULT_PROXY_ADDRESSES),
  };
}
