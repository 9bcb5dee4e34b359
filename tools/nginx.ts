// The deployment's nginx (deploy/nginx/quattrix.conf) run by an unprivileged user for the tests
// and the bench: a main configuration made in a folder of its own, holding the pid file, the logs,
// the temp files, the cache and a self-signed certificate, with the site's listen ports, origin,
// certificate and challenge folder rewritten.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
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
  /** The HTTPS port. */
  listenPort: number;
  /** The plain HTTP port (redirects, ACME challenges); a free one when left out. */
  httpPort?: number;
  originPort: number;
  /** nginx worker processes (default 2). */
  workers?: number;
  /** Log origin requests (those that reached the result server) to `origin.log`. */
  logOrigin?: boolean;
}

/** The certificate and key a run uses, in its folder. */
export function certificatePaths(dir: string): { cert: string; key: string } {
  return { cert: join(dir, 'tls', 'cert.pem'), key: join(dir, 'tls', 'key.pem') };
}

/** A self-signed certificate for localhost and 127.0.0.1 (openssl), made once per folder; returns its PEM. */
export function makeCertificate(dir: string): string {
  const { cert, key } = certificatePaths(dir);
  if (!existsSync(cert)) {
    mkdirSync(join(dir, 'tls'), { recursive: true });
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
  }
  return readFileSync(cert, 'utf8');
}

/** The site configuration with this run's ports, cache folder and certificate; throws when a line it rewrites is gone. */
export function siteConfig(setup: NginxSetup & { httpPort: number }): string {
  let text = readFileSync(SITE_CONFIG, 'utf8');
  const swap = (from: string | RegExp, to: string) => {
    const found = typeof from === 'string' ? text.includes(from) : from.test(text);
    if (!found) throw new Error(`${SITE_CONFIG} no longer holds "${String(from)}"`);
    text = typeof from === 'string' ? text.replaceAll(from, to) : text.replace(from, to);
  };
  const { cert, key } = certificatePaths(setup.dir);
  swap('/var/cache/nginx/quattrix', join(setup.dir, 'cache'));
  swap('server 127.0.0.1:8080;', `server 127.0.0.1:${setup.originPort};`);
  swap('listen 80;', `listen 127.0.0.1:${setup.httpPort};`);
  swap('listen 443 ssl http2;', `listen 127.0.0.1:${setup.listenPort} ssl http2;`);
  swap(/^(\s*ssl_certificate) \/etc\/\S+;$/m, `$1 ${cert};`);
  swap(/^(\s*ssl_certificate_key) \/etc\/\S+;$/m, `$1 ${key};`);
  swap('root /var/www/acme;', `root ${join(setup.dir, 'acme')};`);
  return text;
}

/** Writes nginx.conf (and the site beside it, and its certificate) into `setup.dir`; returns its path. */
export function writeNginxConfig(setup: NginxSetup & { httpPort: number }): string {
  mkdirSync(join(setup.dir, 'cache'), { recursive: true });
  mkdirSync(join(setup.dir, 'acme', '.well-known', 'acme-challenge'), { recursive: true });
  makeCertificate(setup.dir);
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
  /** https://127.0.0.1:port */
  base: string;
  /** http://127.0.0.1:port (redirects to HTTPS) */
  httpBase: string;
  /** The certificate a client must trust. */
  ca: string;
  stop(): Promise<void>;
}

export interface TlsAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The TLS version the connection used. */
  protocol: string | null;
}

/** One GET over HTTPS, trusting only `ca`, on a connection of its own. */
export function tlsGet(url: string, ca: string, headers: Record<string, string> = {}): Promise<TlsAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, headers, agent: false, servername: 'localhost', timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({
        status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks),
        protocol: (res.socket as { getProtocol?: () => string | null }).getProtocol?.() ?? null,
      }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', reject);
    req.end();
  });
}

/** A loopback port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts nginx in the foreground on a written configuration and waits until it answers. */
export async function startNginx(setup: NginxSetup): Promise<RunningNginx> {
  const httpPort = setup.httpPort ?? await freePort();
  const conf = writeNginxConfig({ ...setup, httpPort });
  const ca = makeCertificate(setup.dir);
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
  const base = `https://127.0.0.1:${setup.listenPort}`;
  const httpBase = `http://127.0.0.1:${httpPort}`;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await tlsGet(`${base}/`, ca);
      return { base, httpBase, ca, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  await stop();
  throw new Error(`nginx did not start: ${output}${existsSync(join(setup.dir, 'error.log')) ? readFileSync(join(setup.dir, 'error.log'), 'utf8') : ''}`);
}
