/*
 * Checks the coupon list page on a fake platform: card texts, filter chips, the stop and delete
 * dialogs, the customer query for gifts and the purchase-type chips. Page tests either take a
 * loaded page from shown(), which uses a demo backend and sign-in, or script single endpoints with
 * canned replies to control a failure or the moment of an answer. They assert on the page's state
 * and view, and on the toasts, navigations and requests the fake platform has recorded. The shop
 * has to be in storage before onShow, because the page copies its id at that point.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toCoupon } from '@/api/marketing';
import { apiPathOf, cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { couponCard, couponListPage } from './market-coupons';

let f: FakePlatform;
// A new platform for each test keeps recorded toasts, requests and navigations apart, so counts
// and at(-1) refer to the current test. The shop is set here, before a page exists, so that a test
// can still delete it before calling shown().
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's2');
  f.storage.set('merchantCurrentShopName', '二号店');
});

/**
 * The backend and the sign-in come first because onShow already requests the coupons. Awaiting it
 * means state.list is filled when the test goes on.
 */
async function shown() {
  useDemoBackend(f);
  signInDemo(f);
  const page = couponListPage();
  await page.onShow();
  return page;
}

describe('coupon card texts', () => {
  // In the first row 50 of 200 issued gives 25.0%, 10 of those 50 verified gives 20.0%, and 200 -
  // 50 leaves 150. A rate without a base shows a dash. Issuing 120 of 100 stops the remainder at 0
  // but lets the claim rate pass 100%.
  it.each([
    [
      '200 issued 50 verified 10',
      { total: 200, issued: 50, verified: 10 },
      { claimRate: '25.0%', useRate: '20.0%', remaining: '150', stockText: '200张' },
    ],
    ['nothing issued', { total: 200, issued: 0, verified: 0 }, { claimRate: '0.0%', useRate: '—', remaining: '200' }],
    [
      'no total',
      { total: null, issued: 5, verified: 1 },
      { claimRate: '—', stockText: '—', remaining: '—', useRate: '20.0%' },
    ],
    ['more issued than the total', { total: 100, issued: 120, verified: 0 }, { remaining: '0', claimRate: '120.0%' }],
  ])('%s', (_n, o, texts) => expect(couponCard(toCoupon(o))).toMatchObject(texts));

  // Each row names just the fields under test, so toCoupon has to cope with the absent ones. The
  // discount row has no threshold, yet reads 无门槛 because formKind 'none' decides that before the
  // threshold is looked at.
  it.each([
    [
      'a discount',
      { money: 'rate', off: '8.5', formKind: 'none', scenes: [] },
      { benefitText: '8.5折', thresholdText: '无门槛', sceneText: '—' },
    ],
    [
      'an amount off a threshold',
      { off: '5', threshold: '30', scenes: ['外卖', '自取'] },
      { benefitText: '减5元', thresholdText: '满30元', sceneText: '外卖 · 自取' },
    ],
    [
      'blank texts',
      { off: '', threshold: '', validText: ' ' },
      { benefitText: '—', thresholdText: '—', validText: '—' },
    ],
    ['an unknown status', { status: 'expired' }, { statusName: '已结束', running: false, stopText: '停止发放' }],
    ['a stopped coupon', { status: 'stop' }, { statusName: '已停止', stopText: '恢复发放' }],
  ])('%s', (_n, o, texts) => expect(couponCard(toCoupon(o))).toMatchObject(texts));
});

describe('coupon list page', () => {
  // Six coupons are counted under 全部 while the five status chips add up to five. The sixth has a
  // status outside the filters; its card may read 已结束, but the count goes by the raw status.
  it('counts each status exactly: an unknown status only under 全部', async () => {
    const page = await shown();
    expect(page.view.value.chips.map((c) => c.label)).toEqual([
      '全部6',
      '未开始1',
      '发放中1',
      '已结束1',
      '已停止1',
      '草稿1',
    ]);
    page.setFilter('end');
    expect(page.view.value.cards.map((c) => c.name)).toEqual(['超发券']);
    page.setFilter('draft');
    // The draft is taken out while its own filter is on: the view has to follow state.list without
    // a reload and end up empty.
    page.state.list = page.state.list.filter((c) => c.status !== 'draft');
    expect(page.view.value.cards).toEqual([]);
  });

  it('without a current shop toasts and reads nothing', async () => {
    // The key is removed before shown(), so onShow already runs without a shop. queryUsers makes a
    // shop check of its own, which is why the request count is looked at again afterwards.
    f.storage.delete('merchantCurrentShopId');
    const page = await shown();
    expect([f.toasts, f.requests.length]).toEqual([['请先选择门店'], 0]);
    await page.queryUsers();
    expect([f.toasts.at(-1), f.requests.length]).toEqual(['请先选择门店', 0]);
  });

  it('stops a running coupon after the dialog and reloads; other statuses are explained or refused', async () => {
    const page = await shown();
    // Searches state.list afresh on every call. A reload replaces that array, so a coupon kept
    // from before the stop would still carry its old status.
    const byName = (name: string) => page.state.list.find((c) => c.name === name)!;
    page.askStop(byName('感谢券'));
    expect(page.state).toMatchObject({
      askShow: true,
      askKind: 'know',
      askTitle: '恢复发放',
      askText: '已停止的券不能再发。',
    });
    page.closeAsk();
    page.askStop(byName('全场9折'));
    // closeAsk ran just before, so askShow being false here shows that the refusal came as a toast
    // without opening a dialog.
    expect([page.state.askShow, f.toasts.at(-1)]).toEqual([false, '只有发放中的券可以停止']);
    page.askStop(byName('满30减5'));
    expect(page.state).toMatchObject({
      askKind: 'stop',
      askText: '确定停止发放「满30减5」吗？停止后顾客不能再领，已领取的仍按原规则使用。',
    });
    // The promise settles after the reread, so the status checked next comes from the reloaded
    // list.
    await page.confirmStop();
    expect([page.state.askShow, byName('满30减5').status, f.toasts.at(-1)]).toEqual([false, 'stop', '已停止发放']);
  });

  it('deletes any status after the dialog; a refused delete keeps the list', async () => {
    const page = await shown();
    page.remove(page.state.list.find((c) => c.name === '超发券')!);
    expect(page.state).toMatchObject({
      askKind: 'remove',
      askTitle: '删除优惠券',
      askText: '确定删除「超发券」吗？删除后这张券不再出现在列表里。',
    });
    await page.confirmRemove();
    expect([page.state.list.some((c) => c.name === '超发券'), f.toasts.at(-1)]).toEqual([false, '已删除']);
    page.remove(page.state.list.find((c) => c.name === '满30减5')!);
    // remove() opens its dialog whatever the status, so a running coupon is refused only on
    // confirming. Six coupons less the one deleted above leave five.
    await page.confirmRemove();
    expect([page.state.list.length, f.toasts.at(-1)]).toEqual([5, '发放中的优惠券请先停止']);
  });

  it('opens the effect page, the editor and a new coupon', async () => {
    const page = await shown();
    // The editor and the new coupon share one path; the id in the query tells them apart.
    await page.openResult('s2-cp1');
    await page.edit('s2-cp1');
    await page.create();
    expect(f.navigations.map((n) => n.url)).toEqual([
      '/pages/user/market-coupon-result?id=s2-cp1',
      '/pages/user/market-coupon?id=s2-cp1',
      '/pages/user/market-coupon',
    ]);
  });
});

describe('customer gifts', () => {
  it('reads pages of 50 until the total and keeps customers with completed orders inside the dates', async () => {
    const page = await shown();
    page.openDate('from');
    expect(page.state).toMatchObject({ dateOpen: true, dateField: 'from', dateTitle: '开始日期' });
    expect(page.state.dateDraft).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const from = page.state.dateDraft;
    page.confirmDate(from);
    // The first query is deliberately not awaited. Its flag is set before any answer can arrive,
    // so the second call has to return without sending a request.
    const query = page.queryUsers();
    expect(page.state.querying).toBe(true);
    await page.queryUsers();
    await query;
    const reads = f.requests
      .filter((r) => apiPathOf(r) === 'shops/s2/members')
      .map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum'));
    // Each page number appears once. A second query running alongside would have repeated some of
    // them.
    expect(reads).toEqual(['1', '2', '3']);
    // mb6 has no completed order; generated customers who bought more than two days ago fall before the bound
    const ids = page.state.grantRows.map((m) => m.id);
    expect(ids).not.toContain('mb6');
    expect(page.state.grantRows.every((m) => m.orders > 0 && m.last.slice(0, 10) >= from)).toBe(true);
    expect(ids.length).toBeGreaterThan(0);
    expect([page.state.querying, page.state.queried, page.view.value.grantCount]).toEqual([
      false,
      true,
      `共${ids.length}人`,
    ]);
  });

  it('refuses a start after the end', async () => {
    const page = await shown();
    page.openDate('to');
    // confirmDate writes to whichever bound openDate chose last, so every date needs its own
    // openDate call before it.
    page.confirmDate('2026-01-01');
    page.openDate('from');
    page.confirmDate('2026-02-01');
    await page.queryUsers();
    expect([f.toasts.at(-1), page.state.querying]).toEqual(['开始日期不能晚于结束日期', false]);
  });

  it('drops the answer for a shop switched away from', async () => {
    // Will hold the resolver of the pending members request, so the test decides when the reply
    // arrives.
    let answer: (v: unknown) => void = () => undefined;
    cannedBackend(f, {
      'GET shops/s2/coupons': okReply([]),
      'GET shops/s2/members': () => new Promise((r) => (answer = r)),
    });
    const page = couponListPage();
    await page.onShow();
    const query = page.queryUsers();
    // Gives the request time to reach the canned handler; until then answer is still the empty
    // function and calling it would settle nothing.
    await new Promise((r) => setTimeout(r, 0));
    page.state.shopId = 's1';
    // This customer has 3 orders and no date bound is set, so the row would pass the filter. An
    // empty grantRows therefore shows that the reply was dropped because the shop changed.
    answer(okReply({ rows: [{ id: 'x', name: 'X', orders: 3, last: '2026-01-01' }], total: 1 }));
    await query;
    expect([page.state.querying, page.state.queried, page.state.grantRows]).toEqual([false, false, []]);
  });

  it('gives only while a running coupon has stock left; no total counts as stock', async () => {
    const page = await shown();
    await page.gift('mb1');
    expect(f.navigations.at(-1)?.url).toBe('/pages/user/member-gift?id=mb1');
    const run = page.state.list.find((c) => c.status === 'run')!;
    // Uses up the stock of the one running coupon, so the next gift is refused. With total set to
    // null below, the same 100 issued no longer count against anything.
    run.issued = 100;
    await page.gift('mb1');
    expect(f.toasts.at(-1)).toBe('当前没有正在发放且仍有库存的优惠券');
    run.total = null;
    await page.gift('mb2');
    expect(f.navigations.at(-1)?.url).toBe('/pages/user/member-gift?id=mb2');
  });

  it('keeps the last purchase-type chip on', async () => {
    const page = await shown();
    page.toggleWay('delivery');
    page.toggleWay('pickup');
    // The third tap hits the one chip still on and is ignored; once pickup is back on there are
    // two again.
    page.toggleWay('dine');
    expect(page.state.ways.map((w) => w.on)).toEqual([false, false, true]);
    page.toggleWay('pickup');
    expect(page.state.ways.map((w) => w.on)).toEqual([false, true, true]);
  });
});

it('a stop that fails leaves the list as it was', async () => {
  cannedBackend(f, {
    'GET shops/s2/coupons': okReply([{ id: 'c1', name: 'A', status: 'run' }]),
    'POST shops/s2/coupons/c1/stop': { code: 500, msg: '停止失败' },
  });
  const page = couponListPage();
  await page.onShow();
  page.askStop(page.state.list[0]);
  await page.confirmStop();
  // The single POST shows that the stop was really sent and answered with the error, so the
  // unchanged status is not merely the result of a call that never went out.
  expect([page.state.list[0].status, postsTo(f, 'stop').length]).toEqual(['run', 1]);
});

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

it.each([
  ['stop', 'POST shops/s2/coupons/c1/stop'],
  ['delete', 'POST shops/s2/coupons/c1/delete'],
])('a tap landing on a card while its %s runs opens no dialog (the second tap of a double tap)', async (kind, call) => {
  let settle: (reply: unknown) => void = () => undefined;
  cannedBackend(f, {
    'GET shops/s2/coupons': okReply([{ id: 'c1', name: 'A', status: 'run' }]),
    // The computed key scripts the one endpoint under test, and its reply stays open until settle
    // is called.
    [call]: () => new Promise((done) => (settle = done)),
  });
  const page = couponListPage();
  await page.onShow();
  const coupon = page.state.list[0];
  if (kind === 'stop') page.askStop(coupon);
  else page.remove(coupon);
  const running = kind === 'stop' ? page.confirmStop() : page.confirmRemove();
  await tick();
  // Both dialogs are tried during either action, because stop and delete share one busy flag and
  // each must block the other.
  page.askStop(coupon);
  page.remove(coupon);
  expect(page.state.askShow).toBe(false);
  settle(okReply(null));
  await running;
  expect(f.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});
