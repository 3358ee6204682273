/*
 * Checks the status page's two text helpers with tables, and the page itself against canned
 * replies. The page tests count requests per path to tell which reads a show and a refresh cause.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { capabilityText, maskPhone, shopStatusPage } from './shop-status';

describe('profile status texts', () => {
  // In the second row the shop is visible and has a hint: visibility wins. The last row is visible
  // yet not enabled, and that wins over visibility.
  it.each([
    [true, false, '需平台现场核验', '已启用 · 需平台现场核验'],
    [true, false, '', '已启用 · 顾客端暂不可见'],
    [true, true, '需平台现场核验', '已启用 · 顾客端可见'],
    [false, true, '', '未启用'],
  ])('enabled %s, visible %s, hint "%s": %s', (enabled, visible, hint, text) =>
    expect(capabilityText(enabled, visible, hint)).toBe(text),
  );

  // Spaces go before the length is counted: 138 0013 8000 becomes 11 characters and is masked,
  // 0571 888866 becomes 10 and is shown whole.
  it.each([
    ['138 0013 8000', '138****8000'],
    ['0571 888866', '0571888866'],
    ['  ', '未填写'],
    ['', '未填写'],
  ])('%s reads %s', (phone, text) => expect(maskPhone(phone)).toBe(text));
});

describe('the profile status page', () => {
  let f: FakePlatform;
  beforeEach(() => {
    f = installFakePlatform();
    f.storage.set('token', 't1');
    f.storage.set('merchantCurrentShopId', 's1');
    cannedBackend(f, {
      'GET shops/s1/profile': okReply({
        shopName: '人民路店',
        auditStatus: 'pending',
        draft: { shopName: '新名字' },
        logoUrl: '/l.png',
      }),
      'GET shops': okReply([{ shopId: 's1' }, { shopId: 's2' }]),
    });
  });
  const reads = (path: string) => f.requests.filter((r) => apiPathOf(r) === path).length;

  it('shows the approved values and the shop count; refresh re-reads only the profile', async () => {
    const page = shopStatusPage();
    page.onShow();
    await flush();
    expect([page.state.profile.shopName, page.state.shopCount]).toEqual(['人民路店', 2]);
    await page.refresh();
    expect([reads('shops/s1/profile'), reads('shops')]).toEqual([2, 1]);
    expect(f.toasts).toEqual(['已刷新审核状态']);
    // An empty path must not open the viewer, so these two calls leave one preview.
    page.preview('');
    page.preview('/l.png');
    expect(f.previews).toHaveLength(1);
  });

  it('without a shop toasts and loads nothing', async () => {
    f.storage.delete('merchantCurrentShopId');
    const page = shopStatusPage();
    page.onShow();
    // Refresh looks for the shop again, hence the second toast, and its own success toast stays
    // away.
    await page.refresh();
    expect(f.toasts).toEqual(['请先选择门店', '请先选择门店']);
    expect(f.requests).toEqual([]);
  });
});
