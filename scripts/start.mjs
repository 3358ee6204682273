// npm start: build the H5 app against the demo IM, then serve it with the demo backend. No .env file reaches this
// build (vite.config.ts): it always runs on the demo.
import { spawnSync, spawn } from 'node:child_process';
import { DEMO_ENV } from './steps.mjs';

const build = spawnSync('npx', ['uni', 'build'], { stdio: 'inherit', env: { ...process.env, ...DEMO_ENV } });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['vite-node', '--config', 'demo/vite.config.ts', 'demo/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
