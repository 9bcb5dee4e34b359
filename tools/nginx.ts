// The deployment's nginx cache (deploy/nginx/quattrix.conf) run by an unprivileged user for the
// tests and the bench: a main configuration made in a folder of its own, holding the pid file,
// the logs, the temp files and the cache, with the site's listen port and origin rewritten.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const SITE_CONFIG = join(ROOT, 'deploy', 'nginx', 'quattrix.conf');

/** The nginx binary: NGINX_PATH, or Debian's. */
export function nginxPath(): string {
  return process.env.NGINX_PATH?.trim() || '/usr/sbin/nginx';
}

export function nginxAvailable(): boolean {
  return existsSync(nginxPath());
}

export interface NginxSetup {
  /** The folder holding everything nginx writes. */
  dir: string;
  listenPort: number;
  originPort: number;
  /** nginx worker processes (default 2). */
  workers?: number;
  /** Log origin requests (those that reached the result server) to `origin.log`. */
  logOrigin?: boolean;
}

/** The site configuration with this run's ports and cache folder; throws when a line it rewrites is gone. */
export function siteConfig(setup: NginxSetup): string {
  let text = readFileSync(SITE_CONFIG, 'utf8');
  const swap = (from: string, to: string) => {
    if (!text.includes(from)) throw new Error(`${SITE_CONFIG} no longer holds "${from}"`);
    text = text.replaceAll(from, to);
  };
  swap('/var/cache/nginx/quattrix', join(setup.dir, 'cache'));
  swap('server 127.0.0.1:8080;', `server 127.0.0.1:${setup.originPort};`);
  swap('listen 80;', `listen 127.0.0.1:${setup.listenPort};`);
  return text;
}

/** Writes nginx.conf (and the site beside it) into `setup.dir`; returns its path. */
export function writeNginxConfig(setup: NginxSetup): string {
  mkdirSync(join(setup.dir, 'cache'), { recursive: true });
  writeFileSync(join(setup.dir, 'quattrix.conf'), siteConfig(setup));
  const temp = (name: string) => `${name}_temp_path ${join(setup.dir, `${name}-temp`)};`;
  const main = [
    // Started by root (a CI container), nginx would run its workers as nobody, who cannot write
    // into this folder; started by anyone else it keeps the starting user, as here.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    `worker_processes ${setup.workers ?? 2};`,
    `pid ${join(setup.dir, 'nginx.pid')};`,
    `error_log ${join(setup.dir, 'error.log')} warn;`,
    'events { worker_connections 4096; }',
    'http {',
    ...(setup.logOrigin
      // Only requests whose answer came from the origin have an upstream address.
      ? [`  log_format origin '$upstream_cache_status $upstream_addr $status';`, `  access_log ${join(setup.dir, 'origin.log')} origin if=$upstream_addr;`]
      : ['  access_log off;']),
    `  ${temp('client_body')}`, `  ${temp('proxy')}`, `  ${temp('fastcgi')}`, `  ${temp('uwsgi')}`, `  ${temp('scgi')}`,
    `  include ${join(setup.dir, 'quattrix.conf')};`,
    '}',
  ].join('\n');
  const path = join(setup.dir, 'nginx.conf');
  writeFileSync(path, main + '\n');
  return path;
}

function args(dir: string, conf: string): string[] {
  return ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')];
}

/** `nginx -t` on a written configuration: its exit status and what it printed. */
export function checkNginxConfig(dir: string, conf: string): { ok: boolean; output: string } {
  const run = spawnSync(nginxPath(), ['-t', ...args(dir, conf)], { encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? run.error.message : ''}` };
}

export interface RunningNginx {
  base: string;
  stop(): Promise<void>;
}

/** Starts nginx in the foreground on a written configuration and waits until it answers. */
export async function startNginx(setup: NginxSetup): Promise<RunningNginx> {
  const conf = writeNginxConfig(setup);
  const child: ChildProcess = spawn(nginxPath(), [...args(setup.dir, conf), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (c: Buffer) => { output += c.toString(); });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGQUIT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  const base = `http://127.0.0.1:${setup.listenPort}`;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
      return { base, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  await stop();
  throw new Error(`nginx did not start: ${output}${existsSync(join(setup.dir, 'error.log')) ? readFileSync(join(setup.dir, 'error.log'), 'utf8') : ''}`);
}
