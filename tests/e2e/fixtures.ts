import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemo, stopDemo } from '../../demo/server';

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
      await stopDemo(server);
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
        const res = await fetch(url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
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

/** Path prefix of the merchant API on the demo backend. */
export const BASE = '/prod-api/api/merchant/';

/** Device storage of a user who consented and works in shop s1. */
export const SHOP = {
  merchantPrivacyConsent: 'accepted',
  merchantCurrentShopId: 's1',
  merchantCurrentShopName: 'Lumeto 小馆·人民路店',
};

/** Signs in on the backend and returns the token (password of every demo account). */
export async function loginToken(
  demo: Demo,
  username = 'owner',
  identityType = '2',
  extra: Record<string, unknown> = {},
): Promise<string> {
  const login = (await demo.post(BASE + 'auth/login', { username, password: 'demo123', identityType, ...extra })) as {
    data: { token: string };
  };
  return login.data.token;
}

/** Calls the merchant API as the holder of the token. */
export async function call(
  demo: Demo,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; data: unknown }> {
  const res = await fetch(demo.url + BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** POST requests the backend received whose path ends with the suffix. */
export const posts = async (demo: Demo, suffix: string) =>
  (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

/** Keeps every toast text the app shows, however briefly. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const take = () => {
      for (const el of Array.from(document.querySelectorAll('.uni-simple-toast__text, .uni-toast__content'))) {
        const text = (el.textContent ?? '').trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(take).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Toast texts recorded so far. */
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A value the app keeps in device storage. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Samples the screen every 50 ms from the app's start: the toast text readable at that moment (its box on
 * screen, nothing drawn over its middle, the text not clipped by its box) and the page's address. Read with
 * `toastShownFor`.
 */
export async function sampleToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const samples: Array<{ t: number; hash: string; text: string }> = [];
    (window as unknown as { __toastSamples: typeof samples }).__toastSamples = samples;
    // the kit's toast takes no pointer: let the text take one for the look, within this task, so no tap lands on it
    const onTop = (el: HTMLElement, x: number, y: number) => {
      const before = el.style.pointerEvents;
      el.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      el.style.pointerEvents = before;
      return !!hit && el.contains(hit);
    };
    const visibleText = () => {
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>('.uni-simple-toast__text, .uni-toast__content'),
      )) {
        const box = el.getBoundingClientRect();
        const popup = el.closest('uni-toast') as HTMLElement | null;
        if (!(box.width > 0 && box.height > 0 && popup && getComputedStyle(popup).display !== 'none')) continue;
        if (!onTop(el, box.left + box.width / 2, box.top + box.height / 2)) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) continue;
        return (el.textContent ?? '').trim();
      }
      return '';
    };
    setInterval(() => samples.push({ t: performance.now(), hash: location.hash, text: visibleText() }), 50);
  });
}

const toastSamples = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __toastSamples: Array<{ t: number; hash: string; text: string }> }).__toastSamples,
  );

/** How many samples have been taken so far: pass it to `toastShownFor` to look only at what came after. */
export const sampleMark = async (page: Page): Promise<number> => (await toastSamples(page)).length;

/**
 * The longest unbroken time (ms) the toast was visible, counting only samples taken where `where` matches the
 * address, from sample `from` on: first to last sample of the run, plus one sampling step (so one sample
 * counts 50 ms). Timestamps, not sample counts, so a busy machine that samples less often does not shorten it.
 */
export async function toastShownFor(page: Page, text: string, where: RegExp = /.*/, from = 0): Promise<number> {
  const samples = (await toastSamples(page)).slice(from);
  let best = 0;
  let start = -1;
  for (const s of samples) {
    if (s.text !== text || !where.test(s.hash)) {
      start = -1;
      continue;
    }
    if (start < 0) start = s.t;
    best = Math.max(best, s.t - start + 50);
  }
  return best;
}

/** Taps the button and waits until the toast has stayed on screen long enough to read, and has gone. */
export async function tapAndRead(page: Page, button: Locator, text: string): Promise<void> {
  const from = await sampleMark(page);
  await button.click();
  await expect.poll(() => toastShownFor(page, text, /.*/, from)).toBeGreaterThanOrEqual(800);
  await expect(page.locator('.uni-simple-toast__text', { hasText: text })).toBeHidden();
}

export interface OpenOptions {
  /** the owner's token by default */
  token?: string;
  identityType?: string;
  /** more device storage beside the shop */
  storage?: Record<string, string>;
  /** waits until the page's reads have ended */
  idle?: boolean;
}

/** Opens a route signed in to shop s1, recording the toasts. */
export async function openAs(page: Page, demo: Demo, route: string, options: OpenOptions = {}): Promise<void> {
  const token = options.token ?? (await loginToken(demo));
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: options.identityType ?? '2', ...options.storage });
  await recordToasts(page);
  await demo.open(page, route);
  if (options.idle) await page.waitForLoadState('networkidle');
}

/** Places a live order in the demo with the fields given. */
export async function place(
  demo: Demo,
  fields: Record<string, unknown>,
  shopId = 's1',
): Promise<{ id: string; orderNo: string; seq: number }> {
  const placed = (await demo.post('/demo/orders', { shopId, fields })) as {
    ok: boolean;
    id: string;
    orderNo: string;
    seq: number;
  };
  expect(placed.ok).toBe(true);
  return placed;
}

/** The toast on screen once the page's reads have ended: not one swallowed by the loading popup. */
export async function toastAtRest(page: Page, text: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.uni-simple-toast__text')).toHaveText(text);
  await expect(page.locator('#u-a-t .uni-loading')).toHaveCount(0);
}

/** Counts every Web Audio source the app starts (the new-order beep) in `window.__beeps`. */
export async function recordBeeps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __beeps: number };
    w.__beeps = 0;
    const source = window.AudioScheduledSourceNode?.prototype;
    if (!source) return;
    const start = source.start;
    source.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
      w.__beeps++;
      return start.apply(this, args);
    };
  });
}

export const beeps = (page: Page) => page.evaluate(() => (window as unknown as { __beeps: number }).__beeps);

/** Places demo new orders in the shop until one reaches a connected app; answers the last one placed. */
export async function pushNewOrder(
  demo: Demo,
  shopId = 's1',
): Promise<{ orderId: string; orderNo: string; noticeId: string; pushed: number }> {
  let placed = { orderId: '', orderNo: '', noticeId: '', pushed: 0 };
  await expect
    .poll(async () => {
      placed = (await demo.post('/demo/new-order', { shopId })) as typeof placed;
      return placed.pushed;
    })
    .toBeGreaterThan(0);
  return placed;
}

/** On the login page: signs in by account and password with the agreement ticked (the shop sheet follows). */
export async function passwordLogin(page: Page, account: string, password = 'demo123'): Promise<void> {
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill(account);
  await page.locator('.password-input input').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
}

/** Waits until the open picker's wheels have come to rest (two screenshots 300 ms apart agree): the date picker's by default. */
export async function wheelsAtRest(
  page: Page,
  wheels: Locator = page.locator('.date-panel .wheel-cols'),
): Promise<void> {
  await expect(async () => {
    const before = await wheels.screenshot();
    await page.waitForTimeout(300);
    expect((await wheels.screenshot()).equals(before)).toBe(true);
  }).toPass();
}

/** Signs in as the owner from the login page, as a merchant does, and picks the shop; toasts are recorded. */
export async function signInAsOwner(page: Page, demo: Demo, shop = '人民路店'): Promise<void> {
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await recordToasts(page);
  await ownerLogsIn(page, demo, shop);
}

/** Signs in as the owner from the login page and opens an entry of the mine tab, as a merchant does. */
export async function openFromMine(page: Page, demo: Demo, entry: string, shop = '人民路店'): Promise<void> {
  await signInAsOwner(page, demo, shop);
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Signs in as the owner on the password tab of the login page and picks the shop from the shop sheet. */
export async function ownerLogsIn(page: Page, demo: Demo, shop = '人民路店'): Promise<void> {
  await demo.open(page, 'pages/login/login');
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill('owner');
  await page.locator('.password-input input').fill('demo123');
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  await page.locator('.uni-actionsheet__cell').filter({ hasText: shop }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}

/** Turns a wheel of the clock picker, a row at a time, until the text sits under its indicator. */
export async function turnTo(page: Page, column: Locator, text: string): Promise<void> {
  const box = (await column.boundingBox())!;
  const mid = box.y + box.height / 2;
  await expect(async () => {
    const cell = (await column.locator('.wheel-item', { hasText: new RegExp('^' + text + '$') }).boundingBox())!;
    const offset = cell.y + cell.height / 2 - mid;
    if (Math.abs(offset) < cell.height / 2) return;
    const rows = Math.max(-2, Math.min(2, Math.round(offset / cell.height)));
    const x = box.x + box.width / 2;
    await page.mouse.move(x, mid);
    await page.mouse.down();
    await page.mouse.move(x, mid - rows * cell.height, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(400);
    throw new Error('still turning');
  }).toPass({ timeout: 30_000 });
}

/** The goods editor's field line by its label (a required mark may stand after it). */
export const goodsLine = (page: Page, label: string) =>
  page.locator('.field-row').filter({ has: page.locator('.field-label', { hasText: new RegExp(`^\\*?${label}`) }) });

/** What the demo received that writes a goods of shop s1: a new one or a change. */
export const goodsWrites = async (demo: Pick<Demo, 'log'>) =>
  (await demo.log()).filter(
    (r) =>
      (r.method === 'POST' && r.path === BASE + 'shops/s1/goods') ||
      (r.method === 'PUT' && /\/shops\/s1\/goods\/s1-g\d+$/.test(r.path)),
  );

/** A goods card of the goods tab by its name. */
export const goodsCard = (page: Page, name: string) =>
  page.locator('.card').filter({ has: page.locator('.thumb-name', { hasText: new RegExp(`^${name}$`) }) });

/** Goods tab, a menu group, a status tab, then the goods' card: its editor, loaded. */
export async function openGoods(page: Page, group: string, name: string, status = '上架中'): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.rail-item', { hasText: group }).click();
  await page.locator('.chip', { hasText: new RegExp(`^${status} \\d+$`) }).click();
  await goodsCard(page, name).click();
  await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=/);
  await expect(goodsLine(page, '商品名称').locator('input')).toHaveValue(name);
}
