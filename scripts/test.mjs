// npm test: every check in turn; the first failure fails the run.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['typecheck', 'npx', ['vue-tsc', '--noEmit']],
  ['unit and page tests', 'npx', ['vitest', 'run']],
  ['H5 build', 'npx', ['uni', 'build'], { VITE_IM_PROVIDER: 'demo' }],
  ['phone build', 'npx', ['uni', 'build', '-p', 'app']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args, env] of steps) {
  const started = Date.now();
  console.log(`\n== ${name}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } });
  console.log(`== ${name}: ${res.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (res.status !== 0) process.exit(res.status ?? 1);
}
