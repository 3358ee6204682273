/*
 * Drives the shop closing page against a fake platform and canned replies keyed by method and
 * path. A helper calls onLoad with the query, then onShow, and lets the load settle before a test
 * acts. The tests then look at texts, toasts, requests, navigation and what is left in storage.
 * Session values are stored before each test because the page checks the user's identity before it
 * loads.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo, type CannedReply } from '../../../tests/support/canned';
import { shopClosePage } from './shop-close';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  f.storage.set('merchantIdentityType', '2');
});
afterEach(() => {
  vi.useRealTimers();
});

const open = (extra: Record<string, unknown> = {}) =>
  okReply({ shopId: 's2', shopName: '滨江店', closeStatus: '', coolingDays: 7, unfinishedOrders: 0, ...extra });
const cooling = okReply({
  shopId: 's2',
  shopName: '',
  closeStatus: 'CLOSING',
  coolingDays: 7,
  closeDeadline: '2026-01-02 10:00:00',
});

async function shown(
  replies: Record<string, CannedReply>,
  query: Record<string, string> = { shopId: 's2', shopName: '滨江店' },
) {
  cannedBackend(f, replies);
  const page = shopClosePage();
  page.onLoad(query);
  page.onShow();
  await flush();
  return page;
}

describe('shop closing texts', () => {
  // With null days the number drops out of both sentences and the row turns into a dash, so no
  // text reads "null天".
  it.each([
    [7, '进入7天冷静期', '注销及7天冷静期规则', '7 天'],
    [null, '进入冷静期', '注销及冷静期规则', '—'],
  ])('cooling days %s', async (days, sentence, tick, row) => {
    const page = await shown({ 'GET shops/s2/close': open({ coolingDays: days }) });
    expect(page.view.confirmText).toContain(sentence);
    expect(page.view.tickText).toContain(tick);
    expect(page.view.days).toBe(row);
  });

  it('an empty name in both the state and the query reads 该门店; the bar title follows the state', async () => {
    const page = await shown({ 'GET shops/s2/close': cooling }, { shopId: 's2' });
    expect(page.view.name).toBe('该门店');
    expect(page.cooling.value).toBe(true);
    expect(f.titles.at(-1)).toBe('注销冷静期');
  });
});

describe('applying and cancelling', () => {
  it('no tick comes before unfinished orders, and nothing is sent', async () => {
    const page = await shown({ 'GET shops/s2/close': open({ unfinishedOrders: 2 }) });
    await page.submit();
    // The tick now passes, so the second submit gets as far as the count of 2 and gives the other
    // toast.
    page.toggleAgree();
    await page.submit();
    expect(f.toasts).toEqual(['请先勾选注销说明', '还有正在处理的订单']);
    expect(postsTo(f, 'close')).toEqual([]);
  });

  it('applies, then logs out, then clears the session and opens the login page', async () => {
    const page = await shown({
      'GET shops/s2/close': open(),
      'POST shops/s2/close': cooling,
      'POST auth/logout': okReply(null),
    });
    page.toggleAgree();
    await page.submit();
    // Paths are cut down to what follows /merchant/, so the order of the two posts can be compared
    // whatever the base address is.
    const posts = f.requests
      .filter((r) => r.method === 'POST')
      .map((r) => new URL(r.url, 'http://x').pathname.replace(/^.*\/merchant\//, ''));
    expect(posts).toEqual(['shops/s2/close', 'auth/logout']);
    expect(f.storage.get('token')).toBeUndefined();
    expect(f.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('a failed logout leaves the user signed in on the cooling-off view', async () => {
    const page = await shown({
      'GET shops/s2/close': open(),
      'POST shops/s2/close': cooling,
      'POST auth/logout': { code: 500, msg: '退出失败' },
    });
    page.toggleAgree();
    // The close is accepted before the logout fails, so its answer must stay on the page and the
    // token must survive.
    await page.submit();
    expect(page.cooling.value).toBe(true);
    expect(f.storage.get('token')).toBe('t1');
    expect(page.state.submitting).toBe(false);
  });

  it('cancelling returns to the confirmation view with the tick cleared', async () => {
    const page = await shown({ 'GET shops/s2/close': cooling, 'POST shops/s2/close/cancel': open() });
    // Ticking first gives the cancel something to clear; agreed would otherwise be false from the
    // start.
    page.toggleAgree();
    await page.cancel();
    expect([page.confirming.value, page.state.agreed, f.titles.at(-1), f.toasts]).toEqual([
      true,
      false,
      '',
      ['已取消注销'],
    ]);
  });

  it.each([
    ['staff', '3', { shopId: 's2' }, '只有商家负责人可以注销门店'],
    ['no shop id', '2', {}, '缺少门店'],
  ])('%s is sent back without a load', async (_n, identity, query, toast) => {
    vi.useFakeTimers();
    f.storage.set('merchantIdentityType', identity);
    const page = shopClosePage();
    page.onLoad(query);
    page.onShow();
    // 400 ms equals the page's delay between the toast and going back, so the navigation is due
    // just as this ends.
    await vi.advanceTimersByTimeAsync(400);
    expect(f.toasts).toEqual([toast]);
    expect(f.lastNavigation()?.kind).toBe('navigateBack');
    expect(f.requests).toEqual([]);
  });
});
