/*
 * Tests the shop rules on their own and then the page built from them, against a fake platform and
 * canned backend replies. Page tests follow one path: set storage and replies, call onShow, flush
 * so the pending read settles, act, then look at state, toasts, storage or navigation. The
 * signed-in role is read from storage during onShow, so a test that needs another role has to
 * store it before that call.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toShopSummary, type ShopSummary } from '@/api/account';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { auditText, canCloseShop, maskShopPhone, openText, openTone, shopsPage, sideAction } from './shops';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  // Identity '2' counts as the owner here; the staff test overwrites it with '3'.
  f.storage.set('merchantIdentityType', '2');
});

/**
 * Goes through toShopSummary so that the rules see mapped fields: the table passes businessStatus,
 * while the rules read business.
 */
const shop = (fields: Record<string, unknown>): ShopSummary => toShopSummary({ id: 's9', name: '九号店', ...fields });

describe('shop rules', () => {
  // status, closeStatus, business, current, owner → review, state, tone, side, close row
  it.each([
    ['approved', '', 'open', true, true, '审核通过', '营业中', 'open', '当前门店', true],
    ['approved', '', 'open', false, true, '审核通过', '营业中', 'open', '切换', true],
    ['approved', '', 'open', false, false, '审核通过', '营业中', 'open', '', false],
    ['approved', 'CLOSING', 'open', false, true, '审核通过', '注销冷静期', 'rest', '切换', true],
    ['approved', 'CLOSED', '', false, true, '审核通过', '已注销', 'rest', '', true],
    ['approved', '', 'paused', false, true, '审核通过', '暂停接单', 'rest', '切换', true],
    ['approved', '', 'resting', false, true, '审核通过', '休息中', 'rest', '切换', true],
    ['pending', '', '', false, true, '审核中', '待审核', 'rest', '审核中', false],
    ['rejected', '', '', false, true, '审核未通过', '请修改后重提', 'rest', '修改资料', false],
    ['rejected', '', '', false, false, '审核未通过', '请修改后重提', 'rest', '修改重提', false],
    ['withdrawn', '', '', false, true, '已取消申请', '已取消', 'rest', '已取消', false],
    ['', '', '', false, true, '审核中', '待审核', 'rest', '审核中', false],
  ])(
    '%s/%s/%s current %s owner %s',
    (status, closeStatus, businessStatus, current, owner, audit, state, tone, side, close) => {
      // The last row has an empty status yet expects 待审核, which openText returns only for
      // 'pending', so the row also pins how the mapping treats an empty status.
      const s = shop({ status, closeStatus, businessStatus, current });
      // One comparison of five results shows how they differ for the same shop. An approved CLOSED
      // shop has no side text for its owner, because canSwitch refuses it, but keeps the close
      // row, because canCloseShop looks at the status and the owner only.
      expect([
        auditText(s.status),
        openText(s),
        openTone(s),
        sideAction(s, owner).text,
        canCloseShop(s, owner),
      ]).toEqual([audit, state, tone, side, close]);
    },
  );

  // Covers the three outcomes: eleven digits once the blanks are gone, too short to mask, and
  // nothing left after the blanks are removed.
  it.each([
    ['138 0013 8000', '138 **** 8000'],
    ['12345', '12345'],
    ['   ', '未填写'],
    ['', '未填写'],
  ])('phone "%s" reads "%s"', (phone, text) => expect(maskShopPhone(phone)).toBe(text));
});

/**
 * Ids run from s0 to s(n-1), so an id also tells a row's place; only s0 is current.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 's' + i, name: '店' + i, status: 'approved', current: i === 0 ? 1 : 0 }));

describe('the shop list', () => {
  it('25 shops show as 10, 20, 25 rows from one fetch, with the footer at the end', async () => {
    let fetches = 0;
    cannedBackend(f, { 'GET shops': () => (fetches++, okReply(many(25))) });
    const page = shopsPage();
    page.onShow();
    await flush();
    const counts = [page.paged.state.list.length];
    // Two steps already reach 25. The third checks that a finished list neither grows nor fetches
    // again.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await flush();
      counts.push(page.paged.state.list.length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    expect(fetches).toBe(1);
    expect(page.footer.value).toBe('已显示全部 25 家门店');
    // Index 24 holding s24 shows that the short last slice, rows 20 to 24, was appended after the
    // others.
    expect(page.paged.state.list[24].id).toBe('s24');
  });

  it('an older fetch that fails after a newer one answered changes nothing', async () => {
    let first: (v: unknown) => void = () => undefined;
    let calls = 0;
    // The first request stays open until the test resolves it, while the second is answered at
    // once, which puts the replies in reverse order.
    cannedBackend(f, { 'GET shops': () => (++calls === 1 ? new Promise((r) => (first = r)) : okReply(many(3))) });
    const page = shopsPage();
    page.onShow();
    page.onShow();
    await flush();
    // Only now does the older request fail, after the newer one has filled the list with three
    // shops.
    first({ code: 500, msg: '服务繁忙' });
    await flush();
    expect(page.paged.state.failed).toBe(false);
    expect(page.paged.state.list).toHaveLength(3);
  });

  it('staff get no owner controls; their taps explain', async () => {
    f.storage.set('merchantIdentityType', '3');
    cannedBackend(f, {
      'GET shops': okReply([
        { id: 's1', status: 'approved', current: 1 },
        { id: 's2', status: 'approved' },
        { id: 's5', status: 'rejected' },
      ]),
    });
    const page = shopsPage();
    page.onShow();
    await flush();
    // The current shop keeps its label for staff because sideAction tests that before the role.
    // The rejected one falls to the review label, since revising needs the owner.
    expect(page.cards.value.map((c) => [c.side.text, c.close])).toEqual([
      ['当前门店', false],
      ['', false],
      ['修改重提', false],
    ]);
    // Shop s2 is approved but not current, so looking at it toasts instead of navigating.
    page.lookShop(page.cards.value[1].shop);
    page.tapSide(page.cards.value[2].shop);
    expect(f.toasts).toEqual(['员工不能切换门店', '只有商家负责人可以修改分店']);
  });

  it.each([
    ['no name', { shopId: 's2', shopName: '' }, 's2', '滨江店'],
    ['no id', { shopName: '新名字' }, 's2', '新名字'],
  ])('a switch reply with %s keeps the listed one', async (_n, reply, id, name) => {
    // Each reply lacks one value. An empty shopName falls back to the listed 滨江店, while a missing
    // shopId falls back to s2 and the new name from the reply still wins.
    cannedBackend(f, {
      'GET shops': okReply([
        { id: 's1', name: '人民路店', status: 'approved', current: 1 },
        { id: 's2', name: '滨江店', status: 'approved' },
      ]),
      'PUT shops/current': okReply(reply),
    });
    const page = shopsPage();
    page.onShow();
    await flush();
    // Tapping only opens the question; the switch request waits for doSwitch.
    page.tapSide(page.cards.value[1].shop);
    expect(page.askText.value).toContain('「滨江店」');
    await page.doSwitch();
    expect([f.storage.get('merchantCurrentShopId'), f.storage.get('merchantCurrentShopName')]).toEqual([id, name]);
    expect(f.toasts).toContain('已切换至' + name);
    expect(f.lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/index/index' });
    expect(page.state.asking).toBeNull();
  });

  it('a failed switch keeps the dialog and the stored shop', async () => {
    // Stored beforehand so that the test can tell an untouched shop id from one never written.
    f.storage.set('merchantCurrentShopId', 's1');
    cannedBackend(f, {
      'GET shops': okReply([{ id: 's2', name: '滨江店', status: 'approved' }]),
      'PUT shops/current': { code: 500, msg: '门店已关闭' },
    });
    const page = shopsPage();
    page.onShow();
    await flush();
    page.tapSide(page.cards.value[0].shop);
    await page.doSwitch();
    // The question is cleared only after a successful switch, so the user can confirm again.
    expect(page.state.asking?.id).toBe('s2');
    expect(f.storage.get('merchantCurrentShopId')).toBe('s1');
  });

  it('closing opens the closing page with the id and name encoded', async () => {
    // The slash, ampersand and blank would each change the meaning of an unencoded query: A&B
    // would end the name at A.
    cannedBackend(f, { 'GET shops': okReply([{ id: 's/2', name: 'A&B 店', status: 'approved' }]) });
    const page = shopsPage();
    page.onShow();
    await flush();
    page.openShopClose(page.cards.value[0].shop);
    expect(f.lastNavigation()?.url).toBe('/pages/user/shop-close?shopId=s%2F2&shopName=A%26B%20%E5%BA%97');
  });
});
