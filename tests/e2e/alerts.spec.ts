import {
  test,
  expect,
  type Demo,
  BASE,
  call,
  posts,
  pushNewOrder,
  sampleToasts,
  stored,
  toastShownFor,
} from './fixtures';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __beeps: number[];
    __notes: Array<{ title: string; body: string }>;
  }
}

async function ownerToken(demo: Demo): Promise<string> {
  const res = await fetch(demo.url + '/prod-api/api/merchant/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: 2, phoneBrand: 'e2e', uuid: 'e2e' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Records every Web Audio source start and every Notification the page makes. */
async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__beeps = [];
    window.__notes = [];
    const source = window.AudioScheduledSourceNode?.prototype;
    if (source) {
      const start = source.start;
      source.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
        window.__beeps.push(performance.now());
        return start.apply(this, args);
      };
    }
    const Original = window.Notification;
    const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
      window.__notes.push({ title, body: options?.body ?? '' });
      return new Original(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: Original.requestPermission.bind(Original) });
    window.Notification = Recording;
  });
}

async function signedInWithShop(page: Page, demo: Demo, extra: Record<string, string> = {}): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: demo.url });
  await recordAlerts(page);
  await demo.storage(page, {
    merchantPrivacyConsent: 'accepted',
    token: await ownerToken(demo),
    merchantIdentityType: '2',
    merchantCurrentShopId: 's1',
    merchantCurrentShopName: 'Lumeto 小馆·人民路店',
    ...extra,
  });
}

/** Keeps every frame the page's sockets receive: attach it before the page opens, or an early socket is missed. */
function recordFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  return frames;
}

/** The IM layer's read-back of the shop's newest notices after a connect (the pages read other page sizes). */
const isReadBack = (url: string, shopId = 's1') =>
  new URL(url).pathname.endsWith(`/shops/${shopId}/notifications`) &&
  new URL(url).searchParams.get('pageSize') === '20';
const readBacks = async (demo: Demo, shopId = 's1') =>
  (await demo.log()).filter(
    (r) => r.method === 'GET' && isReadBack(demo.url + r.path + '?' + new URLSearchParams(r.query), shopId),
  ).length;

/** A shop's first start on the device is caught up (its read as the connect began, and its read-back after it). */
const firstStartCaughtUp = (demo: Demo, shopId = 's1') => expect.poll(() => readBacks(demo, shopId)).toBe(2);

/** Places demo orders until one reaches the page's IM connection (it opens when the app comes to the foreground). */
async function newOrderReachesPage(demo: Demo, frames: string[]): Promise<{ orderNo: string }> {
  let placed: { pushed: number; orderNo: string } = { pushed: 0, orderNo: '' };
  await expect
    .poll(async () => {
      placed = (await demo.post('/demo/new-order', { shopId: 's1' })) as typeof placed;
      return placed.pushed;
    })
    .toBeGreaterThan(0);
  await expect.poll(() => frames.some((f) => f.includes(placed.orderNo))).toBe(true);
  return placed;
}

test.describe('new-order alerts', () => {
  test('a demo new order beeps through Web Audio and shows a browser notification', async ({ page, demo }) => {
    await signedInWithShop(page, demo);
    const frames = recordFrames(page);
    await demo.open(page, 'pages/index/index');
    await firstStartCaughtUp(demo);
    const placed = await newOrderReachesPage(demo, frames);
    await expect.poll(() => page.evaluate(() => window.__beeps.length)).toBe(1);
    const notes = await page.evaluate(() => window.__notes);
    expect(notes).toHaveLength(1);
    expect(notes[0].title).toMatch(/^新订单 #\d+，请及时接单$/);
    expect(notes[0].body).toBe('有新的订单待接单');
    const log = await demo.log();
    expect(log.some((r) => r.method === 'POST' && r.path.endsWith('/shops/s1/im/token'))).toBe(true);
    expect(placed.orderNo).toMatch(/^OD[A-Za-z0-9]{8,}$/);
  });

  test('with the system-notice switch off the same notice plays nothing', async ({ page, demo }) => {
    await signedInWithShop(page, demo, {
      merchantNotices: JSON.stringify({
        version: 1,
        systemOn: false,
        switches: { order: true, aftersale: true, delivery: true, rider: true, settle: true },
        shops: {},
      }),
    });
    const frames = recordFrames(page);
    await demo.open(page, 'pages/index/index');
    await newOrderReachesPage(demo, frames);
    // the frame is handled in the task that received it; one more round trip to the page comes after it
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.evaluate(() => window.__beeps.length)).toBe(0);
    expect(await page.evaluate(() => window.__notes.length)).toBe(0);
  });
});

/** The merchant's own road in: the login page, the password tab, and the shop picked in the sheet. */
async function logInOnPage(page: Page, account: string, shop?: string): Promise<void> {
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill(account);
  await page.locator('.password-input input').fill('demo123');
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  if (shop) await page.locator('.uni-actionsheet__cell', { hasText: shop }).click();
}

async function openLoginWithAlerts(page: Page, demo: Demo): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: demo.url });
  await recordAlerts(page);
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await demo.open(page, 'pages/login/login');
}

const beeps = (page: Page) => page.evaluate(() => window.__beeps.length);

/** Places one order of the shop; answers how many connections it reached. */
const placeOrder = async (demo: Demo, shopId: string) =>
  ((await demo.post('/demo/new-order', { shopId })) as { pushed: number }).pushed;

/** Places orders of the shop until one reaches a connection (the app connects while the page settles). */
async function orderReaches(demo: Demo, shopId: string, timeout = 7000): Promise<void> {
  await expect.poll(() => placeOrder(demo, shopId), { timeout, intervals: [250] }).toBeGreaterThan(0);
}

/** The shop switcher of the order tab, to the shop named. */
async function switchShop(page: Page, name: string): Promise<void> {
  await page.locator('.bar-shop').click();
  await page.locator('.switcher-row', { hasText: name }).click();
  await page.locator('.switcher-confirm').click();
  await expect(page.getByText('已切换至' + name)).toBeVisible();
}

/** The owner signs in at 人民路店 through the login page; answers how many page loads followed. */
async function ownerAtRenminRoad(page: Page, demo: Demo): Promise<() => number> {
  await openLoginWithAlerts(page, demo);
  let loads = 0;
  page.on('load', () => loads++);
  await logInOnPage(page, 'owner', '人民路店');
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  // the workbench reads its shop on show: let that load end before a test cuts the login
  await expect.poll(async () => (await demo.log()).some((r) => r.path.endsWith('/shops/s1/notifications'))).toBe(true);
  await page.waitForTimeout(300);
  await firstStartCaughtUp(demo);
  return () => loads;
}

/** The first 人民路店 order after the login reaches the page and beeps once. */
async function firstOrderRings(page: Page, demo: Demo): Promise<void> {
  await orderReaches(demo, 's1');
  await expect.poll(() => beeps(page)).toBe(1);
}

/** A beat for a frame that did arrive to be handled (or to show that nothing arrived). */
const settle = (page: Page) => page.waitForTimeout(500);

test.describe('alerts follow the signed-in merchant and the current shop', () => {
  test('a login through the login page connects its shop: a new order beeps once, no reload', async ({
    page,
    demo,
  }) => {
    const loads = await ownerAtRenminRoad(page, demo);
    await firstOrderRings(page, demo);
    await settle(page);
    expect(await beeps(page)).toBe(1);
    expect(loads()).toBe(0);
    expect(await page.evaluate(() => window.__notes.map((n) => n.body))).toEqual(['有新的订单待接单']);
  });

  test('after a switch to 滨江店 on the order tab its orders beep and 人民路店 orders do not', async ({
    page,
    demo,
  }) => {
    await ownerAtRenminRoad(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await switchShop(page, 'Lumeto 小馆·滨江店');
    await firstStartCaughtUp(demo, 's2');
    await orderReaches(demo, 's2');
    await expect.poll(() => beeps(page)).toBe(1);
    expect(await placeOrder(demo, 's1')).toBe(0);
    await settle(page);
    expect(await beeps(page)).toBe(1);
    const tokens = (await demo.log()).filter((r) => r.path.endsWith('/im/token')).map((r) => r.path.split('/').at(-3));
    expect(tokens).toEqual(['s1', 's2']);
  });

  test('when the token ends and "newowner" signs in, 人民路店 orders no longer beep', async ({ page, demo }) => {
    await ownerAtRenminRoad(page, demo);
    await firstOrderRings(page, demo);
    // the login ends elsewhere; the app learns it from its next request
    expect((await call(demo, (await stored(page, 'token')) ?? '', 'POST', 'auth/logout')).code).toBe(200);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await expect(page.locator('.uni-modal').getByText('请重新登录')).toBeVisible();
    await page.locator('.uni-modal__btn_primary').click();
    await logInOnPage(page, 'newowner');
    await expect(page).toHaveURL(/#\/pages\/login\/no-shop/);
    expect(await placeOrder(demo, 's1')).toBe(0);
    await settle(page);
    expect(await beeps(page)).toBe(1);
    expect((await demo.log()).filter((r) => r.path.startsWith(BASE) && r.path.endsWith('/im/token'))).toHaveLength(1);
  });

  test('a dropped IM socket comes back by itself: within 5 s a new order beeps again', async ({ page, demo }) => {
    const loads = await ownerAtRenminRoad(page, demo);
    await firstOrderRings(page, demo);
    expect(await demo.post('/demo/im/drop', { shopId: 's1' })).toMatchObject({ dropped: 1 });
    expect(await placeOrder(demo, 's1')).toBe(0);
    await orderReaches(demo, 's1', 5000);
    await expect.poll(() => beeps(page)).toBe(2);
    expect(loads()).toBe(0);
    // the same IM token, quietly: no second token request, no toast
    expect((await demo.log()).filter((r) => r.path.endsWith('/im/token'))).toHaveLength(1);
    await expect(page.locator('.uni-simple-toast__text')).toHaveCount(0);
  });
});

/**
 * A slow network for the IM socket: a socket the app closes hears that it has closed only just before the
 * backend's next frame to any socket (the new socket's answer to its connect), or after 3 s.
 */
async function lateCloses(page: Page): Promise<{ late: number }> {
  const seen = { late: 0 };
  let held: (() => void) | null = null;
  const release = () => {
    held?.();
    held = null;
  };
  await page.routeWebSocket(/\/demo-im$/, (ws) => {
    const server = ws.connectToServer();
    let closedByPage = false;
    ws.onClose(() => {
      if (closedByPage) return;
      closedByPage = true;
      server.close();
      release();
      held = () => {
        seen.late++;
        ws.close();
      };
      setTimeout(release, 3000);
    });
    // a close the backend makes (a drop) reaches the page at once
    server.onClose(() => {
      if (!closedByPage) ws.close();
    });
    server.onMessage((frame) => {
      release();
      ws.send(frame);
    });
  });
  return seen;
}

test.describe('a shop switch on a slow network', () => {
  test("the old socket's late close leaves the new shop heard: the toast stays, a drop comes back, orders ring", async ({
    page,
    demo,
  }) => {
    const net = await lateCloses(page);
    await sampleToasts(page);
    await ownerAtRenminRoad(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await switchShop(page, 'Lumeto 小馆·滨江店');
    await expect.poll(() => net.late).toBe(1);
    await expect
      .poll(() => toastShownFor(page, '已切换至Lumeto 小馆·滨江店', /order/), { timeout: 4000 })
      .toBeGreaterThanOrEqual(1000);
    expect(await toastShownFor(page, '融云连接失败')).toBe(0);
    expect(await demo.post('/demo/im/drop', { shopId: 's2' })).toMatchObject({ dropped: 1 });
    await firstStartCaughtUp(demo, 's2');
    await orderReaches(demo, 's2', 7000);
    await expect.poll(() => beeps(page)).toBe(1);
    expect(await toastShownFor(page, '融云连接失败')).toBe(0);
  });
});

/** A fresh browser profile: the site has neither been let to notify nor refused (headless refuses by itself). */
async function notificationsNeverAsked(page: Page, demo: Demo): Promise<void> {
  await page.context().clearPermissions();
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'prompt',
    origin: demo.url,
    browserContextId: targetInfo.browserContextId,
  } as never);
  await cdp.detach();
}

test.describe('a new merchant is asked for notifications', () => {
  test('the ask follows the shop choice; refused, the workbench says orders will not ring and leads to the switch', async ({
    page,
    demo,
  }) => {
    await notificationsNeverAsked(page, demo);
    await sampleToasts(page);
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await demo.open(page, 'pages/login/login');
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    const ask = page.locator('.uni-modal', { hasText: '通知权限说明' });
    await logInOnPage(page, 'owner');
    // the shop is chosen first: no ask over the shop sheet
    const shop = page.locator('.uni-actionsheet__cell', { hasText: '人民路店' });
    await expect(shop).toBeVisible();
    await expect(ask).toBeHidden();
    await shop.click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('用于接收新订单和业务通知');
    // the login's own toast was read first
    expect(await toastShownFor(page, '登录成功')).toBeGreaterThanOrEqual(1400);
    // the browser's own prompt is dismissed: headless Chromium answers it by itself
    await ask.locator('.uni-modal__btn_primary').click();
    await expect(ask).toBeHidden();
    const reminder = page.getByText('系统通知未开启，新订单不会响铃提醒', { exact: true });
    await expect(reminder).toBeVisible();
    await expect(reminder).toHaveCount(1);
    await reminder.click();
    await expect(page).toHaveURL(/#\/pages\/user\/notice/);
    await expect(page.getByText('手机未允许通知')).toBeVisible();
  });
});

test.describe('a cold start', () => {
  test('an order placed 100 ms after a reload, before the IM connection is up, rings once it is', async ({
    page,
    demo,
  }) => {
    await signedInWithShop(page, demo);
    const frames = recordFrames(page);
    await demo.open(page, 'pages/index/order');
    // the device hears the shop once, live: from then on each start reads back what the push could not bring
    await firstStartCaughtUp(demo);
    await newOrderReachesPage(demo, frames);
    await expect.poll(() => page.evaluate(() => window.__beeps.length)).toBe(1);
    await expect.poll(async () => (await posts(demo, '/im/token')).length).toBe(1);
    await expect.poll(() => stored(page, 'merchantNoticeMark')).toContain('s1');
    // orders placed before that one reached the page were missed: a start reads them back, and its mark then
    // holds every notice so far
    const reads = async () =>
      (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/shops/s1/notifications')).length;
    let readsBefore = await reads();
    await page.reload();
    await expect.poll(reads).toBeGreaterThan(readsBefore);
    await page.waitForLoadState('networkidle');

    // the new document's IM token is held until the order is in, so the push cannot reach it
    let orderIn = () => undefined as void;
    const placed = new Promise<void>((done) => (orderIn = done));
    await page.route('**/im/token', async (route) => {
      await placed;
      await route.continue();
    });
    await page.reload();
    await page.waitForTimeout(100);
    const order = (await demo.post('/demo/new-order', { shopId: 's1' })) as { pushed: number };
    orderIn();
    expect(order.pushed).toBe(0);

    await expect.poll(() => page.evaluate(() => window.__beeps.length)).toBe(1);
    const notes = await page.evaluate(() => window.__notes);
    expect(notes).toHaveLength(1);
    expect(notes[0].body).toBe('有新的订单待接单');
    expect(notes[0].title).toMatch(/^新订单 #\d+，请及时接单$/);
    await settle(page);
    expect(await beeps(page)).toBe(1);
    // and the next start does not ring it again
    readsBefore = await reads();
    await page.unroute('**/im/token');
    await page.reload();
    await expect.poll(reads).toBeGreaterThan(readsBefore);
    await settle(page);
    expect(await beeps(page)).toBe(0);
  });
});

/** Holds the page's requests that match until the answer lets them go; `asked` resolves at the first one. */
async function holdRequests(
  page: Page,
  match: (url: string) => boolean,
): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  let seen = () => undefined as void;
  const asked = new Promise<void>((done) => (seen = done));
  await page.route(
    (u) => match(u.href),
    async (route) => {
      seen();
      await released;
      await route.continue().catch(() => undefined);
    },
  );
  return { asked, release };
}

/** One more round trip to the page: whatever an answer already in set going has done by then. */
const roundTrip = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Holds the order tab's first read (the start page's early one and the app's own) until let go, and notes for the
 * IM token and the other API areas' chunk how many cards were on screen when each was asked, and when.
 */
async function watchFirstScreen(page: Page) {
  const asked: Record<'token' | 'areas', { cards: number; at: number } | undefined> = {
    token: undefined,
    areas: undefined,
  };
  for (const [name, match] of [
    ['token', /\/im\/token$/],
    ['areas', /\/assets\/api-areas\.[\w-]+\.js$/],
  ] as const)
    await page.route(match, async (route) => {
      asked[name] ??= { cards: await page.locator('.order-card').count(), at: Date.now() };
      await route.continue();
    });
  const read = await holdRequests(page, (url) => new URL(url).pathname.endsWith('/shops/s1/orders'));
  return { asked, read };
}

test.describe('the first screen of the order tab', () => {
  test('the IM layer and the other API areas load once the first cards are on screen', async ({ page, demo }) => {
    await signedInWithShop(page, demo);
    const { asked, read } = await watchFirstScreen(page);
    await demo.open(page, 'pages/index/order');
    await read.asked;
    read.release();
    await expect.poll(() => asked.token && asked.areas).toBeTruthy();
    expect(asked.token!.cards).toBeGreaterThan(0);
    expect(asked.areas!.cards).toBeGreaterThan(0);
  });

  test('a slow first read holds them 3 s at most: then an order rings while the cards are still on their way', async ({
    page,
    demo,
  }) => {
    await signedInWithShop(page, demo);
    const { asked, read } = await watchFirstScreen(page);
    await demo.open(page, 'pages/index/order');
    await read.asked;
    const readAt = Date.now();
    await expect.poll(() => asked.token && asked.areas, { timeout: 10_000 }).toBeTruthy();
    expect(asked.token!.at - readAt).toBeGreaterThan(2500);
    expect(asked.token!.cards).toBe(0);
    expect(asked.areas!.cards).toBe(0);
    await firstStartCaughtUp(demo);
    await pushNewOrder(demo);
    await expect.poll(() => beeps(page)).toBe(1);
    expect((await page.evaluate(() => window.__notes)).map((n) => n.body)).toEqual(['有新的订单待接单']);
    await expect(page.locator('.order-card')).toHaveCount(0);
    read.release();
    await expect(page.locator('.order-card').first()).toBeVisible();
  });
});

test.describe('orders the push could not bring, across starts and shop switches', () => {
  test("a shop's first start on this device: an order placed while the IM connection comes up rings once it is", async ({
    page,
    demo,
  }) => {
    await openLoginWithAlerts(page, demo);
    const token = await holdRequests(page, (url) => url.endsWith('/im/token'));
    await logInOnPage(page, 'owner', '人民路店');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await token.asked;
    expect(await placeOrder(demo, 's1')).toBe(0);
    token.release();
    await expect.poll(() => beeps(page)).toBe(1);
    const notes = await page.evaluate(() => window.__notes);
    expect(notes.map((n) => n.body)).toEqual(['有新的订单待接单']);
    expect(notes[0].title).toMatch(/^新订单 #\d+，请及时接单$/);
    // the first start read the list once more, as its connect began
    expect(await readBacks(demo)).toBe(2);

    // the next start reads once and does not ring that order again: the one beep is the next live order
    await page.unroute((u) => u.href.endsWith('/im/token'));
    const readBack = page.waitForEvent('requestfinished', (r) => isReadBack(r.url()));
    await page.reload();
    await readBack;
    await roundTrip(page);
    expect(await beeps(page)).toBe(0);
    expect(await readBacks(demo)).toBe(3);
    await orderReaches(demo, 's1');
    await expect.poll(() => beeps(page)).toBe(1);
    expect(await page.evaluate(() => window.__notes.length)).toBe(1);
  });

  test('a switch while the read-back is out: nothing rings in the new shop, and back in the first shop its missed order rings', async ({
    page,
    demo,
  }) => {
    await ownerAtRenminRoad(page, demo);
    await firstOrderRings(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/order/);

    // the app starts again; an order comes in before it is connected, and its read-back is slow
    const token = await holdRequests(page, (url) => url.endsWith('/im/token'));
    const read = await holdRequests(page, (url) => isReadBack(url));
    await page.reload();
    await token.asked;
    expect(await placeOrder(demo, 's1')).toBe(0);
    token.release();
    await read.asked;
    await switchShop(page, 'Lumeto 小馆·滨江店');
    const answered = page.waitForEvent('requestfinished', (r) => isReadBack(r.url()));
    read.release();
    await answered;
    await roundTrip(page);
    expect(await beeps(page)).toBe(0);
    await firstStartCaughtUp(demo, 's2');
    await orderReaches(demo, 's2');
    await expect.poll(() => beeps(page)).toBe(1);
    expect(await page.evaluate(() => window.__notes.length)).toBe(1);

    const readsBefore = await readBacks(demo);
    await switchShop(page, 'Lumeto 小馆·人民路店');
    await expect.poll(() => beeps(page)).toBe(2);
    expect((await page.evaluate(() => window.__notes)).map((n) => n.body)).toEqual([
      '有新的订单待接单',
      '有新的订单待接单',
    ]);
    expect(await readBacks(demo)).toBe(readsBefore + 1);
  });
});
