/*
 * Tests the mine tab with a fake platform and a fake messaging client, from its counters and
 * labels to the table that maps titles to pages. Every case starts as an owner with a shop; a case
 * changes storage or overrides single replies before it creates the page. Requests are counted by
 * path to show which reads an event set off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { FakeImClient } from '@/im/fake';
import { freshIm, ownerAtShop } from '../../../tests/support/im';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { badgeText, FEATURE_ROUTES, handleFeature, mineTabPage } from './index';

let fake: FakePlatform;
let im: FakeImClient;

beforeEach(async () => {
  fake = installFakePlatform();
  im = await freshIm();
  ownerAtShop(fake.storage);
  fake.storage.set('merchantUserName', '张老板');
});

function backend(replies: Record<string, unknown> = {}) {
  cannedBackend(fake, {
    'GET profile': okReply({ nickname: '', avatar: 'files/a.png' }),
    'GET shops/s1/audit-status': okReply({ auditStatus: 'pending' }),
    'GET shops/s1/staff': okReply([{ staffId: '1' }, { staffId: '2' }]),
    'GET shops/s1/notifications/unread-count': okReply({ unreadCount: 2 }),
    'GET shops/s1/invoices/unread-count': okReply({ unreadCount: 100 }),
    'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'u1' }),
    ...replies,
  });
}

describe('mine tab', () => {
  it('adds notices and chats, caps the invoice badge and shows the approved avatar as an address', async () => {
    backend();
    im.totalUnread = { code: 0, data: 3 };
    const page = mineTabPage();
    await page.onShow();
    // Two unread notices and three unread chats add up to 5, while the invoice count of 100 passes
    // the limit of 99.
    expect(page.messageText.value).toBe('5条');
    expect(page.invoiceBadge.value).toBe('99+');
    expect(page.state).toMatchObject({
      userName: '张老板',
      roleName: '商家负责人',
      staffText: '2人',
      auditText: '审核中',
      canSwitchShop: true,
    });
    expect(page.state.avatarUrl).toBe('/files/a.png');
  });

  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('invoice count %d reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('an older counter load is dropped, its failure too', async () => {
    const held: Array<(v: unknown) => void> = [];
    let calls = 0;
    backend({
      'GET shops/s1/notifications/unread-count': () => {
        calls++;
        if (calls === 1) return new Promise((r) => held.push(r));
        return okReply({ unreadCount: 7 });
      },
      'GET shops/s1/invoices/unread-count': () =>
        calls === 1 ? new Promise((r) => held.push(r)) : okReply({ unreadCount: 1 }),
    });
    const page = mineTabPage();
    const first = page.onShow();
    await flush();
    await page.loadUnread();
    expect(page.state).toMatchObject({ noticeUnread: 7, invoiceUnread: 1 });
    // Both late answers belong to the first load: 50 would overwrite the 7, and the failure would
    // reset the invoice count from 1 to 0.
    held[0](okReply({ unreadCount: 50 }));
    held[1]({ code: 500, msg: '失败' });
    await first;
    await flush();
    expect(page.state).toMatchObject({ noticeUnread: 7, invoiceUnread: 1 });
  });

  it('without a shop toasts and asks only for the profile', async () => {
    fake.storage.delete('merchantCurrentShopId');
    backend();
    const page = mineTabPage();
    await page.onShow();
    expect(fake.toasts).toEqual(['请先选择门店']);
    // The profile belongs to the user and not to a shop, so it is the one request that still goes
    // out.
    expect(fake.requests.map(apiPathOf)).toEqual(['profile']);
    expect(page.state).toMatchObject({ staffText: '0人', auditText: '' });
    expect(page.messageText.value).toBe('0条');
  });

  it('a staff member takes the role the staff list names', async () => {
    // With this identity type the user is not an owner, so the role name may come from the staff
    // list and shop switching is off.
    fake.storage.set('merchantIdentityType', '3');
    fake.storage.set('merchantUserPhone', '13700137000');
    backend({
      'GET shops/s1/staff': okReply([
        { staffId: '1', mobile: '13700137000', roleId: '9' },
        { staffId: '2', mobile: '13700137000', roleId: '1' },
      ]),
    });
    const page = mineTabPage();
    await page.onShow();
    expect(page.state).toMatchObject({ roleName: '店长', canSwitchShop: false });
  });

  it('live notices reload the counters only while the tab is shown', async () => {
    backend();
    const page = mineTabPage();
    await page.onShow();
    const counted = () => fake.requests.filter((r) => apiPathOf(r).endsWith('notifications/unread-count')).length;
    im.deliver([{ messageType: 'RC:MerchantNotice', content: { noticeId: 'n1', event: 'E' } }]);
    await flush();
    // One request comes from showing the tab and at least one from the notice. The bound is open
    // because a message may reach more than one listener, each of which reloads.
    expect(counted()).toBeGreaterThanOrEqual(2);
    page.onHide();
    const before = counted();
    im.deliver([{ messageType: 'RC:MerchantNotice', content: { noticeId: 'n2', event: 'E' } }]);
    await flush();
    expect(counted()).toBe(before);
  });

  // The expected address comes from the same table, so this checks the navigation; the case below
  // pins two addresses literally.
  it.each(Object.entries(FEATURE_ROUTES))('%s opens its page', (title, route) => {
    handleFeature(title);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: route() });
  });

  it('the whole table holds 22 titles', () => {
    // The four menus hold 4, 4, 6 and 5 titles, and three more titles sit outside them.
    expect(Object.keys(FEATURE_ROUTES)).toHaveLength(22);
    expect(FEATURE_ROUTES['切换门店']()).toBe('/pages/user/shops');
    expect(FEATURE_ROUTES['消息通知']()).toBe('/pages/user/notice');
  });
});
