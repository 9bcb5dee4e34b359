// Starts the result server with settings from the environment (see settings.ts): one process,
// or with QUATTRIX_WORKERS above 1 a primary that seeds the store and forks that many workers.
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildServer, seedAndReport } from './app.ts';
import { SHUTDOWN_MESSAGE, startCluster } from './cluster.ts';
import { feedEvents } from './feeds/events.ts';
import { startFeedThread } from './feeds/thread.ts';
import { readFeedSettings } from './feeds/settings.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { openStore } from './store.ts';
import { startPushDelivery } from './push/start.ts';
import { pushKeys, readPushSettings } from './push/settings.ts';
import { DEFAULT_BURST, DEFAULT_REFILL_MS, RequestBudget } from './request-budget.ts';
import { serveBudget, sharedBudget } from './shared-budget.ts';

function addressesFor(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  // Listening on every interface: name the ones a phone on the same network can reach.
  const lan = Object.values(networkInterfaces()).flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}

type Server = Awaited<ReturnType<typeof buildServer>>;

/** Stops on SIGINT/SIGTERM; a second signal stops at once. */
function onShutdown(log: Server['log'], close: () => Promise<unknown>): (reason: string) => void {
  let closing = false;
  const shutdown = (reason: string) => {
    if (closing) return;
    closing = true;
    log.info({ reason }, 'shutting down');
    close().then(() => process.exit(0), (err: unknown) => {
      log.error({ err }, 'shutdown failed');
      process.exit(1);
    });
  };
  let signals = 0;
  const onSignal = (signal: string) => {
    signals += 1;
    if (signals > 1) {
      log.warn({ signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    shutdown(signal);
  };
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  return shutdown;
}

function printAddresses(host: string, port: number): void {
  for (const url of addressesFor(host, port)) console.log(`Quattrix is running at ${url}`);
}

type Log = Server['log'];

/**
 * With QUATTRIX_FEEDS=on, the one process that writes the store also fetches the operators'
 * results on the draw calendar, on a thread of its own with its own connection, so the serving
 * thread answers phones whatever the operators send. Returns what stops it.
 */
function startFeeds(settings: ServerSettings, log: Log): () => Promise<void> {
  const feeds = readFeedSettings();
  if (!feeds.enabled) return async () => {};
  const thread = startFeedThread({
    settings: feeds, dbPath: settings.dbPath, log,
    onStored: (code, draw) => feedEvents.emit('stored', code, draw),
  });
  log.info({ operators: feeds.operators, pollSeconds: feeds.pollMs / 1000 }, 'feeds on: results are fetched after every draw');
  return () => thread.stop();
}

/** One process: seeds the store, serves, and stops on a signal. */
async function runSingle(settings: ServerSettings): Promise<void> {
  const app = await buildServer({ ...serverOptions(settings), dataDir: settings.dataDir });
  const stopFeeds = startFeeds(settings, app.log);
  const stopPush = startPushDelivery(settings.dbPath, readPushSettings(), app.log);
  onShutdown(app.log, async () => { await stopFeeds(); await stopPush(); await app.close(); });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  printAddresses(settings.host, typeof address === 'object' && address ? address.port : settings.port);
}

/** A cluster worker: serves from a reader connection; the primary seeded the store before forking. */
async function runWorker(settings: ServerSettings): Promise<void> {
  // New questions are counted by the primary for all workers; its share of the burst decides
  // alone only while the primary cannot answer.
  const fallback = new RequestBudget(Math.max(1, Math.floor(DEFAULT_BURST / settings.workers)), DEFAULT_REFILL_MS);
  const channel = {
    send: (message: unknown) => process.send?.(message) ?? false,
    on: (event: 'message', listener: (message: unknown) => void) => process.on(event, listener),
    get connected() { return process.connected; },
  };
  const app = await buildServer({ ...serverOptions(settings), readOnlyStore: true, budget: sharedBudget(channel, fallback) });
  const shutdown = onShutdown(app.log, () => app.close());
  // The primary asks over the channel; if the primary is gone, nobody will ask again.
  process.on('message', (message) => { if (message === SHUTDOWN_MESSAGE) shutdown('asked by the primary'); });
  process.on('disconnect', () => shutdown('the primary process is gone'));
  await app.listen({ port: settings.port, host: settings.host });
}

/** The cluster primary: seeds once, then starts the workers on the shared port and watches them. */
async function runPrimary(settings: ServerSettings): Promise<void> {
  // The workers' own pino logger, without a dependency of its own: an app that never listens.
  const log = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } }).log;
  const store = openStore(settings.dbPath);
  try {
    seedAndReport(store, settings.dataDir, log);
  } finally {
    store.close();
  }
  // made before the workers start, so that they all read the same key pair
  const push = readPushSettings();
  if (push.enabled) pushKeys(push, settings.dbPath);
  serveBudget(cluster, new RequestBudget(DEFAULT_BURST, DEFAULT_REFILL_MS));
  const running = startCluster({
    workers: settings.workers,
    exec: fileURLToPath(import.meta.url),
    log,
    onFailure: (reason) => {
      console.error(`The result server stopped: ${reason}.`);
      process.exit(1);
    },
  });
  const stopFeeds = startFeeds(settings, log);
  const stopPush = startPushDelivery(settings.dbPath, readPushSettings(), log);
  // Set before the workers are ready, so a signal during the start stops those already up.
  onShutdown(log, async () => { await stopFeeds(); await stopPush(); await running.stop(); });
  printAddresses(settings.host, await running.ready);
}

function serverOptions(settings: ServerSettings) {
  const feeds = readFeedSettings();
  const push = readPushSettings();
  return {
    dbPath: settings.dbPath, staticDir: settings.staticDir, versionCode: settings.versionCode, logger: true,
    requestLogs: settings.requestLogs, trustProxy: settings.trustProxy, proxyAddresses: settings.proxyAddresses,
    feeds: { operators: feeds.enabled ? feeds.operators : [], specialDates: feeds.specialDates },
    live: { giveUpMs: feeds.giveUpMs },
    push: push.enabled ? { keys: pushKeys(push, settings.dbPath), maxSubscriptions: push.maxSubscriptions } : undefined,
  };
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isWorker) return runWorker(settings);
  if (settings.workers <= 1) return runSingle(settings);
  return runPrimary(settings);
}

main().catch((err: unknown) => {
  console.error(`The result server could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
