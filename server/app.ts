// The result server: the sync and version requests of the app, and the built app itself.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { relative, resolve, sep } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { AnswerCache, GenerationMemo, etagMatches } from './answer-cache.ts';
import { syncCacheControl } from './cache-policy.ts';
import { acceptsWebp, codedAnswer } from './compression.ts';
import { packagedFiles, servedPath } from './packaged-files.ts';
import { seedStore } from './result-files.ts';
import type { OperatorCode } from '../shared/operators.ts';
import { openStore, type Store } from './store.ts';
import { renderSyncAnswer } from './sync-answer.ts';
import { registerStatusRoute } from './status-answer.ts';
import { LIVE_PATH, registerLiveRoute } from './live/live-answer.ts';
import { MAX_QUESTION_LENGTH, QuestionMemo } from './sync-request.ts';
import { SECURITY_HEADERS, pagePolicies } from './security.ts';
import { DEFAULT_BURST, DEFAULT_REFILL_MS, RequestBudget, type BudgetVerdict, type ClientBudget } from './request-budget.ts';
import { registerPushRoutes, type PushRouteOptions } from './push/routes.ts';
import { dropStalledReaders } from './stalled-readers.ts';
import { DEFAULT_PROXY_ADDRESSES } from './settings.ts';
import { pathOf, queryProblem } from './query-parameters.ts';
import { PROTOCOL_PREFIX, STATUS_PATH, SYNC_PATH, VERSION_PATH, canonicalSyncQuery } from '../shared/protocol.ts';

export interface ServerOptions {
  /** The server's own result store (created when missing). */
  dbPath: string;
  /** Folder of result CSVs that fills an empty store. */
  dataDir?: string;
  /** The built app (`dist/`), served at `/`. */
  staticDir?: string;
  /** Newest app version, answered by the version check. */
  versionCode?: number;
  /** Structured event logs (start, seeding, faults). */
  logger?: boolean;
  /**
   * Also log every request at info level (off by default: a flood of requests must not fill
   * the disk). Failed requests are logged either way.
   */
  requestLogs?: boolean;
  /** Take the client's address from X-Forwarded-For (only behind a proxy of one's own)... */
  trustProxy?: boolean;
  /** ...on connections from these addresses alone (the proxy's own; the loopback by default). */
  proxyAddresses?: readonly string[];
  /** Socket time-outs (for tests; the defaults suit phones on slow networks). */
  timeouts?: { idleMs?: number; headersMs?: number; requestMs?: number; keepAliveMs?: number; stallMs?: number };
  /** Uncached sync questions one client may ask: a burst, then one every `refillMs`. */
  uncachedBurst?: number;
  uncachedRefillMs?: number;
  /** Where new questions are counted instead (the budget all of a cluster's workers share). */
  budget?: ClientBudget;
  /**
   * Open the store as a reader only: the file must exist and is never written (the server's
   * workers, whose primary prepared and seeded the store). `dataDir` is ignored then.
   */
  readOnlyStore?: boolean;
  /** Web Push: the server's keys and the subscribe routes' limits (no push routes without it). */
  push?: PushRouteOptions;
  /** What the status answer tells of the feeds: the operators fed (none when off) and the special dates known ahead. */
  feeds?: { operators: readonly OperatorCode[]; specialDates: readonly string[] };
  /** The live answer: how long a result is awaited after its draw time (the feeds' give-up, 12 h), and a clock for tests. */
  live?: { giveUpMs?: number; now?: () => number };
}

export { SYNC_PATH, VERSION_PATH };
export const DEFAULT_VERSION_CODE = 19;

/** Longest request address accepted; the app's requests stay under 200 characters. */
const MAX_URL_LENGTH = 2048;
/** Replaced on every answer by the draw calendar's (cache-policy.ts). */
const SYNC_CACHE_CONTROL = 'public, max-age=30, must-revalidate';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Socket time-outs: a slow phone passes, a connection holding a process for nothing does not. */
const HEADERS_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 30_000;
const SOCKET_IDLE_MS = 30_000;
const KEEP_ALIVE_MS = 10_000;
/** The protocol routes, the only ones other origins may read. */
const PROTOCOL_PATHS = new Set([SYNC_PATH, VERSION_PATH, STATUS_PATH, LIVE_PATH]);
/** No cookies are ever set, so a plain "*" is enough; the answers may be embedded anywhere too. */
const PROTOCOL_HEADERS = { 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' };
/** An answer asked in another spelling than the app's: right for the asker, never kept by a cache. */
const UNCACHED_SPELLING = 'no-store';

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Quattrix</title></head><body style="font-family:sans-serif;color:#a64067;text-align:center;padding:3em 1em">
<h1>Quattrix</h1><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
<p>The result server is running.</p></body></html>`;

/** Content types the phone relies on that generic tables get wrong or leave out. */
const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.db': 'application/octet-stream',
};

function cacheControlFor(relPath: string): string {
  // Build output under assets/ (and workbox's runtime) carries a content hash in its name.
  if (relPath.startsWith('assets/') || /^workbox-[0-9a-z]{6,}\.js$/i.test(relPath)) return IMMUTABLE;
  // Everything else keeps its name across releases: index.html, sw.js, the manifest, the
  // packaged database, pictures and sounds. Revalidate each time so a new release shows at once.
  return 'no-cache';
}

function hasAppBuild(staticDir: string | undefined): staticDir is string {
  if (!staticDir) return false;
  try {
    return statSync(resolve(staticDir, 'index.html')).isFile();
  } catch {
    return false;
  }
}

function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ error });
}

interface EventLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** Fills a never-seeded store from the CSV folder and logs what each file gave. */
export function seedAndReport(store: Store, dataDir: string, log: EventLog): void {
  if (store.isSeeded()) return;
  const reports = seedStore(store, dataDir);
  if (reports.length === 0) log.warn({ dataDir }, 'the data folder holds no result files: the result store stays unseeded');
  for (const r of reports) {
    const entry = { file: r.file, added: r.added, present: r.present, corrected: r.corrected.length, refused: r.refusedCount };
    if (r.error) log.error({ file: r.file, error: r.error }, 'result file not read');
    else if (r.refused.length) log.warn({ ...entry, firstRefused: r.refused.slice(0, 5) }, 'result store seeded, some rows refused');
    else log.info(entry, 'result store seeded');
  }
}

const secondOf = (ms: number): number => Math.floor(ms / 1000);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const idleMs = options.timeouts?.idleMs ?? SOCKET_IDLE_MS;
  const keepAliveMs = options.timeouts?.keepAliveMs ?? KEEP_ALIVE_MS;
  const requestMs = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    serverFactory: (handler) => {
      const server = createServer(handler);
      // What Fastify sets on a server it makes itself.
      server.keepAliveTimeout = keepAliveMs;
      server.requestTimeout = requestMs;
      server.setTimeout(idleMs);
      // A client that stops reading an answer midway is not idle to Node: it is let go here.
      dropStalledReaders(server, options.timeouts?.stallMs ?? idleMs);
      return server;
    },
    logger: options.logger ? { level: process.env.LOG_LEVEL ?? 'info' } : false,
    logController: new LogController({ disableRequestLogging: options.requestLogs !== true }),
    // Anyone reaching the origin directly could name a new address per request otherwise.
    trustProxy: options.trustProxy === true ? [...(options.proxyAddresses ?? DEFAULT_PROXY_ADDRESSES)] : false,
    // A phone on a slow network sends its small request within seconds and reads answers of a
    // few MB steadily; a connection that sends or reads nothing for this long is dropped.
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    requestTimeout: requestMs,
  });
  // The time allowed for a request's headers (Node's own default is a minute).
  app.server.headersTimeout = options.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const versionCode = options.versionCode ?? DEFAULT_VERSION_CODE;

  const store: Store = openStore(options.dbPath, { readOnly: options.readOnlyStore === true });
  app.addHook('onClose', async () => store.close());
  store.onReopen?.((reason) => app.log.warn({ dbPath: options.dbPath, reason }, 'result store reopened'));
  store.onProblem?.((problem) => app.log.error({ dbPath: options.dbPath, problem }, 'result store file not answered from'));
  if (options.dataDir && !options.readOnlyStore) seedAndReport(store, options.dataDir, app.log);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const built = hasAppBuild(staticDir);
  // How long caches may keep an answer, from the draw calendar; worked out at most once a
  // second per operator, so the busiest question pays nothing for it.
  const cacheControls = new Map<OperatorCode, { second: number; generation: number; value: string }>();
  const cacheControlNow = (type: OperatorCode, generation: number, now: number): string => {
    const second = secondOf(now);
    const known = cacheControls.get(type);
    if (known && known.second === second && known.generation === generation) return known.value;
    const value = syncCacheControl(type, now, store.newestDrawAt(type));
    cacheControls.set(type, { second, generation, value });
    return value;
  };

  const questions = new QuestionMemo();
  const startOf = new GenerationMemo<string | null>();
  const cache = new AnswerCache(undefined, {
    'cache-control': SYNC_CACHE_CONTROL,
    'content-type': 'text/plain; charset=utf-8',
  });

  /** New questions whose asker's budget is being asked right now (the shared budget answers later). */
  const charging = new Map<string, Promise<void>>();
  const answerFor = (type: OperatorCode, from: string | null, key: string, generation: number, log: EventLog) =>
    cache.get(key, generation, () => {
      const made = renderSyncAnswer(type, store.drawsAfter(type, from));
      if (made.skipped.length) log.warn({ type, skipped: made.skipped }, 'draws left out of a sync answer: a value cannot travel safely');
      return made;
    });
  const budget: ClientBudget = options.budget
    ?? new RequestBudget(options.uncachedBurst ?? DEFAULT_BURST, options.uncachedRefillMs ?? DEFAULT_REFILL_MS);
  const policies = built ? pagePolicies(staticDir) : new Map<string, string>();

  // Callback hooks, not async ones: they run on every request, and a promise each is wasted.
  app.addHook('onRequest', (req, reply, done) => {
    // Set first so errors carry them too.
    reply.headers(SECURITY_HEADERS);
    // The protocol answers may be read from other origins (the app can be served from
    // elsewhere). Pages and files may not.
    if (PROTOCOL_PATHS.has(pathOf(req.url))) reply.headers(PROTOCOL_HEADERS);
    if (req.url.length > MAX_URL_LENGTH) {
      sendError(reply, 414, 'request address too long');
      return;
    }
    const problem = queryProblem(req.url);
    if (problem !== null) {
      sendError(reply, 400, problem);
      return;
    }
    done();
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return sendError(reply, status, 'internal server error');
    }
    return sendError(reply, status, err.message ?? 'bad request');
  });

  app.get(SYNC_PATH, {
    schema: {
      querystring: {
        type: 'object',
        required: ['dev_draw_at_arr'],
        properties: { dev_draw_at_arr: { type: 'string', minLength: 1, maxLength: MAX_QUESTION_LENGTH } },
      },
    },
  }, async (req, reply) => {
    const check = questions.check((req.query as { dev_draw_at_arr?: unknown }).dev_draw_at_arr);
    if (!check.ok) return sendError(reply, 400, check.error);
    // A store that fails its check is never answered from: caches in front keep their copies.
    if (store.problem?.()) return sendError(reply.header('retry-after', '30'), 503, 'the result store is being repaired: ask again later');
    const { type, max_at } = check.checked.question;
    // Read once per request (a look at the file's data version each time). Only this
    // operator's draws matter: a store change of another leaves its answers as they are.
    const generation = store.operatorGeneration(type);
    // Every date between two draws asks for the same draws: one answer (and one cache entry)
    // for all of them, so a date that was never asked before is no new work.
    const from = startOf.get(check.checked.key, generation, () => store.drawAtOnOrBefore(type, max_at));
    const key = `${type}|${from ?? ''}`;
    // Only a question never answered costs the client: the rebuild of a kept answer after new
    // draws is owed to everyone who asked it, and charging it would turn away whole offices
    // behind one address after every import.
    if (cache.holding(key, generation) === 'missing') {
      // Phones asking the same new question at once: the first pays, the others wait for its answer.
      const earlier = charging.get(key);
      if (earlier) await earlier;
      if (cache.holding(key, generation) === 'missing') {
        let release = () => {};
        const gate = new Promise<void>((resolve) => { release = resolve; });
        charging.set(key, gate);
        let verdict: BudgetVerdict;
        try {
          verdict = await budget.spend(req.ip);
          // Made now, while the others wait at the gate.
          if (verdict.ok) answerFor(type, from, key, generation, req.log);
        } finally {
          charging.delete(key);
          release();
        }
        if (!verdict.ok) return sendError(reply.header('retry-after', String(verdict.retryAfterSeconds)), 429, 'too many new questions: ask again later');
      }
    }
    const answer = answerFor(type, from, key, generation, req.log);
    reply.headers(answer.headers);
    const now = Date.now();
    const canonical = req.url.slice(SYNC_PATH.length + 1) === canonicalSyncQuery(max_at, type);
    reply.header('cache-control', canonical ? cacheControlNow(type, generation, now) : UNCACHED_SPELLING);
    // Large answers (a first sync brings a whole history) travel compressed when the phone asks.
    const sent = codedAnswer(answer, req.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding').header('etag', sent.etag);
    if (etagMatches(req.headers['if-none-match'], sent.etag)) return reply.code(304).send();
    if (sent.coding !== 'identity') reply.header('content-encoding', sent.coding);
    return reply.send(sent.body);
  });

  app.get(VERSION_PATH, async (_req, reply) => {
    return reply.header('cache-control', 'no-cache').send({ versionCode });
  });

  if (options.push) await registerPushRoutes(app, options.dbPath, { shared: options.budget, ...options.push });
  registerStatusRoute(app, { store, fedOperators: options.feeds?.operators ?? [], specialDates: options.feeds?.specialDates ?? [] });
  registerLiveRoute(app, {
    store, specialDates: options.feeds?.specialDates ?? [], giveUpMs: options.live?.giveUpMs ?? 12 * 3_600_000, now: options.live?.now,
  });

  if (built) {
    const files = packagedFiles(staticDir);
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // the build leaves a .br and a .gz beside every file that compresses well
      preCompressed: true,
      setHeaders(reply, path) {
        const { rel, decodedLength } = servedPath(files, relative(staticDir, path).split(sep).join('/'));
        reply.header('cache-control', cacheControlFor(rel));
        // A page with inline scripts (the chart documents) allows exactly those, by hash.
        const policy = policies.get(rel);
        if (policy) reply.header('content-security-policy', policy);
        const dot = rel.lastIndexOf('.');
        const type = dot >= 0 ? CONTENT_TYPES[rel.slice(dot).toLowerCase()] : undefined;
        if (type) reply.header('content-type', type);
        // a coded transfer states the coded length: the first-run copy still shows its progress
        if (decodedLength !== undefined) reply.header('x-decoded-length', String(decodedLength));
      },
    });
    // A picture is sent as WebP where the build made a smaller one and the browser takes it; its
    // address (and name, which pages and peers rely on) stays the PNG's.
    const picture = async (req: FastifyRequest, reply: FastifyReply) => {
      const path = `static/img/${(req.params as { '*': string })['*']}`;
      if (!path.endsWith('.png')) return reply.sendFile(path);
      reply.header('vary', 'accept');
      const webp = files.webpFor(path);
      return reply.sendFile(webp && acceptsWebp(req.headers.accept) ? webp : path);
    };
    app.get('/static/img/*', picture);
  } else {
    if (options.staticDir) app.log.warn({ staticDir: options.staticDir }, 'the app is not built: only the result requests are served');
    app.get('/', async (_req, reply) => reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD')
      && !path.startsWith(PROTOCOL_PREFIX)
      && !/\.[A-Za-z0-9]+$/.test(path)
      && (req.headers.accept ?? '').includes('text/html');
    // A reload on one of the app's own addresses gets the app, which then routes itself.
    if (wantsPage && built && existsSync(resolve(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, 'not found');
  });

  return app;
}
