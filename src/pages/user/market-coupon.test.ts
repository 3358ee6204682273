/*
 * Tests the coupon editor at two levels. The form helpers (checks, range texts, conversion from
 * and to a stored coupon) are called directly with small inputs, while the object from
 * couponEditPage is driven as a screen would drive it: onLoad, then onShow where shop data is
 * needed, then edits and publish. Results are read from the page's state and view and from what
 * the fake platform recorded, such as toasts, titles, navigations and requests. A new fake
 * platform is installed before each test, so these records can be compared as whole lists.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toCoupon } from '@/api/marketing';
import { todayText, addDays } from '@/core/money';
import { apiPathOf, cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import {
  couponCheck,
  couponEditPage,
  couponForm,
  formFromCoupon,
  momentOf,
  rangeEndOf,
  rangeHead,
  rangeTail,
  savedStatus,
  splitRange,
  type CouponFormState,
} from './market-coupon';

/**
 * Assigned again before each test, so helpers have to read it when they run and must not keep an
 * earlier value.
 */
let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  // The page takes its shop id from the session in onShow; the request paths asserted below, such
  // as shops/s1/coupons, carry this id.
  f.storage.set('merchantCurrentShopId', 's1');
});
// Some tests replace the timers. Leaving them replaced would stop settle, which waits on a real
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It is used to
 * reach the point where a request is pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A form that passes every check. */
function good(o: Partial<CouponFormState> = {}): CouponFormState {
  // Overrides are merged at the top level, so passing orders replaces the three flags together.
  // Arrays and orders are built anew on each call, which keeps a change in one test from reaching
  // another.
  return {
    id: '',
    name: '满30减5',
    money: 'amount',
    formKind: 'full',
    threshold: '30',
    off: '5',
    goodsPick: 'no',
    goodsIds: [],
    orders: { delivery: true, pickup: true, dine: true },
    sceneClaim: '用户手动领取',
    claimPick: 'all',
    claimUsers: [],
    limit: '1',
    limitDay: '',
    limitWeek: '',
    limitMonth: '',
    total: '100',
    stockDay: '',
    stockWeek: '',
    stockMonth: '',
    gap: '',
    gapUnit: '天',
    claimText: '2026-03-01 00:00 至 长期',
    validRange: '2026-03-01 00:00 至 长期',
    effectOn: false,
    effectAt: '',
    afterUnit: '小时',
    days: ['周一'],
    status: 'draft',
    version: 1,
    ...o,
  };
}

// couponCheck answers with one message, the first that applies, and with an empty text when the
// form may be saved. A row with two faults therefore pins the order: with nobody picked and no
// weekday, the weekday message is the one expected.
describe('the checks before saving, in order', () => {
  // Each row holds a label, the fields that differ from the good form, and the expected message.
  // Numbers are judged as typed text: 100.0, 1e2 and 0x10 are refused as a total although Number()
  // would read them as whole numbers. Amounts compare by value instead, so 30 off with a threshold
  // of 30.00 counts as equal and is refused.
  it.each<[string, Partial<CouponFormState>, string]>([
    ['a blank name', { name: ' ' }, '请输入优惠券名称'],
    ['discount 8', { money: 'rate', off: '8' }, '折扣请按一位小数填写，例如 5.0、9.8'],
    ['discount 8.0', { money: 'rate', off: '8.0' }, ''],
    ['discount 0.5', { money: 'rate', off: '0.5' }, ''],
    ['discount 10.0', { money: 'rate', off: '10.0' }, '折扣请按一位小数填写，例如 5.0、9.8'],
    ['discount 0.0', { money: 'rate', off: '0.0' }, '折扣请按一位小数填写，例如 5.0、9.8'],
    ['an amount of three decimals', { off: '5.001' }, '请填写优惠金额'],
    ['no threshold on a full coupon', { threshold: '' }, '请填写使用门槛'],
    ['the amount equal to the threshold', { off: '30', threshold: '30.00' }, '门槛须大于优惠'],
    ['a discount above a low threshold', { money: 'rate', off: '9.5', threshold: '20' }, ''],
    ['a coupon without threshold', { formKind: 'none', threshold: '', off: '50' }, ''],
    ['multi without goods', { goodsPick: 'multi' }, '请选择适用商品'],
    ['no order type', { orders: { delivery: false, pickup: false, dine: false } }, '请选择适用订单类型'],
    ['a blank total limit', { limit: '' }, '累计限领须为大于 0 的整数'],
    ['a total limit 1.0', { limit: '1.0' }, '累计限领须为大于 0 的整数'],
    ['a daily limit 0', { limitDay: '0' }, '每日限领请填正整数或不限'],
    ['a daily limit blank', { limitDay: ' ' }, ''],
    ['a daily limit 不限', { limitDay: '不限' }, ''],
    ['a monthly limit 2.5', { limitMonth: '2.5' }, '每月限领请填正整数或不限'],
    ['a total 100.0', { total: '100.0' }, '总库存须为大于 0 的整数'],
    ['a total 1e2', { total: '1e2' }, '总库存须为大于 0 的整数'],
    ['a total 0x10', { total: '0x10' }, '总库存须为大于 0 的整数'],
    ['a blank total', { total: '' }, '总库存须为大于 0 的整数'],
    ['a weekly stock -1', { stockWeek: '-1' }, '每周库存请填正整数或不限'],
    ['an interval 0', { gap: '0' }, '领取间隔请填正整数或不限'],
    ['an interval 2', { gap: '2' }, ''],
    ['no claim window', { claimText: '' }, '请选择领取时间'],
    ['no validity', { validRange: '' }, '请选择有效时间'],
    [
      'claim at 10:00 the day before the validity',
      { claimText: '2026-02-28 10:00 至 长期' },
      '领取开始不能早于有效开始',
    ],
    ['claim at 00:00 on the first valid day', { claimText: '2026-03-01 00:00 至 2026-03-02 00:00' }, ''],
    [
      'an effect time switched on but empty',
      { validRange: '2026-03-01 00:00 至 2026-03-31 23:59', effectOn: true },
      '请选择生效时间',
    ],
    [
      'an effect time at the end',
      { validRange: '2026-03-01 00:00 至 2026-03-31 23:59', effectOn: true, effectAt: '2026-03-31 23:59' },
      '生效时间要小于结束时间',
    ],
    ['no weekday', { days: [] }, '请选择周内可用日'],
    ['a total 不限', { total: '不限' }, '可发放数量须为大于 0 的整数'],
    ['a total limit 不限', { limit: '不限' }, '每人限领须为大于 0 的整数'],
    ['指定用户 with nobody', { claimPick: 'users' }, '请选择指定用户'],
    ['指定用户 with nobody and no weekday', { claimPick: 'users', days: [] }, '请选择周内可用日'],
  ])('%s', (_n, o, toast) => expect(couponCheck(good(o))).toBe(toast));
});

describe('the saved form', () => {
  // A fixed moment is handed in, so the expected status does not depend on the day the test runs.
  const now = momentOf('2026-03-01 12:00');
  // Columns are the loaded status, the claim window and the status to save. Against 2026-03-01
  // 12:00, a start on 03-02 gives soon and one on 02-01 gives run. An ended coupon is worked out
  // afresh, while stop and deleted are kept whatever the window says.
  it.each([
    ['a claim start later than now', 'draft', '2026-03-02 00:00 至 长期', 'soon'],
    ['a claim start in the past', 'draft', '2026-02-01 00:00 至 长期', 'run'],
    ['an ended coupon issues again', 'end', '2026-02-01 00:00 至 长期', 'run'],
    ['a stopped coupon stays stopped', 'stop', '2026-03-02 00:00 至 长期', 'stop'],
    ['a deleted coupon stays deleted', 'deleted', '2026-02-01 00:00 至 长期', 'deleted'],
    ['an unreadable start', 'soon', '', 'run'],
  ])('%s', (_n, loaded, claim, status) => expect(savedStatus(loaded, claim, now)).toBe(status));

  it('sends trimmed texts, the chosen order types, a fixed validity and nothing of the other pick kinds', () => {
    // The good form has goodsPick no, claimPick all and effectOn false, so the goods id, the
    // customer and the effect time given here are leftovers of choices that are switched off. They
    // must come out empty, or the saved coupon would carry limits the merchant no longer sees.
    const form = couponForm(
      good({
        total: ' 100 ',
        gap: '不限',
        orders: { delivery: true, pickup: false, dine: true },
        goodsIds: ['g1'],
        effectAt: '2026-03-02 00:00',
        claimUsers: [{ id: 'mb1', name: '张三', phone: '' }],
      }),
      now,
    );
    expect(form).toMatchObject({
      total: '100',
      gap: '',
      scenes: ['外卖', '堂食'],
      validKind: 'fixed',
      validText: form.validRange,
      effectAt: '',
      goodsIds: [],
      goodsAll: false,
      claimUserIds: [],
      afterNum: '',
      share: false,
    });
  });
});

// The tail is meant for display and reads 长期 when there is no end, whereas the end is meant for
// comparing and is empty then. An end date without a clock counts to the end of its day, so
// 2026-03-05 becomes 2026-03-05 23:59. A sentence without 至 has no head.
describe('range texts', () => {
  it.each([
    ['2026-03-01 10:00 至 2026-03-05 23:59', '2026-03-01 10:00', '2026-03-05 23:59', '2026-03-05 23:59'],
    ['2026-03-01 00:00 至 长期', '2026-03-01 00:00', '长期', ''],
    ['2026-03-01至2026-03-05', '2026-03-01', '2026-03-05', '2026-03-05 23:59'],
    ['', '', '长期', ''],
    ['领取后 7 天内有效', '', '长期', ''],
  ])('%j: head %j, tail %j, end %j', (text, head, tail, end) =>
    expect([rangeHead(text), rangeTail(text), rangeEndOf(text)]).toEqual([head, tail, end]),
  );

  // The spaces next to 至 stay in the parts: the start is 'a ' and the end ' b '.
  it('splits at the first 至 and ignores a third part', () =>
    expect(splitRange(' a 至 b 至 c ')).toEqual({ start: 'a ', end: ' b ' }));
  // A day missing from the calendar, such as 30 February, must give NaN and not roll over into
  // March. Comparisons with NaN are false, which is what the range checks lean on.
  it.each(['2026-02-30 10:00', 'x', '', '2026-03-01T10:00'])('%j is no moment', (t) => expect(momentOf(t)).toBeNaN());
});

describe('loading a stored coupon', () => {
  // A whole discount gets its decimal on loading because couponCheck refuses 8 and accepts 8.0;
  // without this a stored 8 could not be saved again unchanged. 85 is left as it is, and so is an
  // amount.
  it.each([
    [{ money: 'rate', off: '8' }, '8.0'],
    [{ money: 'rate', off: '8.5' }, '8.5'],
    [{ money: 'rate', off: '85' }, '85'],
    [{ money: 'amount', off: '8' }, '8'],
  ])('shows the off of %j as %j', (o, off) => expect(formFromCoupon(toCoupon(o)).off).toBe(off));

  it('edits a fixed range: an "after" validity opens empty, a fixed text becomes the range', () => {
    // The stored effect time is dropped here too, since without a range there is no end it could
    // lie before.
    expect(
      formFromCoupon(toCoupon({ validKind: 'after', validText: '领取后 7 天内有效', effectAt: '2026-01-01 00:00' })),
    ).toMatchObject({ validRange: '', effectOn: false });
    // There is no stored switch for the effect time: effectOn follows from the text being present,
    // and the text is trimmed on the way in.
    expect(
      formFromCoupon(
        toCoupon({ validKind: 'fixed', validText: '2026-03-01 00:00 至 长期', effectAt: ' 2026-03-02 10:00 ' }),
      ),
    ).toMatchObject({
      validRange: '2026-03-01 00:00 至 长期',
      effectAt: '2026-03-02 10:00',
      effectOn: true,
    });
  });

  // 堂食外带 contains 堂食 but is a different entry, so dine stays off; matching by substring would tick
  // it. The stored threshold 30 is dropped because a coupon of kind none has no threshold.
  it('reads order types by whole entry and fills in missing days, units and scene', () => {
    expect(
      formFromCoupon(toCoupon({ scenes: ['外卖配送', '堂食外带'], gap: '不限', threshold: '30', formKind: 'none' })),
    ).toMatchObject({
      orders: { delivery: true, pickup: false, dine: false },
      days: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      gap: '',
      gapUnit: '天',
      afterUnit: '小时',
      sceneClaim: '用户手动领取',
      threshold: '',
      limit: '',
    });
  });
});

describe('coupon editor page', () => {
  // Signs in and runs onLoad but leaves onShow to the test. Tests that touch just local state skip
  // it, while those that send requests need it because it fills in the shop id.
  function demoPage(id = '') {
    useDemoBackend(f);
    signInDemo(f);
    const page = couponEditPage();
    page.onLoad(id ? { id } : {});
    return page;
  }

  // Sets just enough for a new coupon to pass the checks, relying on the defaults for the rest,
  // such as a limit of 1 and the seven weekdays. Claim and validity begin at the same moment
  // because a claim may not start before the validity.
  function fill(page: ReturnType<typeof couponEditPage>) {
    page.input('name', '满40减8');
    page.input('threshold', '40');
    page.input('off', '8');
    page.input('total', '100');
    Object.assign(page.state, {
      claimText: `${todayText()} 00:00 至 长期`,
      validRange: `${todayText()} 00:00 至 长期`,
    });
  }

  it('a new coupon: title, one save on a double tap, the total as the number 100, back after 400 ms', async () => {
    // Just setTimeout is faked, so the clock behind todayText stays real while the delay before
    // leaving can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = demoPage();
    await page.onShow();
    expect(f.titles).toEqual(['新建优惠券']);
    fill(page);
    page.toggleDay('周二');
    const first = page.publish();
    // Called before the first save has settled, this second tap must answer false and send no
    // request.
    const second = page.publish();
    // Advancing by zero lets the request finish without using up any of the 400 ms.
    await vi.advanceTimersByTimeAsync(0);
    // The page is still busy after the toast, which keeps the button blocked during the wait
    // before it leaves.
    expect([page.state.saving, f.toasts]).toEqual([true, ['已保存，只影响后续发放']]);
    // 399 ms must not navigate and one more must, which pins the delay at exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(f.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([await first, await second, page.state.saving, f.navigations.map((n) => n.kind)]).toEqual([
      true,
      false,
      false,
      ['navigateBack'],
    ]);
    const bodies = postsTo(f, 'shops/s1/coupons').map(jsonBody);
    expect(bodies).toHaveLength(1);
    // Texts become numbers on the way out, and blank optional quantities become null, which is how
    // no limit is sent. 周二 is missing because the days start out chosen and the tap removed it.
    expect(bodies[0]).toMatchObject({
      total: 100,
      limit: 1,
      limitDay: null,
      gap: null,
      status: 'run',
      days: ['周一', '周三', '周四', '周五', '周六', '周日'],
    });
  });

  it('weekdays chosen 周三 then 周一 save in that order', () => {
    const page = demoPage();
    // Toggling the default days off one by one leaves an empty choice, so the two taps that follow
    // decide the order alone.
    for (const d of [...page.state.days]) page.toggleDay(d);
    page.toggleDay('周三');
    page.toggleDay('周一');
    expect(couponForm(page.state).days).toEqual(['周三', '周一']);
  });

  it('an existing coupon opened and saved at once sends nothing; a change marks it for saving', async () => {
    const page = demoPage('s1-cp1');
    await page.onShow();
    expect(f.titles).toEqual(['编辑优惠券']);
    expect(page.state).toMatchObject({
      name: '满30减5',
      dirty: false,
      goodsPick: 'all',
      claimText: expect.stringContaining('至'),
    });
    // An opened coupon without edits is not dirty, so publish stops before the checks: no request
    // and no toast.
    await page.publish();
    expect([postsTo(f, 'coupons').length, f.toasts]).toEqual([0, []]);
    // Neither the same money kind nor the same text counts as an edit. setFormKind makes no such
    // comparison, so the call further down marks the form even if the kind is the current one.
    page.setMoney('amount');
    page.input('name', '满30减5');
    expect(page.view.value.canSave).toBe(false);
    page.setFormKind('full');
    expect(page.view.value.canSave).toBe(true);
    // Showing the page again, as after returning from another screen, must not fetch the coupon a
    // second time, or the reply would overwrite the edits.
    await page.onShow();
    expect(f.requests.filter((r) => apiPathOf(r) === 'shops/s1/coupons/s1-cp1')).toHaveLength(1);
  });

  it('a stopped coupon is saved as stopped', async () => {
    // The claim window opened in the past, so a status worked out from it would be run; the saved
    // stop shows that the loaded status wins.
    const stored = {
      id: 'c9',
      name: '感谢券',
      status: 'stop',
      scenes: ['堂食'],
      threshold: '20',
      off: '3',
      total: 100,
      limit: 1,
      claimText: '2026-01-01 00:00 至 长期',
      validKind: 'fixed',
      validRange: '2026-01-01 00:00 至 长期',
    };
    // Routes are keyed by method and path. The POST handler echoes the body it received, so the
    // save succeeds.
    cannedBackend(f, {
      'GET shops/s1/coupons/c9': okReply(stored),
      'POST shops/s1/coupons': (r: { body?: string }) => okReply(JSON.parse(r.body ?? '{}')),
    });
    const page = couponEditPage();
    page.onLoad({ id: 'c9' });
    await page.onShow();
    page.input('name', '感谢券二');
    expect(await page.publish()).toBe(true);
    expect(postsTo(f, 'coupons').map(jsonBody)[0]).toMatchObject({ status: 'stop', name: '感谢券二', total: 100 });
  });

  // 5 is an amount of money under one kind and a discount under the other, so the number must not
  // survive the switch.
  it('switching the money kind clears the off; the same kind again keeps it', () => {
    const page = demoPage();
    page.input('off', '5');
    page.setMoney('amount');
    expect(page.state.off).toBe('5');
    page.setMoney('rate');
    expect([page.state.money, page.state.off]).toEqual(['rate', '']);
  });

  it('verifies a code: an empty one is refused, a wrong one stays, a good one clears', async () => {
    const page = demoPage('s1-cp1');
    await page.onShow();
    await page.verify();
    // The spaces are trimmed for the request but stay in the box after a refusal, so the merchant
    // can correct what was typed.
    page.setCode(' S1888009 ');
    await page.verify();
    expect([f.toasts, page.state.code]).toEqual([['请输入券码', '券码无效'], ' S1888009 ']);
    page.setCode('S1888001');
    await page.verify();
    // Redeeming a code is no edit of the coupon, hence dirty remains false.
    expect([f.toasts.at(-1), page.state.code, page.state.dirty]).toEqual(['已核销', '', false]);
    page.setCode('S1888002');
    await page.verify();
    expect(f.toasts.at(-1)).toBe('该券码已核销');
  });

  it('names the chosen customers from their records; a lookup that fails keeps the id', async () => {
    // Receives the resolver of the mb1 lookup, which lets the test hold that reply back and
    // release it after the customer has been removed.
    let answer: (v: unknown) => void = () => undefined;
    // mb9 has no route here, so its lookup fails; mb2 answers with an empty name. Both must go on
    // showing their id as the name.
    cannedBackend(f, {
      'GET shops/s1/coupons/c1': okReply({ id: 'c1', claimUserIds: ['mb1', 'mb2', 'mb9'] }),
      'GET shops/s1/members/mb1': () => new Promise((r) => (answer = r)),
      'GET shops/s1/members/mb2': okReply({ id: 'mb2', name: '', phone: '139' }),
    });
    const page = couponEditPage();
    page.onLoad({ id: 'c1' });
    const shown = page.onShow();
    // The coupon has to be loaded and the mb1 lookup pending before the next line, otherwise there
    // is nobody to remove and answer is still the empty default.
    await settle();
    page.removeClaimUser('mb1');
    // This late reply must not bring the removed customer back.
    answer(okReply({ id: 'mb1', name: '张三', phone: '138' }));
    await shown;
    expect(page.state.claimUsers).toEqual([
      { id: 'mb2', name: 'mb2', phone: '139' },
      { id: 'mb9', name: 'mb9', phone: '' },
    ]);
    // The stored coupon carries customer ids and no pick kind, so the kind is derived from them.
    expect(page.state.claimPick).toBe('users');
  });

  it('searches customers and ticks them; a failed search shows no hits', async () => {
    const page = demoPage();
    await page.onShow();
    page.setClaimPick('users');
    page.setKeyword(' 张 ');
    await page.searchClaimUsers();
    expect(page.view.value.hits.map((h) => h.name)).toEqual(['张三']);
    page.toggleClaimUser(page.state.claimHits[0]);
    expect(page.view.value.hits[0].chosen).toBe(true);
    // A customer without an id could be neither sent nor matched later, so the tap is ignored.
    page.toggleClaimUser({ id: '', name: 'x', phone: '' });
    expect(page.state.claimUsers).toEqual([{ id: 'mb1', name: '张三', phone: '138****1234' }]);
    // From here on the requests answer 500. The earlier hits must go, and claimSearched stays true
    // so that the screen can tell an empty result from no search.
    f.httpHandler = () => ({ status: 500, body: '' });
    await page.searchClaimUsers();
    expect([page.state.claimHits, page.state.claimSearched, page.state.claimSearching]).toEqual([[], true, false]);
    page.setClaimPick('all');
    expect([page.state.claimUsers, page.state.claimSearched]).toEqual([[], false]);
  });

  it('the goods sheet: closing keeps the choice, confirming takes the ticks, goods no longer offered stay', async () => {
    const page = demoPage();
    await page.onShow();
    // An id the goods list does not contain. It has no row to untick, so losing it silently on
    // confirm is the risk tested here.
    page.state.goodsIds = ['gone'];
    await page.setGoodsPick('multi');
    expect([page.state.goodsShow, page.view.value.goodsConfirm]).toEqual([true, '确定 (1)']);
    const first = page.state.goods[0].id;
    page.toggleGoods(first);
    page.closeGoods();
    expect(page.state.goodsIds).toEqual(['gone']);
    // Opening again copies the draft from the saved choice, so the tick abandoned above is gone
    // and the next toggle adds the item instead of removing it.
    await page.openGoods();
    page.toggleGoods(first);
    page.confirmGoods();
    expect(page.state.goodsIds).toEqual(['gone', first]);
    await page.setGoodsPick('all');
    expect([page.state.goodsIds, page.state.goodsShow]).toEqual([[], false]);
  });

  // With the three types on, the first tap turns them off; with just pickup on, the next turns the
  // three on.
  it('order types: 全部订单 turns all off when all are on, else all on', () => {
    const page = demoPage();
    page.toggleOrder('all');
    expect(page.view.value.allOrders).toBe(false);
    page.toggleOrder('pickup');
    page.toggleOrder('all');
    expect(page.state.orders).toEqual({ delivery: true, pickup: true, dine: true });
  });

  it('help: the benefit help follows the money kind', () => {
    const page = demoPage();
    page.openHelp('benefit');
    expect(page.state.helpTitle).toBe('优惠金额');
    page.setMoney('rate');
    page.openHelp('benefit');
    expect([page.state.helpShow, page.state.helpTitle]).toEqual([true, '折扣']);
  });

  // Index 2 is 天 in gapUnits, the default unit. Picking row 0 of column 0 and confirming yields
  // 分钟.
  it('the interval unit wheel opens at the current unit and sets the chosen one', async () => {
    vi.useFakeTimers();
    const page = demoPage();
    page.openUnit();
    expect(page.wheel.state).toMatchObject({ show: true, done: '完成', blue: true, title: '' });
    vi.advanceTimersByTime(130);
    expect(page.wheel.state.cols[0]).toMatchObject({ index: 2 });
    page.wheel.pick(0, 0);
    page.wheel.confirm();
    expect([page.state.gapUnit, page.wheel.state.show]).toEqual(['分钟', false]);
  });
});

describe('time ranges', () => {
  // Dates are counted from today because the pickers fall back to today's date when a field is
  // empty.
  const day = (n: number) => addDays(todayText(), n);
  // No backend is set up: the range sheet works on local state, so onLoad is enough.
  function page() {
    const p = couponEditPage();
    p.onLoad({});
    return p;
  }

  it('a claim window: start and end clocks, the end after the start, 长期 clears the end', () => {
    const p = page();
    p.openClaim();
    expect(p.state).toMatchObject({
      rangeShow: true,
      rangeKind: 'claim',
      rangeStart: '',
      rangeStartTime: '00:00',
      rangeEndTime: '23:59',
    });
    // No start date has been chosen yet, so this gives the first toast and leaves the sheet open.
    p.confirmRange();
    p.openDateTime(false);
    expect([p.state.clockDraft, p.state.clockTitle]).toEqual([`${todayText()} 00:00`, '开始时间']);
    p.confirmDateTime(`${day(1)} 10:00`);
    p.openDateTime(true);
    // The end falls on the same day as the start but an hour earlier, 09:00 against 10:00, so the
    // confirm is refused. Clearing the end then makes the same start valid as 长期.
    p.confirmDateTime(`${day(1)} 09:00`);
    p.confirmRange();
    p.clearRangeEnd();
    p.confirmRange();
    expect(f.toasts).toEqual(['请选择开始日期', '结束时间必须晚于开始时间']);
    expect([p.state.claimText, p.state.rangeShow]).toEqual([`${day(1)} 10:00 至 长期`, false]);
  });

  it('a validity without an end drops the effect time silently; an end moved before it clears it with a toast', () => {
    const p = page();
    p.state.validRange = `${day(0)} 00:00 至 ${day(9)} 23:59`;
    p.toggleEffect();
    p.openEffect();
    p.confirmDateTime(`${day(5)} 12:00`);
    p.confirmRange();
    expect([p.state.effectOn, p.state.effectAt]).toEqual([true, `${day(5)} 12:00`]);

    p.openValid();
    p.openDay(true);
    expect([p.state.dateDraft, p.state.dateTitle]).toEqual([day(9), '结束日期']);
    // The end moves to day 3 while the effect time sits on day 5 at 12:00, so the time is cleared
    // and the merchant is told.
    p.confirmDay(day(3));
    p.confirmRange();
    expect([p.state.effectOn, p.state.effectAt, f.toasts]).toEqual([false, '', ['生效时间已清空，需要早于结束时间']]);

    p.state.effectOn = true;
    p.state.effectAt = `${day(1)} 12:00`;
    p.openValid();
    p.clearValidEnd();
    // Without an end the effect time goes silently: the toast count is still 1, from the earlier
    // step.
    p.confirmRange();
    expect([p.state.validRange, p.state.effectOn, p.state.effectAt, f.toasts.length]).toEqual([
      `${day(0)} 00:00 至 长期`,
      false,
      '',
      1,
    ]);
    p.toggleEffect();
    p.openEffect();
    expect(f.toasts.slice(1)).toEqual(['请先选择有效结束时间', '请先选择有效结束时间']);
  });

  it('a validity end before its start is refused', () => {
    const p = page();
    p.openValid();
    // Confirms without opening the day picker first, relying on dateField being start by default.
    p.confirmDay(day(3));
    p.openDay(true);
    p.confirmDay(day(2));
    p.confirmRange();
    expect([f.toasts, p.state.rangeShow, p.state.validRange]).toEqual([['结束日期不能早于开始日期'], true, '']);
  });

  it('an effect time must lie before the validity end', () => {
    const p = page();
    p.state.validRange = `${day(0)} 00:00 至 ${day(2)} 23:59`;
    p.openEffect();
    // The three confirms meet the checks in turn: no date, then a date without a clock, then day 3
    // at 08:00, which is past the validity's end on day 2 at 23:59.
    p.confirmRange();
    p.state.rangeStart = day(3);
    p.confirmRange();
    p.state.rangeStartTime = '08:00';
    p.confirmRange();
    expect(f.toasts).toEqual(['请选择生效日期', '请选择生效时间', '生效时间要小于结束时间']);
  });
});
