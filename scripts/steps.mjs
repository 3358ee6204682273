// The checks npm test runs, and the runner that npm test and npm run test:e2e share.
import { spawnSync } from 'node:child_process';

export const H5_BUILD = ['H5 build', 'npx', ['uni', 'build'], { VITE_IM_PROVIDER: 'demo' }];
export const BROWSER_TESTS = ['browser tests', 'npx', ['playwright', 'test']];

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
