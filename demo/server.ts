import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Server } from 'node:http';
import { createDemoApp } from './app';

type ServerHook = (server: Server) => void;
const serverHooks: ServerHook[] = [];

/** Lets an area attach to the HTTP server itself (the IM socket). */
export function onServer(hook: ServerHook): void {
  serverHooks.push(hook);
}

export function startDemo(port: number, root = resolve(process.env.E2E_H5_DIR || 'dist/build/h5')) {
  const app = createDemoApp();
  if (existsSync(root)) {
    app.use('/*', serveStatic({ root: relative(process.cwd(), root) || '.' }));
  }
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as unknown as Server;
  for (const hook of serverHooks) hook(server);
  return server;
}
