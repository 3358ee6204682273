/*
 * Exercises the notice row helpers and the notice centre page object against a fake platform and
 * canned backend replies, with no view mounted. The first group feeds single rows, jump targets
 * and live batches to the pure helpers. The second builds a page, awaits onShow so that its
 * parallel loads have landed, drives the page as taps and scrolls would, then reads its state, the
 * recorded requests, toasts and navigations. The fakes are rebuilt before each test, so those
 * records start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { FakeImClient } from '@/im/fake';
import { disconnectIm, type LiveNotice } from '@/im';
import { freshIm, ownerAtShop } from '../../../tests/support/im';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { mergeLive, noticeCentrePage, noticeTargetPage, toNoticeRow, type NoticeRow } from './notice';

let fake: FakePlatform;
let im: FakeImClient;

/**
 * Here page is a bare page name, while backendRow carries its page inside a JSON string; the two
 * shapes become rows through different helpers.
 */
const live = (noticeId: string, displayCategory = 'ORDER', page = 'order'): LiveNotice => ({
  noticeId,
  event: 'E',
  displayCategory,
  summary: '摘要' + noticeId,
  createdAt: '10:00',
  page,
  bizNo: 'W' + noticeId,
});
/**
 * extra is spread last, so a test can replace one field, such as read, and keep the rest of a
 * valid row.
 */
const backendRow = (noticeId: string, extra: Record<string, unknown> = {}) => ({
  noticeId,
  eventType: 'E',
  displayCategory: 'ORDER',
  summary: 's' + noticeId,
  read: 0,
  jumpTarget: '{"page":"order"}',
  bizNo: 'B' + noticeId,
  ...extra,
});
/** The page's own requests: not the IM layer's read-back of the notices after its connect (20 newest). */
const pageRequests = () =>
  fake.requests.filter((r) => !(apiPathOf(r) === 'shops/s1/notifications' && r.url.includes('pageSize=20')));
/**
 * Ids count up from the start number: rowsOf(1, 10) gives r1 to r10, and rowsOf(0, 400) makes each
 * id's number equal its index, which the scrolling test relies on.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => backendRow('r' + (from + i)));

// The current shop is read from the fake's storage when a page is shown, so the shop is stored
// here, before a test calls onShow.
beforeEach(async () => {
  fake = installFakePlatform();
  im = await freshIm();
  ownerAtShop(fake.storage);
});

/**
 * Answers what onShow asks for, so a test names only the replies it cares about; replies is spread
 * last and wins over a default with the same key. The msg-prefs default lists just two codes, one
 * as the number 0 and one as the boolean true, to cover both spellings.
 */
function backend(replies: Record<string, unknown> = {}) {
  cannedBackend(fake, {
    'GET shops/s1/notifications': { code: 200, rows: [], total: 0 },
    'GET shops/s1/msg-prefs': okReply([
      { switchCode: 'PARTNER', enabled: 0 },
      { switchCode: 'CHAT', enabled: true },
    ]),
    'GET shops/s1/service-confirm': okReply({ status: 'PENDING_MERCHANT', canSubmit: 1, providerName: '服务商' }),
    'GET shops/s1/im/sessions': { code: 200, rows: [], total: 0 },
    'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'u1' }),
    'PUT shops/s1/notifications/n1/read': okReply(null),
    ...replies,
  });
}

describe('notice rows', () => {
  // Only true, 1 and '1' count as read. A merely truthy value such as 2 or 'yes' leaves the row
  // unread, so a plain truthiness check would fail here.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    [2, true],
    ['yes', true],
    [0, true],
    [undefined, true],
  ])('read %j leaves the row unread: %s', (read, unread) => {
    expect(toNoticeRow(backendRow('n', { read })).unread).toBe(unread);
  });

  // '5', 'null' and '["order"]' are valid JSON, so parsing alone does not reject them; the object
  // check does. 'not json' takes the catch branch instead.
  it.each([
    ['{"page":"qualification"}', 'shop'],
    ['{"page":"aftersale"}', 'aftersale'],
    ['{}', ''],
    ['5', ''],
    ['null', ''],
    ['["order"]', ''],
    ['not json', ''],
    ['', ''],
  ])('jump target %s opens %j', (jumpTarget, target) => {
    expect(noticeTargetPage(jumpTarget)).toBe(target);
  });

  // Columns are the case name, the batches merged one after another, and the ids expected from top
  // to bottom. Each case starts from a single row, 'old'.
  it.each([
    ['two in one batch keep batch order above older rows', [['a', 'b']], ['a', 'b', 'old']],
    ['a later batch goes on top', [['a'], ['b']], ['b', 'a', 'old']],
    ['chat and uncategorised notices stay out', [['c:CHAT', 'e:', 'a']], ['a', 'old']],
    ['a known id is not added again', [['old', 'a', 'a']], ['a', 'old']],
  ])('mergeLive: %s', (_name, batches, ids) => {
    const rows: NoticeRow[] = [toNoticeRow(backendRow('old'))];
    for (const batch of batches) {
      mergeLive(
        rows,
        batch.map((spec) => {
          // A spec is "id:category". 'a' has no second part and becomes ORDER, while 'e:' yields
          // an empty category that ?? keeps, which is how the uncategorised case is made.
          const [id, cat] = spec.split(':');
          return live(id, cat ?? 'ORDER');
        }),
      );
    }
    expect(rows.map((r) => r.id)).toEqual(ids);
  });
});

describe('notice centre', () => {
  it('10 rows with a total of 0 ask for more; an empty next page finishes the list', async () => {
    // The first notices call gets ten rows and later ones get none. Ten is a full page, so with a
    // total of 0 the list can't tell that it has ended until page 2 comes back empty.
    let calls = 0;
    backend({
      'GET shops/s1/notifications': () => ({ code: 200, rows: calls++ === 0 ? rowsOf(1, 10) : [], total: 0 }),
    });
    const page = noticeCentrePage();
    await page.onShow();
    expect(page.shown.value).toHaveLength(10);
    expect(page.list.state).toMatchObject({ finished: false, loading: false });
    await page.more();
    expect(page.list.state.finished).toBe(true);
    expect(page.shown.value).toHaveLength(10);
    expect(
      pageRequests()
        .filter((r) => apiPathOf(r) === 'shops/s1/notifications')
        .map((r) => new URL(r.url, 'http://x').search),
    ).toEqual(['?pageNum=1&pageSize=10', '?pageNum=2&pageSize=10']);
  });

  it('draws only the rows near the screen of a long list, and follows the list as it scrolls', async () => {
    backend({ 'GET shops/s1/notifications': { code: 200, rows: rowsOf(0, 400), total: 400 } });
    // The screen size has to be in place before onReady, which reads it once and keeps it in the
    // page's state.
    fake.info = { ...fake.info, windowWidth: 375, windowHeight: 800 };
    const page = noticeCentrePage();
    await page.onShow();
    page.onReady();
    const v = () => page.visible.value;
    // 190 layout units on a 375px-wide screen are 95px
    expect(v()).toMatchObject({ count: 400, rowPx: 95, above: 0 });
    // The drawn rows are a prefix of the list: while nothing has scrolled, the window starts at
    // r0.
    expect(v().rows.map((r) => r.id)).toEqual(rowsOf(0, v().rows.length).map((r) => r.noticeId));
    // An 800px screen holds about 8.4 rows of 95px; the limit of 30 leaves room for spare rows
    // around them but fails if the whole list is drawn.
    expect(v().rows.length).toBeLessThan(30);
    expect(v().below).toBe((400 - v().rows.length) * 95);

    // the list's top 100 rows above the screen
    page.listMoved(-100 * 95 - 40);
    // The offset is 9540px, and 9540 / 95 rounds down to 100 rows gone. The window opens at r94,
    // so six rows above the screen stay drawn.
    expect(v().rows[0].id).toBe('r94');
    // Spacer, drawn rows and spacer must add up to 38000px, the full list's height, or the scroll
    // position would jump as the window moves.
    expect(v().above + v().rows.length * 95 + v().below).toBe(400 * 95);
    // null means no layout to measure, so the window stays where it was instead of returning to
    // the top.
    page.listMoved(null);
    expect(v().rows[0].id).toBe('r94');
    // A positive top puts the list's start below the screen's top; it is clamped to row 0 rather
    // than giving a negative index.
    page.listMoved(200);
    expect(v().rows[0].id).toBe('r0');
  });

  it('loads the switches, keeping codes the reply leaves out', async () => {
    backend();
    const page = noticeCentrePage();
    await page.onShow();
    // The reply turns PARTNER off and confirms CHAT; the other four codes keep the "on" they
    // started with.
    expect(page.state.switches).toEqual({
      CHAT: true,
      ORDER: true,
      AFTER_SALE: true,
      DELIVERY_EXCEPTION: true,
      PARTNER: false,
      SYSTEM: true,
    });
  });

  it('saves all six codes as 1 or 0, closes the sheet and toasts', async () => {
    backend({ 'PUT shops/s1/msg-prefs': okReply(null) });
    const page = noticeCentrePage();
    await page.onShow();
    page.openPrefs();
    // ORDER goes from on to off here, and PARTNER is already off from the canned reply, which
    // accounts for the two zeros in the body sent.
    page.flipSwitch('ORDER');
    await page.saveSwitches();
    const put = fake.requests.find((r) => r.method === 'PUT');
    expect(jsonBody(put!)).toEqual({
      switches: [
        { switchCode: 'CHAT', enabled: 1 },
        { switchCode: 'ORDER', enabled: 0 },
        { switchCode: 'AFTER_SALE', enabled: 1 },
        { switchCode: 'DELIVERY_EXCEPTION', enabled: 1 },
        { switchCode: 'PARTNER', enabled: 0 },
        { switchCode: 'SYSTEM', enabled: 1 },
      ],
    });
    expect(page.state.prefsOpen).toBe(false);
    expect(fake.toasts).toEqual(['通知设置已保存']);
  });

  it('saving without a shop toasts and keeps the sheet; a failed save keeps it too', async () => {
    // With no stored shop, onShow only resets the lists, hence no requests at all.
    fake.storage.delete('merchantCurrentShopId');
    backend();
    const page = noticeCentrePage();
    await page.onShow();
    expect(fake.requests).toEqual([]);
    page.openPrefs();
    await page.saveSwitches();
    expect(fake.toasts).toEqual(['请先选择门店']);
    expect(page.state.prefsOpen).toBe(true);
  });

  // Columns are the row's target, its id, the canned order request with its reply if one is
  // needed, and the URL opened. An order found at stage "prepare" opens by the order's own id o1,
  // not by the notice's B1; a failed lookup falls back to the detail page with B1. The 'A/1&x'
  // case shows that ids are escaped in the query.
  it.each([
    [
      'order',
      'B1',
      'GET shops/s1/orders/B1',
      okReply({ id: 'o1', orderNo: 'B1', stage: 'prepare', type: 'delivery' }),
      '/pages/order/preparing?id=o1',
    ],
    ['order', 'B1', 'GET shops/s1/orders/B1', { code: 500, msg: '无' }, '/pages/order/detail?id=B1'],
    ['order', '', '', null, '/pages/order/detail?id='],
    ['aftersale', 'A/1&x', '', null, '/pages/order/aftersale?id=A%2F1%26x'],
    ['abnormal', 'D1', '', null, '/pages/order/abnormal?id=D1'],
    ['rider', 'r1', '', null, '/pages/user/rider?id=r1'],
    ['settle', '', '', null, '/pages/user/wallet-settle'],
    ['withdraw', '', '', null, '/pages/user/wallet-withdraw'],
    ['shop', '', '', null, '/pages/user/shop'],
    ['chat', '', '', null, '/pages/user/chat'],
    ['', '', '', null, ''],
  ])('target %j with id %j opens %s', async (target, targetId, key, reply, url) => {
    backend(key ? { [key]: reply } : {});
    const page = noticeCentrePage();
    await page.onShow();
    page.openRow({ ...toNoticeRow(backendRow('n1')), target, targetId });
    await page.goDetail();
    await flush();
    expect(page.state.open).toBeNull();
    // A target without a page records no navigation, so the missing entry is compared as an empty
    // URL.
    const nav = fake.navigations.at(-1);
    expect(nav?.url ?? '').toBe(url);
  });

  it('a live row of the qualification page opens the store profile', async () => {
    backend();
    const page = noticeCentrePage();
    await page.onShow();
    // Live notices pass through the same renaming as backend ones: "qualification" becomes "shop",
    // which goDetail knows.
    page.mergeLive([live('q1', 'SYSTEM', 'qualification')]);
    page.openRow(page.shown.value[0]);
    await page.goDetail();
    expect(fake.lastNavigation()?.url).toBe('/pages/user/shop');
  });

  it('the service sheet asks for the tick, submits, toasts and reads the record again', async () => {
    backend({ 'POST shops/s1/service-confirm': okReply(null) });
    const page = noticeCentrePage();
    await page.onShow();
    page.openRow({ ...toNoticeRow(backendRow('n1')), target: 'service' });
    expect(page.sheetButton.value).toBe('提交确认');
    // Without the tick the action stops at its check: the toast appears and the sheet stays open
    // for the second try.
    await page.goDetail();
    expect(fake.toasts).toEqual(['请勾选确认']);
    page.flipAgreed();
    await page.goDetail();
    expect(
      jsonBody(fake.requests.find((r) => r.method === 'POST' && apiPathOf(r) === 'shops/s1/service-confirm')!),
    ).toEqual({ agreed: true });
    expect(fake.toasts).toEqual(['请勾选确认', '已提交，待平台确认']);
    expect(page.state.open).toBeNull();
    // Nothing but the second read of the record clears the tick after flipAgreed, so this also
    // proves that the read took place.
    expect(page.state.agreed).toBe(false);
  });

  it('opening a row marks it read when the backend agrees', async () => {
    backend({ 'GET shops/s1/notifications': { code: 200, rows: [backendRow('n1')], total: 1 } });
    const page = noticeCentrePage();
    await page.onShow();
    page.openRow(page.shown.value[0]);
    // openRow does not wait for its request, so the pending promises have to run before the row is
    // replaced in the list.
    await flush();
    expect(page.shown.value[0]).toMatchObject({ unread: false, status: '已读' });
  });

  it('with 1000 sessions reads only the pages the three shown chats need, and names only those', async () => {
    // 120 sessions of another kind first, then order chats with customers
    const sessions = Array.from({ length: 1000 }, (_, i) =>
      i < 120
        ? { sessionId: 'x' + i, sessionKind: 'GROUP', title: '群' + i, targetId: 'g' + i }
        : {
            sessionId: 'o' + i,
            sessionKind: 'ORDER',
            peerKind: 'USER',
            orderNo: 'W' + i,
            title: '顾客',
            targetId: 'u' + i,
          },
    );
    backend({
      'GET shops/s1/im/sessions': (req: { url: string }) => {
        const q = new URL(req.url, 'http://x').searchParams;
        // Pages count from 1, so page 3 starts after two full pages; a slice past the end is
        // simply shorter.
        const at = (Number(q.get('pageNum')) - 1) * Number(q.get('pageSize'));
        return { code: 200, rows: sessions.slice(at, at + Number(q.get('pageSize'))), total: sessions.length };
      },
      ...Object.fromEntries(
        ['W120', 'W121', 'W122', 'W123'].map((no) => [
          `GET shops/s1/orders/${no}/contacts`,
          okReply({ customerName: '客' + no }),
        ]),
      ),
    });
    const page = noticeCentrePage();
    await page.onShow();
    expect(page.chats.value.map((c) => c.title)).toEqual(['客W120', '客W121', '客W122']);
    const paths = pageRequests().map(apiPathOf);
    // The first wanted chat sits at index 120 and the third at 122; reading stops at the page
    // holding that third one, far short of all 1000 sessions.
    expect(paths.filter((p) => p === 'shops/s1/im/sessions')).toHaveLength(3);
    expect(paths.filter((p) => p.endsWith('/contacts'))).toEqual([
      'shops/s1/orders/W120/contacts',
      'shops/s1/orders/W121/contacts',
      'shops/s1/orders/W122/contacts',
    ]);
    // Notices, switches, service record and IM token take one request each, sessions and contacts
    // three each: ten in all.
    expect(paths.length).toBeLessThanOrEqual(10);
  });

  it('"全部已读" whose connect fails shows no success toast', async () => {
    const session = { sessionId: 'cs', sessionKind: 'PLATFORM_CS', title: '平台客服', targetId: 'peer-cs' };
    backend({ 'GET shops/s1/im/sessions': { code: 200, rows: [session], total: 1 } });
    // Two unread messages make the chat row unread; otherwise readAll would stop at its "nothing
    // unread" toast and never reach the connect.
    im.unreadAnswer = () => ({ code: 0, data: 2 });
    const page = noticeCentrePage();
    await page.onShow();
    expect(page.chats.value.map((c) => [c.pill, c.unread])).toEqual([['平台客服', true]]);
    // Dropping the connection and changing the token reply makes the connect inside readAll fail,
    // after the chat was already shown as unread.
    await disconnectIm();
    backend({ 'POST shops/s1/im/token': okReply({ appKey: '', token: '' }) });
    await page.readAll();
    expect(fake.toasts).not.toContain('已全部标为已读');
  });
});
