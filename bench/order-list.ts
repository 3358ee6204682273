// Render of the order tab's card list in the H5 build, in Chromium at 4x CPU slowdown: the tab with 50 and with 200
// cards, and appending a page of 10, each timed from the list reply arriving to the frame after the cards are in
// the page; beside it a plain Vue list of the same cards with the same markup and styles, timed the same way.
// Then a cold start, each page opened once and then reloaded at 4x, the pages in turn: a signed-in reload of the
// order tab, from navigation start to the frame after its 10th card's text is in the document, beside the kit app
// of the same shape (bench/kit-shape: the app's route table and tab bar, trivial pages, the cards of kit-cards on
// its order tab), the one-page kit app of bench/kit-cards (the same cards in kit components: scroll view, views,
// texts, buttons) and a plain Vue 3 page that fetch the same cards. BENCH_H5_DIR / BENCH_KIT_CARDS_DIR /
// BENCH_KIT_SHAPE_DIR name the builds; without them the bench builds them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDemo } from '../demo/server';
import { toOrderCard } from '../src/api/orders';
import { orderCardView } from '../src/components/orders/order-card-actions';
import { signedIn } from './support/signed-in';
import { appBuild, kitCardsBuild, kitShapeBuild, chromiumPath, CHROMIUM_ARGS, median } from './support/builds';

const RUNS = 7;
const COLD_RUNS = 9;
const RATE = 4;
const GOAL_MS = 100;
const COLD_GOAL = 1.25;
const SHAPE_GOAL = 1.0;
const ROUTES = (JSON.parse(readFileSync(resolve('src/pages.json'), 'utf8')) as { pages: unknown[] }).pages.length;

const STAGES = ['pending', 'prepare', 'cooking', 'dispatch', 'waitRider', 'delivering', 'pickupReady', 'done'];
const TYPES = ['delivery', 'delivery', 'pickup', 'dinein'];

/** A backend order row as the list sends it; `key` keeps ids apart between runs. */
function row(key: string, i: number): Record<string, unknown> {
  const type = TYPES[i % TYPES.length];
  return {
    id: `${key}-${i}`,
    orderNo: `OD2026122600${String(i).padStart(5, '0')}`,
    seq: i + 1,
    type,
    stage: STAGES[i % STAGES.length],
    customer: '顾客' + i,
    phone: '138123' + String(40000 + i).slice(-5),
    tableNo: type === 'dinein' ? 'A' + (i % 20) : '',
    tableSource: type === 'dinein' ? '扫码' : '',
    visits: i % 6,
    items: [
      { name: '招牌鸡腿饭', spec: '规格：大份\n属性：微辣', qty: 1, price: 26 },
      { name: '杨枝甘露', spec: '规格：大杯', qty: 2, price: 16 },
    ],
    remark: i % 3 ? '' : '不要放葱，谢谢',
    locked: (40 + i / 10).toFixed(2),
    orderedDate: '2026-12-26',
    orderedAt: '11:' + String(i % 60).padStart(2, '0'),
    channel: i % 5 === 0 ? '自有骑手平台' : '',
    rider: i % 10 === 0 ? '马师傅' : '',
    etaStart: '12:10',
    etaEnd: '12:30',
    distance: '1.8km',
    deliveryState: i % 4 ? '' : '配送未安排',
  };
}

const rows = (key: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => row(key, from + i));

/** In the page: the time of the last list reply, and a wait for N cards followed by the next frame. */
const PROBE = () => {
  const w = window as unknown as { __replyAt: number; __cardsAt: (n: number, selector: string) => Promise<number> };
  w.__replyAt = 0;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    // registered before the kit's own handlers, so the stamp is taken as the reply lands
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && String(args[1]).includes('/orders')) w.__replyAt = performance.now();
    });
    return open.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  w.__cardsAt = (n, selector) =>
    new Promise((done) => {
      const check = () => {
        if (document.querySelectorAll(selector).length < n) return false;
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
        return true;
      };
      if (check()) return;
      const seen = new MutationObserver(() => {
        if (check()) seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
};

interface Figures {
  render50: number;
  render200: number;
  append: number;
}

async function benchTab(page: Page, url: string, token: string): Promise<Figures> {
  let reply: { n: number; key: string } = { n: 0, key: 'x' };
  await page.route(
    (u) => u.pathname.endsWith('/prod-api/api/merchant/shops/s1/orders'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      const pageNum = Number(q.get('pageNum'));
      const list =
        q.get('filter') !== 'all'
          ? []
          : pageNum === 1
            ? rows(reply.key, reply.n)
            : pageNum === 2
              ? rows(reply.key, 10, reply.n)
              : [];
      void route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          data: { rows: list, total: reply.n + 10, pendingCount: 3, counts: { all: reply.n + 10 } },
        }),
      });
    },
  );
  await signedIn(page, token);
  await page.addInitScript(PROBE);
  await page.goto(url + '/#/pages/index/order');
  await page.locator('.chip').first().waitFor();

  // a tap straight on the element: under the slowdown the kit's loading mask can linger over the page
  const tap = (filter: string) =>
    page.locator(`.chip[data-filter="${filter}"]`).evaluate((el) => (el as HTMLElement).click());

  const timeList = async (n: number, key: string): Promise<number> => {
    reply = { n: 0, key };
    await tap('done');
    await page.getByText('当前分类暂无订单').waitFor();
    reply = { n, key };
    const shown = page.evaluate(
      (count) =>
        (window as unknown as { __cardsAt: (n: number, s: string) => Promise<number> }).__cardsAt(count, '.order-card'),
      n,
    );
    await tap('all');
    const at = await shown;
    return at - (await page.evaluate(() => (window as unknown as { __replyAt: number }).__replyAt));
  };

  const timeAppend = async (key: string): Promise<number> => {
    await timeList(50, key);
    const shown = page.evaluate(() =>
      (window as unknown as { __cardsAt: (n: number, s: string) => Promise<number> }).__cardsAt(60, '.order-card'),
    );
    await page.locator('.list').evaluate((list) => {
      for (const el of Array.from(list.querySelectorAll('.uni-scroll-view'))) el.scrollTop = el.scrollHeight;
    });
    const at = await shown;
    return at - (await page.evaluate(() => (window as unknown as { __replyAt: number }).__replyAt));
  };

  const runs = async (work: (key: string) => Promise<number>) => {
    await work('warm');
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await work('r' + i));
    return median(out);
  };
  return {
    render50: await runs((key) => timeList(50, key)),
    render200: await runs((key) => timeList(200, key)),
    append: await runs((key) => timeAppend(key)),
  };
}

// the card markup and styles of the kit app fixture, so the plain page and the kit app draw the same cards
const KIT_PAGE = readFileSync(resolve('bench/kit-app/src/pages/index/index.vue'), 'utf8');
const PLAIN_CSS = /<style>([\s\S]*?)<\/style>/.exec(KIT_PAGE)?.[1] ?? '';
const PLAIN_TEMPLATE = (/<template>([\s\S]*)<\/template>/.exec(KIT_PAGE)?.[1] ?? '').replace(/@tap/g, '@click');

/** The same cards as ready-made views in a bare Vue app; the timer starts as the reply text is parsed. */
async function benchPlain(page: Page): Promise<Figures> {
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${PLAIN_CSS}</style></head><body><div id="app"></div></body></html>`,
  );
  await page.addScriptTag({ path: resolve('node_modules/vue/dist/vue.global.prod.js') });
  await page.evaluate(PROBE);
  await page.evaluate((template) => {
    const { createApp, shallowRef } = (window as unknown as { Vue: typeof import('vue') }).Vue;
    const cards = shallowRef<unknown[]>([]);
    createApp({ setup: () => ({ cards, noop: () => undefined }), template }).mount('#app');
    (window as unknown as { __show: (text: string, append: boolean) => number }).__show = (text, append) => {
      const started = performance.now();
      const views = JSON.parse(text) as unknown[];
      cards.value = append ? [...cards.value, ...views] : views;
      return started;
    };
  }, PLAIN_TEMPLATE);
  const views = (key: string, n: number, from = 0) =>
    JSON.stringify(rows(key, n, from).map((r) => orderCardView(toOrderCard(r), 'tab')));

  const show = async (text: string, append: boolean, count: number): Promise<number> =>
    page.evaluate(
      async ({ text, append, count }) => {
        const w = window as unknown as {
          __show: (t: string, a: boolean) => number;
          __cardsAt: (n: number, s: string) => Promise<number>;
        };
        const shown = w.__cardsAt(count, '.order-card');
        const started = w.__show(text, append);
        return (await shown) - started;
      },
      { text, append, count },
    );
  const clear = () =>
    page.evaluate(() => (window as unknown as { __show: (t: string, a: boolean) => number }).__show('[]', false));

  const timeList = async (n: number, key: string) => {
    await clear();
    return show(views(key, n), false, n);
  };
  const timeAppend = async (key: string) => {
    await timeList(50, key);
    // at the end of the list, as the tab is when it asks for the next page: the new cards come in near the
    // viewport and are laid out, not skipped as far off screen
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    return show(views(key, 10, 50), true, 60);
  };
  const runs = async (work: (key: string) => Promise<number>) => {
    await work('warm');
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await work('r' + i));
    return median(out);
  };
  return {
    render50: await runs((key) => timeList(50, key)),
    render200: await runs((key) => timeList(200, key)),
    append: await runs((key) => timeAppend(key)),
  };
}

/** Before the document: stamps the frame after the 10th card's text is in it, relative to navigation start. */
const COLD_PROBE = () => {
  const w = window as unknown as { __tenAt?: Promise<number> };
  w.__tenAt = new Promise((done) => {
    const seen = new MutationObserver(() => {
      const tenth = document.querySelectorAll('.order-card')[9];
      if (!tenth || !/10/.test(tenth.textContent ?? '')) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
};

/** The first page of 10 cards: rows for the app, the same cards' views for the fixtures (which carry no builders). */
const COLD_ROWS = rows('cold', 10);
const COLD_VIEWS = JSON.stringify(COLD_ROWS.map((r) => orderCardView(toOrderCard(r), 'tab')));

interface ColdTarget {
  url: string;
  prepare: (page: Page) => Promise<unknown>;
}

/**
 * Median time to the 10th card over fresh document loads of each target (the first load only fills the cache),
 * the targets reloaded in turn, so that a load on the shared machine falls on all of them alike.
 */
async function coldStarts<K extends string>(
  browser: Browser,
  targets: Record<K, ColdTarget>,
): Promise<Record<K, number>> {
  const contexts: BrowserContext[] = [];
  try {
    const pages = [] as Array<{ key: K; page: Page; times: number[] }>;
    for (const key of Object.keys(targets) as K[]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      contexts.push(context);
      const page = await context.newPage();
      await targets[key].prepare(page);
      await page.addInitScript(COLD_PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.goto(targets[key].url);
      await tenth(page);
      pages.push({ key, page, times: [] });
    }
    for (let i = 0; i < COLD_RUNS; i++)
      for (const p of pages) {
        await p.page.reload();
        p.times.push(await tenth(p.page));
      }
    return Object.fromEntries(pages.map((p) => [p.key, median(p.times)])) as Record<K, number>;
  } finally {
    for (const context of contexts) await context.close();
  }
}

const tenth = (page: Page) => page.evaluate(() => (window as unknown as { __tenAt: Promise<number> }).__tenAt);

const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>${PLAIN_CSS}</style>
<script src="/vue.js"></script></head><body><div id="app"></div><script>
const { createApp, shallowRef } = Vue;
const cards = shallowRef([]);
createApp({ template: ${JSON.stringify(PLAIN_TEMPLATE)}, setup: () => ({ cards, noop: () => undefined }) }).mount('#app');
fetch('/bench/cards').then((r) => r.text()).then((text) => { cards.value = JSON.parse(text); });
</script></body></html>`;

async function coldFigures(browser: Browser, url: string, kitUrl: string, shapeUrl: string, token: string) {
  const cards = (page: Page) =>
    page.route('**/bench/cards', (route) => route.fulfill({ contentType: 'application/json', body: COLD_VIEWS }));
  const vue = readFileSync(resolve('node_modules/vue/dist/vue.global.prod.js'), 'utf8');
  return coldStarts(browser, {
    app: {
      url: url + '/#/pages/index/order',
      prepare: async (page) => {
        await page.route(
          (u) => u.pathname.endsWith('/prod-api/api/merchant/shops/s1/orders'),
          (route) => {
            const first = new URL(route.request().url()).searchParams.get('pageNum') === '1';
            void route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                code: 200,
                msg: 'ok',
                data: { rows: first ? COLD_ROWS : [], total: 20, pendingCount: 3, counts: { all: 20 } },
              }),
            });
          },
        );
        await signedIn(page, token);
      },
    },
    // the kit app of the app's shape: its route table and tab bar, trivial pages, the same cards on the order tab
    shape: { url: shapeUrl + '/#/pages/index/order', prepare: cards },
    kit: { url: kitUrl + '/', prepare: cards },
    plain: {
      url: 'http://plain.bench/',
      prepare: (page) =>
        page.route('http://plain.bench/**', (route) => {
          const path = new URL(route.request().url()).pathname;
          if (path === '/vue.js')
            return route.fulfill({
              contentType: 'text/javascript',
              body: vue,
              headers: { 'Cache-Control': 'max-age=3600' },
            });
          if (path === '/bench/cards') return route.fulfill({ contentType: 'application/json', body: COLD_VIEWS });
          return route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE });
        }),
    },
  });
}

async function listen(dir: string): Promise<{ url: string; close: () => Promise<unknown> }> {
  const server = startDemo(0, dir);
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(r)),
  };
}

async function main(): Promise<void> {
  const build = appBuild();
  const kitBuild = kitCardsBuild();
  const shapeBuild = kitShapeBuild();
  const app = await listen(build.dir);
  const kitApp = await listen(kitBuild.dir);
  const shapeApp = await listen(shapeBuild.dir);
  const url = app.url;
  const login = (await (
    await fetch(url + '/prod-api/api/merchant/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: '2' }),
    })
  ).json()) as { data: { token: string } };

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const throttled = async () => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      return page;
    };
    const tab = await benchTab(await throttled(), url, login.data.token);
    const plain = await benchPlain(await throttled());
    const cold = await coldFigures(browser, url, kitApp.url, shapeApp.url, login.data.token);
    const line = (name: string, ours: number, bare: number, goal = true) =>
      console.log(
        `order list ${name}: ${ours.toFixed(1)} ms (plain Vue list ${bare.toFixed(1)} ms), H5 build, Chromium ${RATE}x CPU slowdown, median of ${RUNS}${goal ? `, goal < ${GOAL_MS} ms` : ''}`,
      );
    line('render, 50 cards', tab.render50, plain.render50);
    line('render, 200 cards', tab.render200, plain.render200, false);
    line('append a page of 10 to 50', tab.append, plain.append);
    console.log(
      `order tab cold start, first 10 cards: ${cold.app.toFixed(0)} ms; kit app of the same shape (its ${ROUTES} routes and tab bar, trivial pages, the same cards in kit components) ${cold.shape.toFixed(0)} ms, ` +
        `one-page kit app ${cold.kit.toFixed(0)} ms, plain Vue 3 page ${cold.plain.toFixed(0)} ms; ` +
        `ratios: tab / same-shape kit app ${(cold.app / cold.shape).toFixed(2)}x (goal <= ${SHAPE_GOAL.toFixed(1)}x), tab / one-page kit app ${(cold.app / cold.kit).toFixed(2)}x (goal <= ${COLD_GOAL}x), ` +
        `same-shape / one-page kit app ${(cold.shape / cold.kit).toFixed(2)}x, tab / plain ${(cold.app / cold.plain).toFixed(2)}x; ` +
        `signed-in reload, ${RATE}x CPU slowdown, the four reloaded in turn, median of ${COLD_RUNS}`,
    );
    // the figures are reported, not enforced: a missed goal is said, and the run still succeeds
    if (!(tab.render50 < GOAL_MS && tab.append < GOAL_MS)) console.log(`order list: goal of ${GOAL_MS} ms missed`);
    if (cold.app > COLD_GOAL * cold.kit)
      console.log(`order tab cold start: goal of ${COLD_GOAL}x the one-page kit app missed`);
    if (cold.app > SHAPE_GOAL * cold.shape)
      console.log(`order tab cold start: goal of ${SHAPE_GOAL.toFixed(1)}x the kit app of the same shape missed`);
  } finally {
    await browser.close();
    await app.close();
    await kitApp.close();
    await shapeApp.close();
    build.done();
    kitBuild.done();
    shapeBuild.done();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
