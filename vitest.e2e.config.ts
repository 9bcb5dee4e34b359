import { defineConfig } from 'vitest/config';

// Browser walks: each file starts the real server on port 0 and drives Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
