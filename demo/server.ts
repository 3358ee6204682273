import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { createDemoApp } from './app';
import { onServer, runServerHooks } from './hooks';

export { onServer };

/**
 * The demo on 127.0.0.1: its API and, at `/`, the H5 build in `root`; or, with `appUrl` (`npm run dev`), its API
 * only, sending `/` to the dev server that serves the app, so no stale build is ever served beside it.
 */
export function startDemo(port: number, root = resolve(process.env.E2E_H5_DIR || 'dist/build/h5'), appUrl = '') {
  const app = createDemoApp();
  if (appUrl) {
    app.get('/', (c) => c.redirect(appUrl));
  } else if (existsSync(root)) {
    app.use('/*', serveStatic({ root: relative(process.cwd(), root) || '.' }));
  }
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as unknown as Server;
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  openSockets.set(server, sockets);
  runServerHooks(server);
  return server;
}

const openSockets = new WeakMap<Server, Set<Socket>>();

/** Closes the server without waiting for kept-alive connections or open IM sockets to go away by themselves. */
export function stopDemo(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    for (const socket of openSockets.get(server) ?? []) socket.destroy();
  });
}
