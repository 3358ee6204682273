import { test as base, expect, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemo } from '../../demo/server';

export interface Demo {
  url: string;
  /** Requests the demo backend received since the test began (secrets masked). */
  log(): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: unknown }>>;
  post(path: string, body?: unknown): Promise<unknown>;
  /** Seeds device storage before the app starts (values as the kit stores them). */
  storage(page: Page, values: Record<string, string>): Promise<void>;
  /** Opens a route of the app ("" for the entry page). */
  open(page: Page, route?: string): Promise<void>;
}

export const test = base.extend<{ demo: Demo }, { server: { url: string } }>({
  server: [
    async ({}, use) => {
      // one backend per worker, on a free port, so workers and parallel runs never share state
      const server: Server = startDemo(0, process.env.E2E_H5_DIR || undefined);
      if (!server.listening) await new Promise((r) => server.once('listening', r));
      const port = (server.address() as AddressInfo).port;
      await use({ url: `http://127.0.0.1:${port}` });
      await new Promise((r) => server.close(r));
    },
    { scope: 'worker' },
  ],
  demo: async ({ server }, use) => {
    const url = server.url;
    await fetch(url + '/demo/reset', { method: 'POST' });
    const demo: Demo = {
      url,
      async log() {
        return (await (await fetch(url + '/demo/log')).json()) as Awaited<ReturnType<Demo['log']>>;
      },
      async post(path, body) {
        const res = await fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
        return res.json();
      },
      async storage(page, values) {
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, values);
      },
      async open(page, route = '') {
        await page.goto(url + '/' + (route ? '#/' + route.replace(/^\//, '') : ''));
      },
    };
    await use(demo);
  },
});

export { expect };
