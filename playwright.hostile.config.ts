import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The attack suite: `npm run test:hostile` (scripts/e2e.mjs with this config). Each test walks
// a whole table of cases, so it is given longer than a feature test.
export default defineConfig({
  ...base,
  testDir: 'e2e/hostile',
  testMatch: '**/*.hostile.ts',
  outputDir: 'test-results/hostile',
  timeout: 240_000,
  expect: { timeout: 10_000 },
  use: { ...base.use, actionTimeout: 15_000 },
});
