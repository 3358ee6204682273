// npm run build:app: the phone build for release. Its settings come from .env.release (what the environment
// sets wins), the one settings file any build reads; it refuses bases that are not https and a missing app id or
// map key (tooling/phone-bases.ts, tooling/app-manifest.ts). The test build (`uni build -p app` in npm test) only
// warns of them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (existsSync('.env.release')) process.loadEnvFile('.env.release');
const res = spawnSync('npx', ['uni', 'build', '-p', 'app', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, APP_RELEASE: '1' },
});
process.exit(res.status ?? 1);
