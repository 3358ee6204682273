// The checks npm test runs, and the runner that npm test and npm run test:e2e share.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What npm start, npm run dev and the test builds add to the environment: the demo's IM socket. */
export const DEMO_ENV = { VITE_IM_PROVIDER: process.env.VITE_IM_PROVIDER || 'demo' };

export const H5_BUILD = ['H5 build', 'npx', ['uni', 'build'], { VITE_IM_PROVIDER: 'demo' }];
export const BROWSER_TESTS = ['browser tests', 'npx', ['playwright', 'test']];
export const TYPECHECK = ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']];
export const TYPECHECK_TESTS = [
  'typecheck of tests and tooling',
  'npx',
  ['vue-tsc', '--noEmit', '-p', 'tsconfig.tests.json'],
];

const found = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8' });

/**
 * The browser tests drive the system Chromium and read Chinese text off its screen: both are checked before any
 * step runs, so a missing one stops the run at once rather than minutes in.
 */
export function checkBrowser() {
  const path = process.env.CHROMIUM_PATH;
  const chromium = path
    ? existsSync(path)
    : ['chromium', 'chromium-browser', 'google-chrome'].some(
        (name) => found('sh', ['-c', `command -v ${name}`]).status === 0,
      );
  const fonts = found('fc-list', [':lang=zh', 'family']);
  const cjk = fonts.status === 0 && fonts.stdout.trim() !== '';
  if (chromium && cjk) return;
  const missing = [chromium ? '' : 'Chromium', cjk ? '' : 'CJK fonts'].filter(Boolean).join(' and ');
  console.error(
    `The browser tests need ${missing}: apt-get install chromium fonts-noto-cjk` +
      (chromium ? '' : ' (or set CHROMIUM_PATH to a Chromium)'),
  );
  process.exit(1);
}

/** Runs each step in turn; the first failure ends the process with its status. */
export function runSteps(steps) {
  for (const [name, cmd, args, env] of steps) {
    const started = Date.now();
    console.log(`\n== ${name}`);
    const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } });
    console.log(`== ${name}: ${res.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    if (res.status !== 0) process.exit(res.status ?? 1);
  }
}
