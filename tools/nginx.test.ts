import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, SYNC_PATH } from '../server/app.ts';
import { LIVE_PATH } from '../shared/liveAnswer.ts';
import { fixtureDraws, tmpFolder, writeDataFolder } from '../server/testing.ts';
import { checkNginxConfig, startNginx, writeNginxConfig, type RunningNginx } from './nginx.ts';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const running: { stop(): Promise<unknown> }[] = [];
afterEach(async () => { for (const r of running.splice(0).reverse()) await r.stop(); });

describe('the deployment nginx cache', () => {
  it('loads (nginx -t) as an unprivileged run with its own prefix, pid, logs and cache folder', () => {
    const dir = tmpFolder('quattrix-nginx-');
    const conf = writeNginxConfig({ dir, listenPort: 18080, originPort: 8080 });
    const check = checkNginxConfig(dir, conf);
    expect(check.output).toMatch(/syntax is ok/);
    expect(check.ok).toBe(true);
  });

  it('answers every phone from one origin request per question, revalidated with the ETag', async () => {
    const dir = tmpFolder('quattrix-nginx-');
    const origin = await buildServer({ dbPath: join(dir, 'server.db'), dataDir: writeDataFolder({ damacai: fixtureDraws(6) }), trustProxy: true });
    let originRequests = 0;
    const clients: string[] = [];
    origin.addHook('onRequest', (req, _reply, done) => { clients.push(req.ip); done(); });
    await origin.listen({ port: 0, host: '127.0.0.1' });
    // Counted at the socket: a repeated question is answered before any hook runs.
    origin.server.on('request', () => { originRequests += 1; });
    running.push({ stop: () => origin.close() });
    const nginx: RunningNginx = await startNginx({ dir, listenPort: await freePort(), originPort: (origin.server.address() as { port: number }).port });
    running.push(nginx);
    const url = `${nginx.base}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: '2024-01-06', type: 'damacai' }))}`;
    const direct = await origin.inject(url.slice(nginx.base.length));
    // the origin codes a large answer as the client asks: its validator is that coding's, asked as this client asks
    const originBase = `http://127.0.0.1:${(origin.server.address() as { port: number }).port}`;
    const directEtag = (await fetch(`${originBase}${url.slice(nginx.base.length)}`)).headers.get('etag');
    originRequests = 0;
    const answers = await Promise.all(Array.from({ length: 20 }, () => fetch(url)));
    const bodies = await Promise.all(answers.map((a) => a.text()));
    expect(new Set(bodies)).toEqual(new Set([direct.body]));
    expect(answers[0]!.headers.get('etag')).toBe(directEtag);
    expect(answers[0]!.headers.get('cache-control')).toMatch(/^public, max-age=\d+, must-revalidate$/);
    expect(answers[0]!.headers.get('access-control-allow-origin')).toBe('*');
    const statuses = answers.map((a) => a.headers.get('x-cache-status'));
    expect(statuses.filter((s) => s === 'MISS'), statuses.join()).toHaveLength(1);
    expect(originRequests, statuses.join()).toBe(1);
    // A phone holding the answer gets a 304 from the cache itself.
    const again = await fetch(url, { headers: { 'if-none-match': directEtag! } });
    expect([again.status, originRequests]).toEqual([304, 1]);
    // An error answer is never kept: each bad question reaches the origin.
    for (let i = 0; i < 2; i += 1) expect((await fetch(`${nginx.base}${SYNC_PATH}?dev_draw_at_arr=nope`)).status).toBe(400);
    expect(originRequests).toBe(3);
    // The origin sees the phone's address from nginx, never one the phone made up.
    await fetch(`${nginx.base}${SYNC_PATH}?dev_draw_at_arr=nope`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(clients.at(-1)).toBe('127.0.0.1');
    expect(readFileSync(join(dir, 'error.log'), 'utf8')).not.toMatch(/\[(emerg|alert|crit)\]/);
  });

  it('lets one live question per expiry through to the origin, whatever query string a phone adds', async () => {
    const dir = tmpFolder('quattrix-nginx-');
    const origin = await buildServer({ dbPath: join(dir, 'server.db'), dataDir: writeDataFolder({ damacai: fixtureDraws(6) }) });
    const seen: string[] = [];
    origin.addHook('onRequest', (req, _reply, done) => { seen.push(req.url); done(); });
    await origin.listen({ port: 0, host: '127.0.0.1' });
    running.push({ stop: () => origin.close() });
    const nginx: RunningNginx = await startNginx({ dir, listenPort: await freePort(), originPort: (origin.server.address() as { port: number }).port });
    running.push(nginx);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => fetch(`${nginx.base}${LIVE_PATH}${i % 3 ? `?bust=${i}` : ''}`)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(await Promise.all(answers.map((a) => a.text()))).size).toBe(1);
    expect(answers[0]!.headers.get('cache-control')).toBe('public, max-age=5, must-revalidate');
    // (the start's own readiness question for / aside)
    expect(seen.filter((u) => u !== '/')).toEqual([LIVE_PATH]);
  });
});
