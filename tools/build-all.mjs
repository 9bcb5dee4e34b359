// The app build: the packaged results database first (it is precached), the chart documents
// (packaged beside it), the web font (it fails on a character it cannot hold), the bundle, then the
// compressed copies of the build that the server sends.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['tsx', 'tools/build-db.ts']);
run('npx', ['tsx', 'tools/build-hybrid.ts']);
run('npx', ['tsx', 'tools/build-font.ts']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'tools/compress.ts', 'dist']);
