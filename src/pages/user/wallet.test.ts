/*
 * Tests the wallet home page against a fake platform: where a money move leads, how its amount is
 * signed, and who may enter the withdrawal page. The URL and sign cases call plain functions,
 * while the entry cases load a page from canned or demo replies and then inspect the recorded
 * toasts and navigations.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { todayText } from '@/core/money';
import { moveAmount, moveUrl, walletPage } from './wallet';

let f: FakePlatform;
// A new fake per test keeps toasts, navigations and storage from leaking between cases; shop s1 is
// the default choice.
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

describe('moves', () => {
  // The first eight characters keep year, month and both dashes: 2026-12-20 gives "2026-12-", and
  // "01" completes the first of the month.
  const month = todayText().slice(0, 8) + '01';
  it.each([
    [
      'money in with two separators opens its batch, encoded',
      { meta: '2026-12-20 · 结算批次 · B 2/4', pos: true },
      '/pages/user/wallet-batch?id=B%202%2F4',
    ],
    [
      'money out opens its withdrawal',
      { meta: '2026-12-20 · 结算批次 · W9', pos: false },
      '/pages/user/wallet-record?id=W9',
    ],
    [
      'no id opens the bills of this month',
      { meta: '2026-12-20', pos: true },
      `/pages/user/fund-detail?view=flow&start=${month}&end=${todayText()}`,
    ],
  ])('%s', (_name, move, url) => expect(moveUrl(move)).toBe(url));
});

it.each([
  [{ amount: '3170.45', pos: true }, '+3170.45'],
  [{ amount: '+3170.45', pos: true }, '+3170.45'],
  [{ amount: '-120.00', pos: false }, '-120.00'],
])('move amount %o reads %s', (move, text) => expect(moveAmount(move)).toBe(text));

describe('withdraw entry', () => {
  // Each row breaks one condition and meets the other two, so the toast shows which check refused.
  it.each([
    ['staff', '3', 's1', '已开通', '只有商家老板可以提现'],
    ['no shop', '2', '', '已开通', '请先选择门店'],
    ['an account under review', '2', 's1', '审核中', '收款账户未开通，不能提现'],
  ])('%s is refused', async (_name, identity, shop, status, toast) => {
    f.storage.set('merchantIdentityType', identity);
    f.storage.set('merchantCurrentShopId', shop);
    cannedBackend(f, {
      'GET shops/s1/wallet/summary': okReply({}),
      'GET shops/s1/wallet/account': okReply({ status }),
    });
    const page = walletPage();
    page.onShow();
    await flush();
    // Loading may have raised toasts of its own; clearing them leaves only what withdraw adds.
    f.toasts.length = 0;
    await page.withdraw();
    expect(f.toasts).toEqual([toast]);
    expect(f.navigations).toEqual([]);
  });

  it('the owner with an opened account goes to the withdraw page, and the demo moves open their records', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = walletPage();
    await page.onShow();
    expect(page.state.home.cash).toBe(12688.8);
    await page.withdraw();
    expect(f.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/wallet-withdraw' });
    const moves = page.state.home.moves;
    // Only the paths are compared, which keeps the test independent of the demo ids.
    expect(moves.map((m) => moveUrl(m).split('?')[0])).toEqual([
      '/pages/user/wallet-record',
      '/pages/user/wallet-record',
      '/pages/user/wallet-batch',
    ]);
  });
});
