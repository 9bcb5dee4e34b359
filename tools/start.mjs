// `npm start`: builds the app when the build is missing or older than its sources, then runs
// the result server (which also serves the app) from this process, with the environment as given.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the app build reads; a change to any of them makes dist/ old. */
const SOURCES = [
  'index.html', 'package.json', 'vite.config.ts', 'tsconfig.json',
  'src', 'hybrid', 'static', 'public', 'shared', 'data/results',
  'tools/build-all.mjs', 'tools/build-db.ts', 'tools/vite-static.ts', 'tools/build-font.ts', 'tools/font', 'tools/compress.ts',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

function buildReason() {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'the app is not built yet';
  if (!existsSync(join(root, 'static', 'fourDsqlite.db'))) return 'the packaged results database is missing';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newestChange(join(root, s)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

const reason = buildReason();
if (reason) {
  console.log(`Building the app: ${reason} (npm run build)...`);
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, 'run', 'build'], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`The build failed (${result.error?.message ?? `exit code ${result.status}`}); the server was not started.`);
    process.exit(result.status || 1);
  }
} else {
  console.log('The app build is up to date.');
}

process.chdir(root);
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const workers = process.env.QUATTRIX_WORKERS?.trim();
console.log(`Starting the result server on ${host}:${port} (${workers ? `${workers} processes` : 'one process per core, up to 4'})...`);
// The server handles SIGINT/SIGTERM itself; with QUATTRIX_WORKERS above 1 this process becomes the
// cluster primary and its workers run server/main.ts with the tsx loader added to their flags.
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
