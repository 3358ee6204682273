// npm start: build the H5 app against the demo IM, then serve it with the demo backend.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npx', ['uni', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_IM_PROVIDER: process.env.VITE_IM_PROVIDER || 'demo' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['vite-node', '--config', 'demo/vite.config.ts', 'demo/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
