import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The developer loop's check: it starts `npm run dev` itself and edits a page, so it runs alone, apart from
// the browser tests on the build.
export default defineConfig({ ...base, testDir: 'tests/dev', workers: 1, fullyParallel: false, retries: 0 });
