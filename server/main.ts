// Starts the result server with settings from the environment (see settings.ts).
import { networkInterfaces } from 'node:os';
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';

function addressesFor(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  // Listening on every interface: name the ones a phone on the same network can reach.
  const lan = Object.values(networkInterfaces()).flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({
    dbPath: settings.dbPath,
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    versionCode: settings.versionCode,
    logger: true,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn({ signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(() => process.exit(0), (err: unknown) => {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const url of addressesFor(settings.host, port)) console.log(`Quattrix is running at ${url}`);
}

main().catch((err: unknown) => {
  console.error(`The result server could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
