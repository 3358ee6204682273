import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// A look at every page, not a test of it: `npx playwright test -c tests/sweep/sweep.config.ts` after an H5 build.
// SWEEP_DIR names the folder of the shots (outside the repo by default), SWEEP_ONLY a part of the routes to take.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /sweep\.spec\.ts$/,
  timeout: 20_000,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
});
