/*
 * Assembles an in-memory backend as one Hono app from a list of areas. Each area seeds its own
 * state and registers merchant routes, and may add general and demo routes. Requests under
 * /prod-api/ are logged first, then reach the merchant routes behind a token check or the general
 * ones without it. A reset reseeds the areas, tokens and log in place, so one app can serve many
 * tests.
 */
import { Hono } from 'hono';
import type { DemoArea } from './kit';
import { requireToken, resetTokens } from './auth';
import { logRequest, requestLog, clearLog } from './log';
import { allStates, onReset, runResetHooks, setState, stateOf } from './hooks';
import { agreementsArea } from './areas/agreements';
import { accountArea } from './areas/account';
import { accountPagesArea } from './areas/account-pages';
import { ordersArea } from './areas/orders';
import { homeArea } from './areas/home';
import { goodsArea } from './areas/goods';
import { marketingArea } from './areas/marketing';
import { fulfillmentArea } from './areas/fulfillment';
import { financeArea } from './areas/finance';
import { printersArea } from './areas/printers';
import { plansArea } from './areas/plans';
import { uploadsArea } from './areas/uploads';

export const MERCHANT_BASE = '/prod-api/api/merchant/';
export const GENERAL_BASE = '/prod-api/api/';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const areas: DemoArea<any>[] = [
  agreementsArea,
  accountPagesArea,
  accountArea,
  ordersArea,
  homeArea,
  goodsArea,
  marketingArea,
  fulfillmentArea,
  financeArea,
  printersArea,
  plansArea,
  uploadsArea,
];

export { allStates, onReset, stateOf };

export function resetDemo(): void {
  // State is reseeded before the hooks run, so a reset hook already finds fresh areas and an empty
  // log.
  for (const area of areas) setState(area.name, area.seed());
  resetTokens();
  clearLog();
  runResetHooks();
}

/** The demo backend: the merchant API from memory. The same app answers HTTP and in-process tests. */
export function createDemoApp(): Hono {
  resetDemo();
  const app = new Hono();

  app.use('/prod-api/*', async (c, next) => {
    let body: unknown = undefined;
    if (c.req.method !== 'GET' && (c.req.header('Content-Type') ?? '').includes('json')) {
      try {
        // Reads a clone because a request body can be consumed only once and the route handler
        // still needs it.
        body = await c.req.raw.clone().json();
      } catch {
        body = undefined;
      }
    }
    logRequest({ method: c.req.method, path: c.req.path, query: c.req.query(), body, at: Date.now() });
    await next();
  });

  const merchant = new Hono();
  merchant.use('*', requireToken(MERCHANT_BASE));
  const general = new Hono();
  for (const area of areas) {
    area.routes(merchant, () => stateOf(area.name));
    area.general?.(general, () => stateOf(area.name));
  }
  // Comes after the area routes, so it answers only paths they left open, with HTTP 200 and the
  // 404 in the body.
  merchant.all('*', (c) => c.json({ code: 404, msg: '接口不存在', data: null }));
  app.route(MERCHANT_BASE.slice(0, -1), merchant);
  app.route(GENERAL_BASE.slice(0, -1), general);

  for (const area of areas) area.demo?.(app, () => stateOf(area.name));
  app.post('/demo/reset', (c) => {
    resetDemo();
    return c.json({ ok: true });
  });
  app.get('/demo/log', (c) => c.json(requestLog()));
  app.post('/demo/log/clear', (c) => {
    clearLog();
    return c.json({ ok: true });
  });
  return app;
}
