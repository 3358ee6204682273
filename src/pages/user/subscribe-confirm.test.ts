/*
 * Runs the purchase page against a fake platform and fake timers, with canned answers for the
 * subscription, the purchase and the payment query. Tests steer it by replacing the purchase
 * answer or queueing payment statuses, then move the clock to step through the polling. Results
 * are read from toasts, navigations, page flags and the recorded requests, which also give the
 * number of queries and the tokens sent.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { subscribeConfirmPage } from './subscribe-confirm';

let fake: FakePlatform;
/**
 * A queue of statuses: each payment query takes one off the front, and an empty queue answers
 * 'PAYING'. A test therefore lists just the statuses that matter to it.
 */
let attempt: string[];
let order: Record<string, unknown>;

/**
 * The yearly price exists only for one plan and the monthly price only for the other, so a wrong
 * plan or period would find no price instead of a plausible one.
 */
const sub = {
  tier: 'GROWTH',
  firstBatch: 1,
  prices: [
    { planCode: 'BUSINESS', cycle: 'YEAR', amount: '1999.00', purchasable: 1, priceSource: 'PUBLIC' },
    { planCode: 'GROWTH', cycle: 'MONTH', amount: '99.50', purchasable: 1, priceSource: 'FIRST_BATCH' },
  ],
};
const ATTEMPT = 'GET /prod-api/api/user/pay-attempts/PA1';
const queries = () => fake.requests.filter((r) => r.url.includes('pay-attempts')).length;
const tokens = () =>
  postsTo(fake, 'shops/s1/subscriptions').map((r) => (jsonBody(r) as { clientToken: string }).clientToken);

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  attempt = [];
  order = { orderNo: 'PA1', status: 'PAYING', payParams: { qr_code: 'https://pay.example/1' } };
  // The answers are functions, so they read order and attempt at request time and a test can
  // change either after this setup.
  cannedBackend(fake, {
    'GET shops/s1/subscriptions': () => okReply(sub),
    'POST shops/s1/subscriptions': () => okReply(order),
    [ATTEMPT]: () => okReply({ status: attempt.shift() ?? 'PAYING' }),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string> = {}) {
  const page = subscribeConfirmPage();
  page.onLoad(query);
  await page.onShow();
  await flush(20);
  return page;
}

/**
 * Follows the user's path: pay() merely opens the sheet, pick() sets the method, and confirmPay()
 * sends the purchase.
 */
async function buy(page: Awaited<ReturnType<typeof open>>, source: 'WECHAT' | 'ALIPAY' = 'ALIPAY') {
  page.pay();
  expect(page.state.paySheet).toBe(true);
  page.pick(source);
  await page.confirmPay();
  await flush(20);
}

describe('subscription confirmation', () => {
  // The second row shows the fallback: an unknown plan and period give the same monthly growth
  // purchase as an empty query.
  it.each([
    [{}, '增长版', '月付', '¥99.50', '首批价'],
    [{ plan: 'basic', period: 'week' }, '增长版', '月付', '¥99.50', '首批价'],
    [{ plan: 'business', period: 'year' }, '经营版', '年付', '¥1999（一次性支付）', '公开价'],
  ])('opened with %j buys %s %s at %s', async (query, name, cycle, price, source) => {
    const page = await open(query);
    expect([
      page.view.value.planName,
      page.view.value.cycle,
      page.view.value.priceText,
      page.state.priceSource,
    ]).toEqual([name, cycle, price, source]);
  });

  it('sends the purchase body in order and opens Alipay', async () => {
    // Lets the Alipay launch succeed. Tests that leave it out get the toast saying the app cannot
    // be opened.
    fake.runtimeUrlAnswer = 'ok';
    const page = await open({ plan: 'business', period: 'year' });
    await buy(page);
    const body = jsonBody(postsTo(fake, 'shops/s1/subscriptions')[0]) as Record<string, string>;
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(body)).toEqual(['planCode', 'cycle', 'paySource', 'clientToken', 'clientScene']);
    expect(body).toMatchObject({ planCode: 'BUSINESS', cycle: 'YEAR', paySource: 'ALIPAY', clientScene: 'APP' });
    expect(body.clientToken).toMatch(/^sub\d+$/);
    expect(fake.toasts).toEqual(['已打开支付宝，返回后查询支付结果']);
    expect([page.state.paying, page.state.pendingCheck]).toEqual([false, true]);
  });

  it('a payment still open is queried six times, 1,200 ms apart, then left for the board', async () => {
    const page = await open();
    await buy(page);
    expect(fake.toasts).toEqual(['当前安装包不能打开支付宝']);
    // The launch failed, but the order number had been stored before it, so showing the page again
    // still starts a check.
    await page.onShow();
    await flush(10);
    expect(queries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1199);
    expect(queries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toBe(2);
    // One gap has passed and four are left, 4,800 ms in all. Running 12,000 ms proves that no
    // seventh query follows.
    await vi.advanceTimersByTimeAsync(1200 * 10);
    expect(queries()).toBe(6);
    expect(fake.toasts.at(-1)).toBe('支付结果还在核实，请稍后在订阅页查看');
    expect([page.state.checking, page.state.pendingCheck]).toEqual([false, false]);
  });

  it('a hide during the check drops it; the next show starts again at query 0 and a success goes back after 500 ms', async () => {
    const page = await open();
    await buy(page);
    await page.onShow();
    await flush(10);
    await vi.advanceTimersByTimeAsync(1200 * 2);
    // Queries went out at 0, 1,200 and 2,400 ms.
    expect(queries()).toBe(3);
    page.onHide();
    await vi.advanceTimersByTimeAsync(1200 * 5);
    expect(queries()).toBe(3);
    attempt = ['SUCCESS'];
    await page.onShow();
    await flush(10);
    // Just one more query: the queued success ends the new round on its first answer.
    expect(queries()).toBe(4);
    expect(fake.toasts.at(-1)).toBe('订阅已生效');
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush(5);
    expect(fake.lastNavigation()).toMatchObject({ kind: 'navigateBack' });
    // the page ignores every action from now on
    page.pay();
    expect(page.state.paySheet).toBe(false);
  });

  it('a purchase answered paid is checked at once, without a payment app', async () => {
    order = { orderNo: 'PA1', status: 'SUCCESS' };
    // The purchase answer alone is not enough; the payment query has to report success as well.
    attempt = ['SUCCESS'];
    const page = await open();
    await buy(page);
    expect(fake.runtimeUrls).toEqual([]);
    expect(fake.toasts).toEqual(['订阅已生效']);
    expect(page.state.leaving).toBe(true);
  });

  it('a page left during the 500 ms pause does not go back again', async () => {
    order = { orderNo: 'PA1', status: 'SUCCESS' };
    attempt = ['SUCCESS'];
    const page = await open();
    await buy(page);
    page.onUnload();
    // The pause timer still fires at 500 ms, but the page has been unloaded and does not navigate.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.navigations).toEqual([]);
  });

  it('an answer without a payment number ends the check at once', async () => {
    order = { orderNo: '', status: 'SUCCESS' };
    const page = await open();
    await buy(page);
    expect(fake.toasts).toEqual(['没有支付单号，请稍后在订阅页查看']);
    expect(queries()).toBe(0);
  });

  it('a retry after a failed launch or with the other method keeps the token; a FAILED payment makes the next purchase a new one', async () => {
    const page = await open();
    // Both launches fail after the backend has accepted the purchase, which leaves one payment to
    // check and the token unchanged.
    await buy(page, 'ALIPAY');
    await buy(page, 'WECHAT');
    expect(fake.toasts).toEqual(['当前安装包不能打开支付宝', '还没有用户端小程序原始编号']);
    attempt = ['FAILED'];
    await page.onShow();
    await flush(10);
    expect(fake.toasts.at(-1)).toBe('支付未完成');
    await buy(page, 'ALIPAY');
    const [a, b, c] = tokens();
    expect(a).toBe(b);
    // The FAILED answer replaced the token, so the third purchase carries a new one.
    expect(c).not.toBe(a);
  });

  it('a failed purchase request shows its message again and frees the button', async () => {
    cannedBackend(fake, {
      'GET shops/s1/subscriptions': () => okReply(sub),
      'POST shops/s1/subscriptions': { code: 500, msg: '报价已变更' },
    });
    const page = await open();
    await buy(page);
    // The request layer shows the message once, and the purchase's own error handling shows it a
    // second time.
    expect(fake.toasts).toEqual(['报价已变更', '报价已变更']);
    expect(page.state.paying).toBe(false);
  });

  it('refuses a price that is not purchasable, and a page without a shop', async () => {
    cannedBackend(fake, {
      'GET shops/s1/subscriptions': () =>
        okReply({ prices: [{ planCode: 'GROWTH', cycle: 'MONTH', amount: '', publicAmount: '99' }] }),
    });
    const page = await open();
    page.pay();
    // the list price shows, yet it cannot be bought
    expect(page.view.value.priceText).toBe('¥99');
    fake.storage.delete('merchantCurrentShopId');
    await page.onShow();
    page.pay();
    // The last two toasts are separate refusals: one from showing the page without a shop, one
    // from the tap on pay.
    expect(fake.toasts).toEqual(['订阅价格未发布，不能购买', '请先选择门店', '请先选择门店']);
    expect(page.state.paySheet).toBe(false);
  });
});
