import { defineConfig } from 'vitest/config';

// The plug-in's contract tests against the local WordPress (npm run test:wordpress). Kept apart
// from the unit tests: they need Debian's WordPress, MariaDB and PHP (installed on first use).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['wordpress-plugin/tests/*.test.ts'],
    reporters: ['default', ['./scripts/vitest-summary.mjs', { label: 'WordPress' }]],
    globalSetup: ['wordpress-plugin/tests/global-setup.ts'],
    // Starting from nothing installs packages and the site.
    hookTimeout: 180_000,
    testTimeout: 30_000,
    // One site for all files: the admin tests change settings that the route tests read.
    fileParallelism: false,
  },
});
