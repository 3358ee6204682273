// Lists as a shop grows, in the H5 build at 4x CPU slowdown, the demo's own rows served n times (with ids kept
// apart, each list reply held back LATENCY_MS as a phone's round trip): the goods tab with n goods (time to its
// first card painted on a signed-in reload and to its last, the goods reads a load and the most at once, the JS
// heap and DOM nodes once all are in), the notice
// centre with n IM sessions (backend requests until its three chats show), and the notice list's append of a page
// of 10 at 10 rows and at n rows (timed from the reply, so without the latency).
// BENCH_GOODS, BENCH_SESSIONS, BENCH_NOTICES set n (comma lists for several: BENCH_GOODS=50,500,2000).
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDemo } from '../demo/server';
import { signedIn } from './support/signed-in';
import { appBuild, chromiumPath, CHROMIUM_ARGS, median } from './support/builds';

const RATE = 4;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const LATENCY_MS = 60;
const sizes = (name: string, fallback: number[]) =>
  (process.env[name] ?? '')
    .split(',')
    .map(Number)
    .filter((n) => n > 0).length
    ? (process.env[name] ?? '')
        .split(',')
        .map(Number)
        .filter((n) => n > 0)
    : fallback;
const GOODS = sizes('BENCH_GOODS', [50, 500, 2000]);
const SESSIONS = sizes('BENCH_SESSIONS', [1000]);
const NOTICES = sizes('BENCH_NOTICES', [400]);
const GOALS = { firstCardMs: 2500, firstCardRatio: 1.2, heapMb: 10, requests: 10, append: 1.3, noticeNodes: 2000 };

type Row = Record<string, unknown>;

/** The demo's rows repeated to n, each copy's ids suffixed so no two rows share one. */
function times(rows: Row[], n: number, ids: string[]): Row[] {
  return Array.from({ length: n }, (_, i) => {
    const copy = { ...rows[i % rows.length] };
    const round = Math.floor(i / rows.length);
    if (round > 0)
      for (const key of ids) if (typeof copy[key] === 'string' && copy[key]) copy[key] = `${copy[key]}-${round}`;
    return copy;
  });
}

/** Serves `rows` paged as the backend does on paths ending with `suffix`, counting the reads and the most at once. */
async function servePaged(page: Page, suffix: string, rows: () => Row[]): Promise<{ reads: number; most: number }> {
  const seen = { reads: 0, most: 0 };
  let open = 0;
  await page.route(
    (u) => u.pathname.endsWith(suffix),
    async (route) => {
      seen.reads++;
      seen.most = Math.max(seen.most, ++open);
      await new Promise((r) => setTimeout(r, LATENCY_MS));
      open--;
      const q = new URL(route.request().url()).searchParams;
      const num = Math.max(1, Number(q.get('pageNum')) || 1);
      const size = Math.max(1, Number(q.get('pageSize')) || 10);
      const all = rows();
      void route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          rows: all.slice((num - 1) * size, num * size),
          total: all.length,
        }),
      });
    },
  );
  return seen;
}

/** Before the document: the frame after `count` elements match `selector`, and the backend requests before it. */
const SHOWN_PROBE = ({ selector, count }: { selector: string; count: number }) => {
  const w = window as unknown as { __shown?: Promise<{ at: number; requests: number }> };
  w.__shown = new Promise((done) => {
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length < count) return;
      seen.disconnect();
      const at = performance.now();
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/prod-api/') && e.startTime < at).length;
      // two frames on: the one that drew it has been painted
      requestAnimationFrame(() => requestAnimationFrame(() => done({ at: performance.now(), requests })));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
};

/** Before the document: the frame after the goods tab's status chips count `n` goods in all (every page is in). */
const WHOLE_PROBE = (n: number) => {
  const w = window as unknown as { __whole?: Promise<number> };
  w.__whole = new Promise((done) => {
    const seen = new MutationObserver(() => {
      let sum = 0;
      for (const chip of Array.from(document.querySelectorAll('.goods-tab .chip')))
        sum += Number(/(\d+)\s*$/.exec(chip.textContent ?? '')?.[1] ?? 0);
      if (sum < n) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
};

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** The JS heap after a collection, and the document's nodes. */
async function memory(context: BrowserContext, page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  return { heap: usedSize / 1024 / 1024, nodes };
}

/**
 * A signed-in reload of `path` at 4x, timed to `selector` shown `count` times (the first load fills the cache), and
 * with `whole` to the goods tab holding that many goods; the memory is taken once the last of them is in.
 */
async function coldShown(
  browser: Browser,
  url: string,
  token: string,
  prepare: (page: Page) => Promise<void>,
  probe: { selector: string; count: number },
  whole = 0,
): Promise<{ at: number; wholeAt: number; requests: number; heap: number; nodes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signedIn(page, token);
    await prepare(page);
    await page.addInitScript(SHOWN_PROBE, probe);
    if (whole > 0) await page.addInitScript(WHOLE_PROBE, whole);
    await throttle(context, page, RATE);
    const shown = () =>
      page.evaluate(() => (window as unknown as { __shown: Promise<{ at: number; requests: number }> }).__shown);
    const allIn = () =>
      whole > 0 ? page.evaluate(() => (window as unknown as { __whole: Promise<number> }).__whole) : Promise.resolve(0);
    await page.goto(url);
    await shown();
    await allIn();
    const at: number[] = [];
    const wholeAt: number[] = [];
    const requests: number[] = [];
    const heap: number[] = [];
    const nodes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      const r = await shown();
      at.push(r.at);
      requests.push(r.requests);
      wholeAt.push(await allIn());
      const m = await memory(context, page);
      heap.push(m.heap);
      nodes.push(m.nodes);
    }
    return {
      at: median(at),
      wholeAt: median(wholeAt),
      requests: median(requests),
      heap: median(heap),
      nodes: median(nodes),
    };
  } finally {
    await context.close();
  }
}

/**
 * The notice list at 4x: the append of a page of 10 from 10 rows and from `n` rows, each asked for by a scroll to
 * the list's end as a merchant asks, timed from the reply; and the document's nodes and JS heap at `n` + 10 rows.
 */
async function noticeAppends(browser: Browser, url: string, token: string, rows: Row[], n: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signedIn(page, token);
    await servePaged(page, '/shops/s1/notifications', () => rows);
    await page.addInitScript(() => {
      const w = window as unknown as { __replyAt: number };
      w.__replyAt = 0;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4 && String(args[1]).includes('/notifications?')) w.__replyAt = performance.now();
        });
        return open.apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
    });
    // the list draws only the rows near the screen: it names how many it holds
    const count = () =>
      page.evaluate(() => Number((document.querySelector('.notice-list') as HTMLElement | null)?.dataset.count ?? 0));
    const more = async (to: number, scrolled = false) => {
      const shown = page.evaluate(
        (want) =>
          new Promise<number>((done) => {
            const check = () => {
              const list = document.querySelector('.notice-list') as HTMLElement | null;
              if (Number(list?.dataset.count ?? 0) < want) return false;
              requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
              return true;
            };
            if (check()) return;
            const seen = new MutationObserver(() => {
              if (check()) seen.disconnect();
            });
            seen.observe(document.body, { childList: true, subtree: true, attributes: true });
          }),
        to,
      );
      // a merchant asks by scrolling to the end; the loop that fills the list taps the footer
      if (scrolled) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      else await page.getByText('加载更多', { exact: true }).evaluate((el) => (el as HTMLElement).click());
      const at = await shown;
      return at - (await page.evaluate(() => (window as unknown as { __replyAt: number }).__replyAt));
    };
    const at10: number[] = [];
    const atN: number[] = [];
    const nodes: number[] = [];
    const heap: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await throttle(context, page, 1);
      // a fresh document each run: the same hash would keep the list already read
      await page.goto('about:blank');
      await page.goto(url + '/#/pages/user/notice');
      await page.locator('.notice-row').nth(9).waitFor();
      await throttle(context, page, RATE);
      at10.push(await more(20, true));
      await throttle(context, page, 1);
      await page.evaluate(() => window.scrollTo(0, 0));
      while ((await count()) < n) await more((await count()) + 10);
      await throttle(context, page, RATE);
      atN.push(await more(n + 10, true));
      const m = await memory(context, page);
      nodes.push(m.nodes);
      heap.push(m.heap);
    }
    return { at10: median(at10), atN: median(atN), nodes: median(nodes), heap: median(heap) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const build = appBuild();
  const server = startDemo(0, build.dir);
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const api = url + '/prod-api/api/merchant';
  const login = (await (
    await fetch(api + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: '2' }),
    })
  ).json()) as { data: { token: string } };
  const token = login.data.token;
  const demoRows = async (path: string): Promise<Row[]> =>
    (
      (await (
        await fetch(`${api}/shops/s1/${path}${path.includes('?') ? '&' : '?'}pageNum=1&pageSize=1000`, {
          headers: { Authorization: 'Bearer ' + token },
        })
      ).json()) as { rows: Row[] }
    ).rows;
  const goods = await demoRows('goods');
  const groups = (await (
    await fetch(`${api}/shops/s1/categories`, { headers: { Authorization: 'Bearer ' + token } })
  ).json()) as { data: Row[] };
  const firstGroup = groups.data[0]?.categoryId;
  const sessions = await demoRows('im/sessions');
  const notices = (await demoRows('notifications')).filter((n) => n.displayCategory !== 'CHAT');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    let firstAtFewest = 0;
    for (const n of GOODS) {
      let reads = { reads: 0, most: 0 };
      // all in the group the tab opens on, as a shop with one long menu group has them
      const rows = times(goods, n, ['goodsId', 'id']).map((g) => ({ ...g, categoryId: firstGroup }));
      const r = await coldShown(
        browser,
        url + '/#/pages/index/goods',
        token,
        async (page) => {
          reads = await servePaged(page, '/shops/s1/goods', () => rows);
        },
        { selector: '.goods-tab .card', count: 1 },
        n,
      );
      const perLoad = reads.reads / (RUNS + 1);
      if (n === Math.min(...GOODS)) firstAtFewest = r.at;
      const ratio = firstAtFewest > 0 ? r.at / firstAtFewest : 1;
      console.log(
        `goods tab, ${n} goods: first card ${r.at.toFixed(0)} ms (${ratio.toFixed(2)}x of ${Math.min(...GOODS)} goods, goal <= ${GOALS.firstCardRatio}x at 2000), ` +
          `last card ${r.wholeAt.toFixed(0)} ms, ${perLoad.toFixed(0)} goods reads a load, at most ${reads.most} at once, ` +
          `JS heap ${r.heap.toFixed(1)} MB (goal <= ${GOALS.heapMb} MB at 2000), ${r.nodes} DOM nodes once all are in; ` +
          `${LATENCY_MS} ms a reply, signed-in reload, ${RATE}x CPU slowdown, median of ${RUNS}`,
      );
      if (n >= 2000 && (r.at > GOALS.firstCardMs || ratio > GOALS.firstCardRatio || r.heap > GOALS.heapMb))
        console.log('goods tab: goal missed');
      if (reads.most > 1) console.log('goods tab: pages read at once');
    }
    for (const n of SESSIONS) {
      // every copy its own order, so each order chat has a name of its own to look up
      const rows = times(sessions, n, ['sessionId', 'orderNo']);
      const r = await coldShown(
        browser,
        url + '/#/pages/user/notice',
        token,
        async (page) => {
          await servePaged(page, '/shops/s1/im/sessions', () => rows);
        },
        { selector: '.chat-row', count: Math.min(3, rows.length) },
      );
      console.log(
        `notice centre, ${n} IM sessions: ${r.requests} backend requests before its three chats show (goal <= ${GOALS.requests}), shown at ${r.at.toFixed(0)} ms; ${LATENCY_MS} ms a reply, ${RATE}x CPU slowdown, median of ${RUNS}`,
      );
      if (r.requests > GOALS.requests) console.log('notice centre: goal missed');
    }
    for (const n of NOTICES) {
      const rows = times(notices, n + 20, ['noticeId']);
      const r = await noticeAppends(browser, url, token, rows, n);
      const ratio = r.atN / r.at10;
      console.log(
        `notice list append of 10: at 10 rows ${r.at10.toFixed(1)} ms, at ${n} rows ${r.atN.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal <= ${GOALS.append}x); ` +
          `at ${n + 10} rows ${r.nodes} DOM nodes (goal < ${GOALS.noticeNodes}), JS heap ${r.heap.toFixed(1)} MB; ${RATE}x CPU slowdown, median of ${RUNS}`,
      );
      if (ratio > GOALS.append) console.log('notice list append: goal missed');
      if (r.nodes >= GOALS.noticeNodes) console.log('notice list DOM nodes: goal missed');
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    build.done();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
