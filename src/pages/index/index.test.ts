/*
 * Exercises the workbench at two levels. The reminder cases feed notice rows, live batches and
 * counts straight through the pure functions, with no page involved. The workbench cases build a
 * page against a fake platform, a fake IM client and canned replies, then read its state, the
 * stored values, the requests sent and the last navigation. Both levels share the row, live and
 * summary builders, and each test starts from a fresh platform with an owner signed in at a shop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toHomeSummary } from '@/api/home';
import type { FakeImClient } from '@/im/fake';
import { listenNotices, setSystemNoticesOn, type LiveNotice } from '@/im';
import { freshIm, ownerAtShop } from '../../../tests/support/im';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { buildReminders, emptyNoticeState, keepOwnUnread, scanNotices, takeLive, workbenchPage } from './index';

let fake: FakePlatform;
let im: FakeImClient;

const NEW = 'MERCHANT_NEW_ORDER_NOTICE';
/**
 * A scan row is unread by default: `isRead` takes only true, 1 and '1' as read, so 0 counts as
 * unread.
 */
const row = (noticeId: string, eventType = NEW, read: unknown = 0) => ({
  noticeId,
  eventType,
  read,
  displayCategory: 'ORDER',
});
/**
 * A live notice names its kind in `event`, where a scan row uses `eventType`; `takeLive` reads
 * only that field and `noticeId`.
 */
const live = (noticeId: string, event = NEW): LiveNotice => ({
  noticeId,
  event,
  displayCategory: 'ORDER',
  summary: '新订单',
  createdAt: '',
  page: 'order',
  bizNo: 'W1',
});
const summary = (counts: Record<string, number>, extra: Record<string, unknown> = {}) => ({
  shopId: 's1',
  shopName: '人民路店',
  todoCounts: counts,
  todayOrderCount: 3,
  todayReceivable: '',
  ...extra,
});

// The order matters: the platform is installed first, since the last step writes the signed-in
// owner into that platform's storage.
beforeEach(async () => {
  fake = installFakePlatform();
  im = await freshIm();
  listenNotices();
  ownerAtShop(fake.storage);
});

describe('reminders', () => {
  // [case, scan rows, live batches, counts, the page's own unread ids before the scan, reminders as kind:ids]
  const cases: Array<[string, unknown[], LiveNotice[][], Record<string, number>, string[], string[]]> = [
    ['an unread scan row', [row('n1'), row('n1')], [], { pendingAccept: 2 }, [], ['pending:n1']],
    [
      'every known notice read',
      [row('n1', NEW, 1), row('n2', NEW, '1'), row('n3', NEW, true)],
      [],
      { pendingAccept: 2 },
      [],
      [],
    ],
    ['count 0 with an unread notice', [row('n1')], [], { pendingAccept: 0 }, [], []],
    ['a count and no notice of the kind', [], [], { cancelApply: 1 }, [], ['cancel:']],
    ['a live notice after a read scan', [row('n1', NEW, 1)], [[live('n9')]], { pendingAccept: 1 }, [], ['pending:n9']],
    ['a known id live again', [row('n1')], [[live('n1')], [live('n1')]], { pendingAccept: 1 }, [], ['pending:n1']],
    ['an id read elsewhere stays unread here', [row('n1', NEW, 1)], [], { pendingAccept: 1 }, ['n1'], ['pending:n1']],
    [
      'kinds in table order, events of no kind skipped',
      [
        row('c1', 'MERCHANT_CANCEL_APPLY'),
        row('x', 'MERCHANT_CHAT_NOTICE'),
        row('a1', 'MERCHANT_AFTER_SALE_OPEN'),
        row('d1', 'MERCHANT_DELIVERY_NOTICE'),
      ],
      [],
      { pendingAccept: 1, afterSale: 1, cancelApply: 1, deliveryException: 2 },
      [],
      ['pending:', 'exception:d1', 'afterSale:a1', 'cancel:c1'],
    ],
  ];

  // Runs the same steps as the page: scan, merge the page's own unread ids, add the live batches,
  // then build. Each reminder is flattened to kind:ids, so 'cancel:' means a reminder shown on its
  // count alone, with no notice id behind it.
  it.each(cases)('%s', (_name, rows, batches, counts, own, expected) => {
    const before = emptyNoticeState();
    before.unread.pending.push(...own);
    const state = keepOwnUnread(scanNotices(rows as never), before);
    for (const batch of batches) takeLive(state, batch);
    const list = buildReminders(toHomeSummary(summary(counts)), state);
    expect(list.map((r) => `${r.kind}:${r.noticeIds.join(',')}`)).toEqual(expected);
  });

  // The return value tells the page whether to rebuild, so it must stay false for an id already
  // held, an event of no kind, and a notice without an id.
  it('a known id changes nothing', () => {
    const state = scanNotices([row('n1')] as never);
    expect(takeLive(state, [live('n1')])).toBe(false);
    expect(takeLive(state, [live('n2', 'OTHER'), live('', NEW)])).toBe(false);
  });
});

/**
 * Answers the calls a normal show makes for shop s1. Marking a2 read fails on purpose, while a1
 * and c1 succeed. `extra` comes last, so a test can add routes or replace these.
 */
function backend(home: unknown, notices: unknown[] = [], extra: Record<string, unknown> = {}) {
  cannedBackend(fake, {
    'GET home/summary': okReply(home),
    'GET shops/s1/orders': okReply({ total: 4 }),
    'GET shops/s1/fulfillment': okReply({ status: 'resting' }),
    'GET shops/s1/notifications': { code: 200, rows: notices, total: notices.length },
    'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'u1' }),
    'PUT shops/s1/notifications/a1/read': okReply(null),
    'PUT shops/s1/notifications/a2/read': { code: 500, msg: '失败' },
    'PUT shops/s1/notifications/c1/read': okReply(null),
    ...extra,
  });
}

describe('workbench', () => {
  it('a live notice before the first summary shows with the summary', async () => {
    backend(summary({ pendingAccept: 1 }), [row('n1', NEW, 1)]);
    const page = workbenchPage();
    // Not awaited yet: `onShow` subscribes to live notices before its first await, so the delivery
    // below arrives while the summary is still out.
    const held = page.onShow();
    im.deliver([{ messageType: 'RC:MerchantNotice', content: { ...live('n7') } }]);
    await held;
    await flush();
    // n7 was stored without a summary to build from, appeared once the summary came, and then
    // survived the scan, which knew only the read n1.
    expect(page.state.snapshot.reminders.map((r) => r.noticeIds)).toEqual([['n7']]);
    // Cooking is 4 from the orders total, not from the summary, which carries no such number.
    expect(page.state.snapshot).toMatchObject({ today: '3', pending: '1', cooking: '4', income: '—' });
    expect(page.business.state.status).toBe('resting');
  });

  it.each([
    ['after-sale', 'MERCHANT_AFTER_SALE_OPEN', { afterSale: 1 }, ['a1', 'a2'], 'issue'],
    ['cancel', 'MERCHANT_CANCEL_APPLY', { cancelApply: 2 }, ['c1'], 'cancel'],
  ])(
    'opening the %s reminder marks its ids read and hands over its filter',
    async (_name, event, counts, ids, filter) => {
      // The after-sale case has a count of 1 but two notice ids: the count comes from the summary
      // and the ids from the scan, and they need not agree.
      backend(
        summary(counts),
        ids.map((id) => row(id, event)),
      );
      const page = workbenchPage();
      await page.onShow();
      await flush();
      await page.openReminder(page.state.snapshot.reminders[0]);
      expect(page.state.snapshot.reminders).toEqual([]);
      const reads = fake.requests.filter((r) => r.method === 'PUT').map(apiPathOf);
      // Both after-sale ids are requested although the read of a2 fails, and the checks below show
      // that the failure does not hold back the move to the order tab.
      expect(reads).toEqual(ids.map((id) => `shops/s1/notifications/${id}/read`));
      expect(fake.storage.get('merchantOrderListFilter')).toBe(filter);
      expect(fake.lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/index/order' });
    },
  );

  it('a summary naming another shop with an empty name takes that shop and its name from the shop list', async () => {
    // The session starts at s1 while the summary names s2, so every follow-up route is canned for
    // s2 as well.
    backend(summary({}, { shopId: 's2', shopName: '' }), [], {
      'GET shops': okReply([{ id: 's2', name: '滨江店', status: 'approved' }]),
      'GET shops/s2/orders': okReply({ total: 0 }),
      'GET shops/s2/fulfillment': okReply({ status: 'open' }),
      'GET shops/s2/notifications': { code: 200, rows: [], total: 0 },
      'POST shops/s2/im/token': okReply({ appKey: 'k', token: 'tk2', rongUserId: 'u2' }),
    });
    const page = workbenchPage();
    await page.onShow();
    // The name lookup is started without being awaited by `onShow`, so extra turns are needed
    // before the name can be checked.
    await flush(30);
    expect(page.state.shopId).toBe('s2');
    expect(page.state.shopName).toBe('滨江店');
    expect(fake.storage.get('merchantCurrentShopId')).toBe('s2');
    expect(fake.storage.get('merchantCurrentShopName')).toBe('滨江店');
  });

  // The load returns before it connects IM or asks for the summary, which is why the request list
  // stays completely empty.
  it('without a shop opens the no-shop page and asks nothing', async () => {
    fake.storage.delete('merchantCurrentShopId');
    backend(summary({}));
    await workbenchPage().onShow();
    expect(fake.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/login/no-shop' });
    expect(fake.requests).toEqual([]);
  });

  it('carries the alerts-off reminder while nothing rings, follows the switch, and opens the notice centre', async () => {
    backend(summary({}));
    fake.notificationStatus = 'authorized';
    const page = workbenchPage();
    await page.onShow();
    // `reminderCount` adds one row for the alerts reminder to the list's length: 0 + 0 here, then
    // 0 + 1 once the switch is off.
    expect([page.state.alertsOff, page.reminderCount()]).toEqual([false, 0]);
    setSystemNoticesOn(false);
    expect([page.state.alertsOff, page.reminderCount()]).toEqual([true, 1]);
    setSystemNoticesOn(true);
    fake.notificationStatus = 'denied';
    // The status on the fake changed without any event to the page; showing the page again is what
    // reads it.
    await page.onShow();
    expect(page.state.alertsOff).toBe(true);
    page.openNoticeCentre();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/notice' });
    // After unload the gate listener is gone, so turning notices back on no longer reaches this
    // page and `alertsOff` keeps its last value.
    page.onUnload();
    fake.notificationStatus = 'authorized';
    setSystemNoticesOn(true);
    expect(page.state.alertsOff).toBe(true);
  });
});
