/*
 * These tests cover the customer texts, the paged customer list, the customer detail and the
 * coupon gift, all through page objects on a fake platform. Some use the demo backend with a
 * signed-in demo account, which lets one page's write be seen by another; others use canned
 * replies to control order, failure or page size. Every test begins with shop s1 selected, and the
 * cases without a shop delete that key again.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toMember } from '@/api/marketing';
import { apiPathOf, cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { balanceSplit, balanceText, moneyText } from '@/core/marketing/members';
import { memberRow, membersPage } from './members';
import { memberPage } from './member';
import { memberGiftPage } from './member-gift';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});

describe('customer texts', () => {
  // Numbers and numeric strings are treated alike. Text that is no number shows a dash, but an
  // empty string counts as zero.
  it.each([
    [12.5, '¥12.50'],
    ['420', '¥420.00'],
    ['abc', '—'],
    ['', '¥0.00'],
  ])('money %j shows %s', (value, text) => expect(moneyText(value)).toBe(text));

  // An unknown part shows a dash as long as the other part is known. With both parts empty there
  // is no split line at all, and a balance of one blank shows a dash, not zero.
  it.each([
    [{ balance: '30', principal: '', gift: '10' }, '¥30.00', '本金 — · 赠金 ¥10.00'],
    [{ balance: '50', principal: '40', gift: ' ' }, '¥50.00', '本金 ¥40.00 · 赠金 —'],
    [{ balance: '30', principal: '', gift: '' }, '¥30.00', ''],
    [{ balance: ' ', principal: '', gift: '' }, '—', ''],
  ])('balance %j shows %s with split %j', (m, balance, split) => {
    const member = toMember(m);
    expect([balanceText(member), balanceSplit(member)]).toEqual([balance, split]);
  });

  it('a list row: badge, money line, date only; no name gives no letter', () => {
    // No name is given, so the letter is empty and the colour must equal that of an empty name.
    // The time is cut from the last visit.
    const row = memberRow(toMember({ id: 'x', member: 1, pay: 12.5, orders: 2, last: '2026-01-02 12:30' }));
    expect(row).toMatchObject({ letter: '', badge: '本店会员', paid: '累计支付 ¥12.50 · 2 单', date: '2026-01-02' });
    expect(row.color).toBe(toMember({ name: '' }).color);
  });
});

describe('customer list', () => {
  it('shows the summary, count and rows; tabs filter', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = membersPage();
    await page.onShow();
    expect(page.state.summary).toEqual({ total: 5, member: 3, guest: 2 });
    expect(page.view.value.count).toBe('共 5 人');
    expect(page.view.value.rows.map((r) => r.name)).toEqual(['张三', '李四', '小王', '', '赵六']);
    // The count follows the tab: 5 customers in all, 2 of them guests.
    await page.pickTab('guest');
    expect(page.view.value.rows.map((r) => r.badge)).toEqual(['普通顾客', '普通顾客']);
    expect(page.view.value.count).toBe('共 2 人');
  });

  it('two searches answered out of order show the later keyword', async () => {
    // Collects the resolver of each open request under its keyword, so the test can answer them in
    // any order. The base address is there only so that URL can parse a relative path.
    const waiting: Record<string, (v: unknown) => void> = {};
    cannedBackend(f, {
      'GET shops/s1/members': (req: { url: string }) =>
        new Promise((r) => (waiting[new URL(req.url, 'http://x').searchParams.get('keyword') ?? ''] = r)),
    });
    const page = membersPage();
    // Set by hand instead of through onShow, which would send a list request of its own.
    page.state.shopId = 's1';
    const first = page.search('张');
    const second = page.search('张三');
    // A short real wait lets both requests reach the backend; until then their resolvers are not
    // in the map.
    await new Promise((r) => setTimeout(r, 5));
    waiting['张三']({
      code: 200,
      data: { summary: { total: 9, member: 4, guest: 5 }, rows: [{ id: 'mb1', name: '张三' }], total: 1 },
    });
    await second;
    // The older search answers last with two rows and another summary. Rows, count and summary
    // must all stay those of the later keyword.
    waiting['张']({
      code: 200,
      data: { summary: { total: 1, member: 1, guest: 0 }, rows: [{ id: 'a' }, { id: 'b' }], total: 2 },
    });
    await first;
    expect(page.view.value.rows.map((r) => r.id)).toEqual(['mb1']);
    // The two figures differ by design: 1 is the total for this search, 9 the summary's total of
    // customers.
    expect([page.view.value.count, page.state.summary.total]).toEqual(['共 1 人', 9]);
  });

  it('pages by 10', async () => {
    cannedBackend(f, {
      'GET shops/s1/members': (req: { url: string }) => {
        const n = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
        // Page 1 is full with 10 rows and page 2 has 3, which gives 13 and ends the list. Reaching
        // the bottom again must therefore send no third request.
        const rows = Array.from({ length: n === 1 ? 10 : 3 }, (_, i) => ({ id: `${n}-${i}` }));
        return okReply({ summary: {}, rows, total: 13 });
      },
    });
    const page = membersPage();
    await page.onShow();
    await page.onReachBottom();
    expect([page.list.list.length, page.list.finished]).toEqual([13, true]);
    await page.onReachBottom();
    expect(f.requests).toHaveLength(2);
  });

  it('with no shop: toast, zero counts, no request', async () => {
    f.storage.delete('merchantCurrentShopId');
    cannedBackend(f, {});
    const page = membersPage();
    await page.onShow();
    // The count reads zero and is not blank, so the list counts as loaded although nothing was
    // requested.
    expect([f.toasts, page.view.value.count, f.requests.length]).toEqual([['请先选择门店'], '共 0 人', 0]);
  });
});

describe('customer detail', () => {
  it('shows the figures and the service records of a member', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = memberPage();
    page.onLoad({ id: 'mb5' });
    await page.onShow();
    const v = page.view.value!;
    expect(v.badge).toBe('基础会员');
    expect(v.line).toMatch(/^人民路店 · 仅展示本店顾客消费记录 · 入会 \d{4}-\d{2}-\d{2}$/);
    expect([v.balance, v.split]).toEqual(['¥30.00', '本金 — · 赠金 ¥10.00']);
    expect(v.tiles[0]).toEqual({ label: '累计支付', value: '¥120.00' });
    expect(page.state.logs[0].title).toBe('赠送优惠券');
  });

  // Both cases end with no customer. Toasts are compared only where one is expected; the case with
  // an unknown id makes no statement about them.
  it.each([
    ['a missing customer', 's1', 'nobody', []],
    ['no shop', '', 'mb1', ['请先选择门店']],
  ])('%s shows 顾客不存在', async (_n, shop, id, toasts) => {
    useDemoBackend(f);
    signInDemo(f);
    if (!shop) f.storage.delete('merchantCurrentShopId');
    const page = memberPage();
    page.onLoad({ id });
    await page.onShow();
    expect(page.view.value).toBeNull();
    if (toasts.length) expect(f.toasts).toEqual(toasts);
  });
});

describe('coupon gift', () => {
  // The parameter switches c1 on or off, while c2 is stopped throughout.
  const coupons = (enabled: number) =>
    okReply([
      { id: 'c1', name: '满30减5', off: '5', enabled },
      { id: 'c2', name: '感谢券', off: '3', enabled: 0 },
    ]);

  it('a stopped coupon is refused; a pick stopped meanwhile is un-picked', async () => {
    // Read anew at each request, so changing it between two shows makes c1 stop while it is
    // picked.
    let state = 1;
    cannedBackend(f, {
      'GET shops/s1/members/mb1': okReply({ id: 'mb1', name: '张三', member: 1 }),
      'GET shops/s1/coupons': () => coupons(state),
    });
    signInDemo(f);
    const page = memberGiftPage();
    page.onLoad({ id: 'mb1' });
    await page.onShow();
    expect(page.view.value.head?.badge).toBe('基础会员');
    // The refused pick leaves the selection empty.
    page.pick(page.state.coupons[1]);
    expect([f.toasts.at(-1), page.state.picked]).toEqual(['这张券已停止', '']);
    page.pick(page.state.coupons[0]);
    expect(page.view.value).toMatchObject({ pickedCount: '已选择 1 张优惠券', ready: true });
    state = 0;
    // Showing the page again reads the coupons afresh, and the pick is dropped because its coupon
    // is now stopped.
    await page.onShow();
    expect(page.state.picked).toBe('');
    // The check fails before the call, so no gift request goes out.
    await page.confirm();
    expect(f.toasts.at(-1)).toBe('请选择优惠券');
    expect(postsTo(f, 'coupon-gifts')).toEqual([]);
  });

  // A null reply stands for a lost connection. An error saying 顾客不存在 counts as an answer, so the
  // page has not failed; any other error does fail it. Unreadable coupons cost only the coupon
  // list and not the customer.
  it.each([
    ['an unknown customer', { code: 500, msg: '顾客不存在' }, okReply([]), { member: null, failed: false, coupons: 0 }],
    ['a customer read without a reply', null, okReply([]), { member: null, failed: true, coupons: 0 }],
    [
      'a customer read refused otherwise',
      { code: 500, msg: 'boom' },
      okReply([]),
      { member: null, failed: true, coupons: 0 },
    ],
    [
      'coupons that cannot be read',
      okReply({ id: 'mb1', name: '张三' }),
      null,
      { member: '张三', failed: false, coupons: 0 },
    ],
  ])('%s: the page shows what the reads answered', async (_n, member, list, shown) => {
    cannedBackend(f, {});
    f.httpHandler = (req) => {
      // The trailing slash selects the read of a single customer; any other request gets the
      // coupon reply.
      const reply = apiPathOf(req).startsWith('shops/s1/members/') ? member : list;
      return reply ? { status: 200, body: JSON.stringify(reply) } : Promise.reject(new Error('offline'));
    };
    signInDemo(f);
    const page = memberGiftPage();
    page.onLoad({ id: 'mb1' });
    await page.onShow();
    expect({
      member: page.state.member?.name ?? null,
      failed: page.read.shell.failed,
      coupons: page.state.coupons.length,
    }).toEqual(shown);
    // A failed read leaves "loaded" false, while an unknown customer still counts as loaded.
    expect(page.state.loaded).toBe(!shown.failed);
  });

  it('the owner gives the coupon once and goes back; the detail shows it', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = memberGiftPage();
    page.onLoad({ id: 'mb1' });
    await page.onShow();
    page.pick(page.state.coupons.find((c) => c.enabled)!);
    // Not awaited, so the busy flag can be seen at once. The second confirm arrives while the
    // first is running and must not send a second gift.
    const first = page.confirm();
    expect(page.state.submitting).toBe(true);
    await Promise.all([first, page.confirm()]);
    expect(postsTo(f, 'coupon-gifts').map(jsonBody)).toEqual([{ couponId: 's1-cp1' }]);
    expect(f.toasts.at(-1)).toBe('已赠送');
    expect(f.navigations.at(-1)?.kind).toBe('navigateBack');
    const detail = memberPage();
    detail.onLoad({ id: 'mb1' });
    await detail.onShow();
    // The new gift is the first service record, and the detail page reads it from the same demo
    // backend.
    expect(detail.state.logs[0].text).toMatch(/满30减5$/);
    expect(detail.state.logs).toHaveLength(2);
  });

  it('staff may pick but not give', async () => {
    useDemoBackend(f);
    // This account is not the owner. Picking still works, but the button is not ready and
    // confirming is refused before any request.
    signInDemo(f, '3');
    const page = memberGiftPage();
    page.onLoad({ id: 'mb1' });
    await page.onShow();
    page.pick(page.state.coupons.find((c) => c.enabled)!);
    expect(page.view.value.ready).toBe(false);
    await page.confirm();
    expect(f.toasts.at(-1)).toBe('当前账号不能赠券');
    expect(f.requests.filter((r) => apiPathOf(r).endsWith('coupon-gifts'))).toEqual([]);
  });
});
