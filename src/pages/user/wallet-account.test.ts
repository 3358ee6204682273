/*
 * Checks what the payout account page shows for a given account reply, and who may leave it for
 * the account form. The tests build the page, answer its read with the demo backend or a canned
 * reply, call onShow, then look at the view, the toasts or the navigations. Shop id and identity
 * type go into the fake storage first, because onShow is the point where the page takes them over.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { payoutAccountPage } from './wallet-account';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});

describe('payout account', () => {
  // onShow is not called, so the view rests on toWalletAccount({}) alone. The empty tag shows that
  // the default status is '', and unsubmitted stays false because it needs the exact status 待提交.
  it('before the first answer: the account card with the waiting texts', () => {
    const v = payoutAccountPage().view.value;
    expect(v).toMatchObject({
      unsubmitted: false,
      bank: '收款账户',
      kind: '账户',
      tag: '',
      note: '待提交。没有已开通账户时不能提现。',
      tail: '',
      pending: null,
    });
  });

  it('an opened account with a rejected change (demo s1)', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = payoutAccountPage();
    await page.onShow();
    expect(page.view.value).toMatchObject({
      tag: '已核验',
      tail: '···· ···· ···· 6688',
      note: '账户状态正常，可接收钱包提现',
      changeLabel: '申请变更账户',
      profileDoor: true,
      pending: { tag: '已驳回', line: '建设银行 · 对私 · 尾号 0321', reason: '驳回原因：开户名与银行预留姓名不一致' },
    });
  });

  it('an unsubmitted account (demo s2) shows only the empty card', async () => {
    useDemoBackend(f);
    signInDemo(f);
    // The switch to s2 must come before onShow, which copies the current shop into the page and
    // then reads its account.
    f.storage.set('merchantCurrentShopId', 's2');
    const page = payoutAccountPage();
    await page.onShow();
    expect(page.view.value).toMatchObject({ unsubmitted: true, profileDoor: false });
  });

  it('a rejected account without a reason: no reason line, resubmit row', async () => {
    // An empty rejectReason must not leave the bare prefix 驳回原因： on the card.
    cannedBackend(f, { 'GET shops/s1/wallet/account': okReply({ status: '已驳回', rejectReason: '' }) });
    const page = payoutAccountPage();
    await page.onShow();
    expect(page.view.value).toMatchObject({
      reason: '',
      changeLabel: '按驳回原因重新提交',
      note: expect.stringContaining('已驳回'),
    });
  });

  it('staff see the page but neither door opens', async () => {
    f.storage.set('merchantIdentityType', '3');
    cannedBackend(f, { 'GET shops/s1/wallet/account': okReply({ status: '已开通', opened: 1 }) });
    const page = payoutAccountPage();
    await page.onShow();
    // Both calls toast synchronously for staff, so nothing has to be awaited before the toasts are
    // compared.
    page.change();
    page.editProfile();
    expect(f.toasts).toEqual(['只有商家老板可以管理收款账户', '只有商家老板可以管理收款账户']);
    expect(f.navigations).toEqual([]);
  });

  it('the owner opens the form in its two ways', async () => {
    f.storage.set('merchantIdentityType', '2');
    cannedBackend(f, { 'GET shops/s1/wallet/account': okReply({ status: '已开通', opened: 1 }) });
    const page = payoutAccountPage();
    await page.onShow();
    await page.change();
    await page.editProfile();
    expect(f.navigations.map((n) => n.url)).toEqual([
      '/pages/user/wallet-open',
      '/pages/user/wallet-open?mode=profile',
    ]);
  });
});
