// Feed settings from the environment, beside the server's own (../settings.ts): off unless
// QUATTRIX_FEEDS=on, every operator's address, the poll interval and the limits of one request.
import { OPERATOR_CODES, isIsoDate, type OperatorCode } from '../../shared/schema.ts';
import { FEED_MODULES } from './modules.ts';
import { integerSetting } from '../settings.ts';

export interface FeedSettings {
  /** The server fetches results by itself (QUATTRIX_FEEDS=on). Off by default. */
  enabled: boolean;
  /** Operators fed (QUATTRIX_FEED_OPERATORS, comma-separated; all by default). */
  operators: OperatorCode[];
  /** Operator addresses (QUATTRIX_FEED_URL_DAMACAI and so on). */
  bases: Record<OperatorCode, string>;
  /** Between two questions while a result is awaited (QUATTRIX_FEED_POLL_SECONDS, 60: a draw night's provisional results are followed by the minute). */
  pollMs: number;
  /** Stop waiting for a draw's result this long after its draw time (QUATTRIX_FEED_GIVE_UP_HOURS, 12). */
  giveUpMs: number;
  /** One request's time limit (QUATTRIX_FEED_TIMEOUT_SECONDS, 20). */
  timeoutMs: number;
  /** One answer's size limit (QUATTRIX_FEED_MAX_MB, 16). */
  maxBytes: number;
  /** Special draw dates known ahead (QUATTRIX_FEED_SPECIAL_DATES, comma-separated YYYY-MM-DD). */
  specialDates: string[];
  /** One round's time for all its requests (QUATTRIX_FEED_ROUND_SECONDS, 120). */
  roundBudgetMs: number;
  /**
   * The hosts each operator's feed may ask (QUATTRIX_FEED_HOSTS_DAMACAI and so on, comma-separated):
   * by default its address's host and the hosts its publication is known to send to.
   */
  hosts: Record<OperatorCode, string[]>;
  /** Loopback addresses may be asked (QUATTRIX_FEED_ALLOW_LOOPBACK=1): for tests against local stand-ins only. */
  allowLoopback: boolean;
}

function address(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, not "${raw}"`);
  return raw.replace(/\/+$/, '');
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'off'].includes(raw)) return false;
  if (['1', 'on'].includes(raw)) return true;
  throw new Error(`${name} must be 1 or 0, not "${env[name]}"`);
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

export function feedUrlSetting(code: OperatorCode): string {
  return `QUATTRIX_FEED_URL_${code.toUpperCase()}`;
}

export function feedHostsSetting(code: OperatorCode): string {
  return `QUATTRIX_FEED_HOSTS_${code.toUpperCase()}`;
}

function hostsOf(env: NodeJS.ProcessEnv, code: OperatorCode, base: string): string[] {
  const name = feedHostsSetting(code);
  const named = list(env, name).map((h) => h.toLowerCase());
  const bad = named.find((h) => !/^[a-z0-9.-]{1,253}$|^\[?[0-9a-f:]+\]?$/.test(h));
  if (bad) throw new Error(`${name} holds "${bad}", not a host name`);
  if (named.length) return named;
  const own = new URL(base).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return [...new Set([own, ...(FEED_MODULES[code].moreHosts ?? [])])];
}

export function readFeedSettings(env: NodeJS.ProcessEnv = process.env): FeedSettings {
  const switchValue = (env.QUATTRIX_FEEDS ?? '').trim().toLowerCase();
  if (!['', 'on', 'off'].includes(switchValue)) throw new Error(`QUATTRIX_FEEDS must be on or off, not "${env.QUATTRIX_FEEDS}"`);
  const named = list(env, 'QUATTRIX_FEED_OPERATORS');
  const unknown = named.filter((n) => !(OPERATOR_CODES as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`QUATTRIX_FEED_OPERATORS names unknown operators: ${unknown.join(', ')}`);
  const special = list(env, 'QUATTRIX_FEED_SPECIAL_DATES');
  const badDate = special.find((d) => !isIsoDate(d));
  if (badDate) throw new Error(`QUATTRIX_FEED_SPECIAL_DATES holds "${badDate}", not a YYYY-MM-DD date`);
  const bases = Object.fromEntries(OPERATOR_CODES.map((code) =>
    [code, address(env, feedUrlSetting(code), FEED_MODULES[code].defaultBase)])) as Record<OperatorCode, string>;
  return {
    enabled: switchValue === 'on',
    operators: named.length ? OPERATOR_CODES.filter((c) => named.includes(c)) : [...OPERATOR_CODES],
    bases,
    pollMs: integerSetting(env, 'QUATTRIX_FEED_POLL_SECONDS', 60, 10, 86_400) * 1000,
    giveUpMs: integerSetting(env, 'QUATTRIX_FEED_GIVE_UP_HOURS', 12, 1, 72) * 3_600_000,
    timeoutMs: integerSetting(env, 'QUATTRIX_FEED_TIMEOUT_SECONDS', 20, 1, 600) * 1000,
    maxBytes: integerSetting(env, 'QUATTRIX_FEED_MAX_MB', 16, 1, 512) * 1024 * 1024,
    specialDates: special,
    roundBudgetMs: integerSetting(env, 'QUATTRIX_FEED_ROUND_SECONDS', 120, 5, 3600) * 1000,
    hosts: Object.fromEntries(OPERATOR_CODES.map((code) => [code, hostsOf(env, code, bases[code])])) as Record<OperatorCode, string[]>,
    allowLoopback: onOff(env, 'QUATTRIX_FEED_ALLOW_LOOPBACK'),
  };
}
