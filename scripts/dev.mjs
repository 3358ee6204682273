// npm run dev: the demo backend and the kit's H5 dev server together. The dev server reloads the page on a change
// and hands /prod-api, /demo, the demo pictures and the IM socket to the demo (vite.config.ts); the demo serves
// its API only and sends `/` to the dev server, so the app has one address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { DEMO_ENV } from './steps.mjs';

/** The first port from `from` on that 127.0.0.1 can listen on. */
function freePortFrom(from) {
  return new Promise((found) => {
    const probe = createServer();
    probe.once('error', () => found(freePortFrom(from + 1)));
    probe.listen(from, '127.0.0.1', () => probe.close(() => found(from)));
  });
}

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : await freePortFrom(5173);
const devArgs = portAt >= 0 ? args : [...args, '--port', String(port)];
const demoPort = process.env.DEMO_PORT || '8080';
const env = { ...process.env, ...DEMO_ENV, DEMO_PORT: demoPort };
const children = [
  spawn('npx', ['vite-node', '--config', 'demo/vite.config.ts', 'demo/main.ts'], {
    stdio: 'inherit',
    env: { ...env, PORT: demoPort, DEMO_APP_URL: `http://127.0.0.1:${port}/` },
  }),
  // strictPort: the address the demo names is the one the dev server takes, or it stops saying so
  spawn('npx', ['uni', ...devArgs, '--strictPort'], { stdio: 'inherit', env }),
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
