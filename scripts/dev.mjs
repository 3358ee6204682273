// npm run dev: the demo backend and the kit's H5 dev server together. The dev server reloads the page on a change
// and hands /prod-api, /demo, the demo pictures and the IM socket to the demo (vite.config.ts).
import { spawn } from 'node:child_process';

const demoPort = process.env.DEMO_PORT || '8080';
const env = { ...process.env, DEMO_PORT: demoPort, VITE_IM_PROVIDER: process.env.VITE_IM_PROVIDER || 'demo' };
const children = [
  spawn('npx', ['vite-node', '--config', 'demo/vite.config.ts', 'demo/main.ts'], {
    stdio: 'inherit',
    env: { ...env, PORT: demoPort },
  }),
  spawn('npx', ['uni', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];
let ending = false;
function end(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => end(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => end(0));
