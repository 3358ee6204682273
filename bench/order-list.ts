// Render of the order tab's card list in the H5 build, in Chromium at 4x CPU slowdown: the tab with 50 and with 200
// cards, and appending a page of 10, each timed from the list reply arriving to the frame after the cards are in
// the page; beside it a plain Vue list of the same cards with the same markup and styles, timed the same way.
// BENCH_H5_DIR names an H5 build to use; without it the bench builds one into a temporary directory.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { startDemo } from '../demo/server';
import { toOrderCard } from '../src/api/orders';
import { orderCardView } from '../src/components/orders/order-card-actions';

const RUNS = 7;
const RATE = 4;
const GOAL_MS = 100;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium on PATH: install it or set CHROMIUM_PATH');
}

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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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
  await page.route((u) => u.pathname.endsWith('/prod-api/api/merchant/shops/s1/orders'), (route) => {
    const q = new URL(route.request().url()).searchParams;
    const pageNum = Number(q.get('pageNum'));
    const list = q.get('filter') !== 'all' ? [] : pageNum === 1 ? rows(reply.key, reply.n) : pageNum === 2 ? rows(reply.key, 10, reply.n) : [];
    void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { rows: list, total: reply.n + 10, pendingCount: 3, counts: { all: reply.n + 10 } } }) });
  });
  await page.addInitScript(
    (seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { merchantPrivacyConsent: 'accepted', token, merchantCurrentShopId: 's1', merchantCurrentShopName: 'Lumeto 小馆·人民路店', merchantIdentityType: '2' },
  );
  await page.addInitScript(PROBE);
  await page.goto(url + '/#/pages/index/order');
  await page.locator('.chip').first().waitFor();

  // a tap straight on the element: under the slowdown the kit's loading mask can linger over the page
  const tap = (filter: string) => page.locator(`.chip[data-filter="${filter}"]`).evaluate((el) => (el as HTMLElement).click());

  const timeList = async (n: number, key: string): Promise<number> => {
    reply = { n: 0, key };
    await tap('done');
    await page.getByText('当前分类暂无订单').waitFor();
    reply = { n, key };
    const shown = page.evaluate((count) => (window as unknown as { __cardsAt: (n: number, s: string) => Promise<number> }).__cardsAt(count, '.order-card'), n);
    await tap('all');
    const at = await shown;
    return at - (await page.evaluate(() => (window as unknown as { __replyAt: number }).__replyAt));
  };

  const timeAppend = async (key: string): Promise<number> => {
    await timeList(50, key);
    const shown = page.evaluate(() => (window as unknown as { __cardsAt: (n: number, s: string) => Promise<number> }).__cardsAt(60, '.order-card'));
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

const PLAIN_CSS = `
body { margin: 0; background: #f6f6f6; font-family: sans-serif; }
.order-card { background: #fff; border-radius: 8px; padding: 12px; margin: 0 12px 10px; content-visibility: auto; contain-intrinsic-size: auto 291px; }
.oc-head { display: flex; align-items: center; gap: 8px; }
.oc-seq { font-size: 17px; font-weight: 700; color: #222; }
.oc-type { font-size: 11px; padding: 1px 6px; border-radius: 4px; background: #fff3e8; color: #ff6a00; }
.oc-stage { margin-left: auto; font-size: 13px; color: #555; }
.oc-stage.action { color: #ff6a00; font-weight: 600; }
.oc-who { font-size: 14px; color: #333; margin-top: 6px; display: flex; gap: 6px; align-items: center; }
.oc-visit { font-size: 11px; color: #ff6a00; border: 1px solid #ffc69e; border-radius: 3px; padding: 0 4px; }
.oc-time { font-size: 12px; color: #999; margin-top: 3px; }
.oc-item { margin-top: 5px; }
.oc-item-main { display: flex; justify-content: space-between; font-size: 13px; color: #333; }
.oc-spec { font-size: 11px; color: #999; white-space: pre-line; }
.oc-remark { font-size: 12px; color: #d46b08; margin-top: 5px; }
.oc-line, .oc-rider { font-size: 12px; color: #666; margin-top: 4px; }
.oc-foot { border-top: 1px solid #f2f2f2; margin-top: 8px; padding-top: 8px; }
.oc-total { font-size: 12px; color: #666; }
.oc-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px; margin-top: 6px; }
.oc-btn { font-size: 13px; padding: 5px 14px; border-radius: 16px; border: 1px solid #ddd; color: #333; }
.oc-btn.primary { background: #ff6a00; border-color: #ff6a00; color: #fff; }`;

const PLAIN_TEMPLATE = `
<div class="list"><div v-for="v in cards" :key="v.id" class="order-card" @click="noop">
  <div class="oc-head"><span class="oc-seq">{{ v.seq }}</span><span class="oc-type">{{ v.typeName }}</span><span class="oc-stage" :class="v.stageClass">{{ v.stageName }}</span></div>
  <div class="oc-who">{{ v.who }}<span v-if="v.visit" class="oc-visit">{{ v.visit }}</span></div>
  <div class="oc-time">{{ v.orderedAt }}</div>
  <div v-for="(item, i) in v.items" :key="i" class="oc-item">
    <div class="oc-item-main"><span>{{ item.name }}</span><span>{{ item.qty }}</span></div>
    <div v-if="item.specLines.length" class="oc-spec">{{ item.specLines.join('\\n') }}</div>
  </div>
  <div v-if="v.remark" class="oc-remark">{{ v.remark }}</div>
  <div v-if="v.line" class="oc-line">{{ v.line }}</div>
  <div v-if="v.rider" class="oc-rider">{{ v.rider }}</div>
  <div v-if="v.abnormal" class="oc-abnormal">{{ v.abnormal }}</div>
  <div class="oc-foot"><div class="oc-total">{{ v.foot }}</div>
    <div class="oc-actions"><div v-for="b in v.actions" :key="b.name + b.text" class="oc-btn" :class="{ primary: b.primary }" @click.stop="noop">{{ b.text }}</div></div>
  </div>
</div></div>`;

/** The same cards as ready-made views in a bare Vue app; the timer starts as the reply text is parsed. */
async function benchPlain(page: Page): Promise<Figures> {
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${PLAIN_CSS}</style></head><body><div id="app"></div></body></html>`);
  await page.addScriptTag({ path: resolve('node_modules/vue/dist/vue.global.prod.js') });
  await page.evaluate(PROBE);
  await page.evaluate((template) => {
    const { createApp, shallowRef } = (window as unknown as { Vue: typeof import('vue') }).Vue;
    const cards = shallowRef<unknown[]>([]);
    createApp({ template, setup: () => ({ cards, noop: () => undefined }) }).mount('#app');
    (window as unknown as { __show: (text: string, append: boolean) => number }).__show = (text, append) => {
      const started = performance.now();
      const views = JSON.parse(text) as unknown[];
      cards.value = append ? [...cards.value, ...views] : views;
      return started;
    };
  }, PLAIN_TEMPLATE);
  const views = (key: string, n: number, from = 0) => JSON.stringify(rows(key, n, from).map((r) => orderCardView(toOrderCard(r), 'tab')));

  const show = async (text: string, append: boolean, count: number): Promise<number> =>
    page.evaluate(
      async ({ text, append, count }) => {
        const w = window as unknown as { __show: (t: string, a: boolean) => number; __cardsAt: (n: number, s: string) => Promise<number> };
        const shown = w.__cardsAt(count, '.order-card');
        const started = w.__show(text, append);
        return (await shown) - started;
      },
      { text, append, count },
    );
  const clear = () => page.evaluate(() => (window as unknown as { __show: (t: string, a: boolean) => number }).__show('[]', false));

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

async function main(): Promise<void> {
  let dir = process.env.BENCH_H5_DIR ?? '';
  let built = '';
  if (!dir) {
    built = mkdtempSync(join(tmpdir(), 'bench-h5-'));
    const res = spawnSync('npx', ['uni', 'build'], { env: { ...process.env, UNI_OUTPUT_DIR: built, VITE_IM_PROVIDER: 'demo' }, stdio: 'ignore' });
    if (res.status !== 0) throw new Error('the H5 build failed');
    dir = built;
  }
  const server = startDemo(0, dir);
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const login = (await (
    await fetch(url + '/prod-api/api/merchant/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: '2' }) })
  ).json()) as { data: { token: string } };

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const throttled = async () => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      return page;
    };
    const tab = await benchTab(await throttled(), url, login.data.token);
    const plain = await benchPlain(await throttled());
    const line = (name: string, ours: number, bare: number, goal = true) =>
      console.log(`order list ${name}: ${ours.toFixed(1)} ms (plain Vue list ${bare.toFixed(1)} ms), H5 build, Chromium ${RATE}x CPU slowdown, median of ${RUNS}${goal ? `, goal < ${GOAL_MS} ms` : ''}`);
    line('render, 50 cards', tab.render50, plain.render50);
    line('render, 200 cards', tab.render200, plain.render200, false);
    line('append a page of 10 to 50', tab.append, plain.append);
    // the figures are reported, not enforced: a missed goal is said, and the run still succeeds
    if (!(tab.render50 < GOAL_MS && tab.append < GOAL_MS)) console.log(`order list: goal of ${GOAL_MS} ms missed`);
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
