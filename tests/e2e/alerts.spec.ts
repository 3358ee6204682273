import { test, expect, type Demo } from './fixtures';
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

/** Places demo orders until one reaches the page's IM connection (it opens when the app comes to the foreground). */
async function newOrderReachesPage(page: Page, demo: Demo): Promise<{ orderNo: string }> {
  const frames: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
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
    await demo.open(page, 'pages/index/index');
    const placed = await newOrderReachesPage(page, demo);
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
      merchantNotices: JSON.stringify({ version: 1, systemOn: false, switches: { order: true, aftersale: true, delivery: true, rider: true, settle: true }, shops: {} }),
    });
    await demo.open(page, 'pages/index/index');
    await newOrderReachesPage(page, demo);
    // the frame is handled in the task that received it; one more round trip to the page comes after it
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.evaluate(() => window.__beeps.length)).toBe(0);
    expect(await page.evaluate(() => window.__notes.length)).toBe(0);
  });
});
