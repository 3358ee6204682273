// npm run build:app: the phone build for release, which refuses relative API and image bases (vite.config.ts).
// The test build (`uni build -p app` in npm test) only warns of them.
import { spawnSync } from 'node:child_process';

const res = spawnSync('npx', ['uni', 'build', '-p', 'app', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, APP_RELEASE: '1' },
});
process.exit(res.status ?? 1);
