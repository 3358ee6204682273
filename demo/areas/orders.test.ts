/*
 * Drives the demo order endpoints through `ordersApi` on a fake platform, and reads `seedOrders`
 * directly where the stored records matter. Each test begins with a newly installed platform and
 * demo backend plus an owner's token. Orders are picked by stage, type or customer instead of
 * fixed ids, apart from the one id shared with the samples. Refusals are compared by their exact
 * text, so changing a message in the orders area breaks tests here. The stage tests are sequences:
 * a call depends on the stage the previous one left behind.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { ordersApi as api } from '@/api/orders';
import { ApiError } from '@/api/http';
import { orderStagePath } from '@/core/orders/vocabulary';
import { sampleOrders } from '@/core/orders/sample-store';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../auth';
import { seedOrders, FILTER_IDS, acceptsTip, CH_OWN, CH_STAFF, CH_PARTNER, CH_EXTERNAL } from './orders';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  useDemoBackend(fake);
  // With `identityType` '2' the backend's `currentStaffId` gives `st-owner-s1` in shop s1, so this
  // one login can accept a staff delivery and later pass the check that the same person confirms
  // it.
  const token = issueToken({
    userId: 'u-owner',
    identityType: '2',
    name: '林老板',
    phone: '13800138000',
    account: 'owner',
    merchantId: 'm1',
    shopIds: ['s1', 's2', 's3'],
  });
  fake.storage.set('token', token);
});

/**
 * Turns both outcomes into a value: a call that succeeds yields null, which fails the `ApiError`
 * check. A call accepted by mistake therefore fails the test instead of slipping through.
 */
async function refused(call: Promise<unknown>): Promise<string> {
  const err = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return (err as ApiError).message;
}

/**
 * A page of 200 holds every seeded order of a shop (30 in s1, 8 in s2), so `rows.length` can be
 * compared with `total` without a second page.
 */
const all = async (shopId: string, filter = 'all', options?: Parameters<typeof api.listShopOrderCards>[4]) =>
  api.listShopOrderCards(shopId, 1, 200, filter, options);

describe('demo orders: seed', () => {
  it('holds every stage, type and channel in shop s1, and shop s2 has live orders of its own', async () => {
    const page = await all('s1');
    const stages = new Set(page.rows.map((r) => r.stage));
    for (const stage of [
      'pending',
      'prepare',
      'cooking',
      'dispatch',
      'waitRider',
      'riderPickup',
      'delivering',
      'pickupReady',
      'serve',
      'done',
      'rejected',
      'cancelled',
      'cancel',
    ])
      expect(stages).toContain(stage);
    expect(new Set(page.rows.map((r) => r.type))).toEqual(new Set(['delivery', 'pickup', 'dinein']));
    const channels = new Set(page.rows.map((r) => r.channel));
    for (const channel of ['自有骑手平台', '店员配送', '合作骑手', '外部配送', '京东秒送', '达达快送'])
      expect(channels).toContain(channel);
    expect(page.rows.some((r) => r.aftersale?.status === '待处理')).toBe(true);
    // No seeded text contains a line break, so a spec with one is put together on the way from the
    // stored dish to the card.
    expect(page.rows.some((r) => r.items.some((i) => i.spec.includes('\n')))).toBe(true);
    const s2 = await all('s2');
    expect(new Set(s2.rows.map((r) => r.type))).toEqual(new Set(['delivery', 'pickup', 'dinein']));
    expect(s2.rows.every((r) => !page.rows.some((p) => p.id === r.id))).toBe(true);
  });

  it('numbers orders OD…, and only one live id is also a sample id', () => {
    const live = seedOrders().orders;
    // A generated number is OD, eight date digits, four serial digits and the shop id, such as an
    // ending of 0031S2 for the first order of s2.
    for (const o of live) expect(o.orderNo).toMatch(/^OD[A-Za-z0-9]{8,}$/);
    expect(new Set(live.map((o) => o.orderNo)).size).toBe(live.length);
    const sampleIds = Object.values(sampleOrders()).flatMap((list) => list.map((o) => o.id));
    expect(live.filter((o) => sampleIds.includes(o.id)).map((o) => o.id)).toEqual(['1001-29']);
  });

  it('answers counts that match the rows of every filter', async () => {
    const { counts, pendingCount, total } = await all('s1');
    expect(total).toBe(counts?.all);
    for (const id of FILTER_IDS) {
      const page = await all('s1', id);
      // The filter id is part of both arrays so that a failed comparison names the filter it
      // belongs to.
      expect([id, page.rows.length, page.total]).toEqual([
        id,
        counts?.[id as keyof typeof counts],
        counts?.[id as keyof typeof counts],
      ]);
    }
    expect(pendingCount).toBe(counts?.pending);
  });

  it('searches by keyword, type and date', async () => {
    // the newest order's day rather than the clock's: just after midnight the seeded evening is yesterday's
    const today = (await all('s1')).rows[0].orderedDate;
    const todays = await all('s1', 'all', { start: today, end: today });
    expect(todays.rows.length).toBeGreaterThan(0);
    expect(todays.rows.every((r) => r.orderedDate === today)).toBe(true);
    // Orders seeded one to three days back guarantee that a single day holds fewer rows than the
    // whole list.
    expect(todays.total).toBeLessThan((await all('s1')).total);
    const pickups = await all('s1', 'all', { type: 'pickup' });
    expect(pickups.rows.every((r) => r.type === 'pickup')).toBe(true);
    const byName = await all('s1', 'all', { keyword: '蒋先生' });
    expect(byName.rows.map((r) => r.channel)).toEqual(['京东秒送']);
    const byNo = await all('s1', 'all', { keyword: byName.rows[0].orderNo });
    expect(byNo.rows.map((r) => r.id)).toEqual([byName.rows[0].id]);
  });

  it('ignores case in order and table numbers, and finds an order by its number in lower case', async () => {
    const jiang = (await all('s1', 'all', { keyword: '蒋先生' })).rows[0];
    expect((await all('s1', 'all', { keyword: jiang.orderNo.toLowerCase() })).rows.map((r) => r.id)).toEqual([
      jiang.id,
    ]);
    // One seeded table is A06; the lower-case keyword finds it because the backend lowers both
    // sides before comparing.
    expect((await all('s1', 'all', { keyword: 'a06' })).rows.map((r) => r.tableNo)).toEqual(['A06']);
    expect((await api.findShopOrderCard('s1', jiang.orderNo.toLowerCase()))!.id).toBe(jiang.id);
  });

  it('refunds the seeded rejected and cancelled orders in full, as a live reject or cancel does', () => {
    const ended = seedOrders().orders.filter((o) => o.stage === 'rejected' || o.stage === 'cancelled');
    expect(ended.length).toBeGreaterThan(0);
    for (const o of ended) expect([o.stage, o.refundAmount]).toEqual([o.stage, o.customerPay]);
    // Guards the comparison above: without it, an order whose payment and refund were both 0 would
    // count as refunded in full.
    expect(ended.every((o) => o.customerPay > 0)).toBe(true);
  });
});

describe('demo orders: tips', () => {
  it.each([
    ['waitRider', '达达快送', true],
    ['waitRider', CH_OWN, true],
    ['delivering', '京东秒送', true],
    ['delivering', CH_OWN, false],
    ['delivering', CH_STAFF, false],
    ['delivering', CH_PARTNER, false],
    ['delivering', CH_EXTERNAL, false],
    ['riderPickup', '达达快送', false],
    ['dispatch', '', false],
    ['done', '闪送', false],
  ])('a %s order by %s takes a tip: %s', (stage, channel, takes) => {
    expect(acceptsTip({ stage, channel })).toBe(takes);
  });

  it('an outside platform delivering takes a tip through the endpoint', async () => {
    // This seeded order carries no tip yet, so 5 is an increase and is accepted; the backend
    // refuses an amount that does not exceed the present one.
    const third = (await all('s1')).rows.find((r) => r.stage === 'delivering' && r.channel === '京东秒送')!;
    expect(await api.tipMerchantOrder('s1', third.id, '5')).toMatchObject({ tipAmount: '5' });
  });
});

describe('demo orders: stage actions', () => {
  const first = async (shopId: string, pick: (r: Awaited<ReturnType<typeof all>>['rows'][number]) => boolean) => {
    const row = (await all(shopId)).rows.find(pick);
    // Fails here when the seed has no such order, before the non-null assertion could pass
    // undefined on to a later call.
    expect(row).toBeDefined();
    return row!;
  };

  it('walks a delivery order from accept to a staff delivery, refusing a wrong stage', async () => {
    const o = await first('s1', (r) => r.stage === 'pending' && r.type === 'delivery');
    expect(await api.acceptMerchantOrder('s1', o.id)).toMatchObject({
      stage: 'prepare',
      ticketRecorded: true,
      printerName: '前台小票机',
    });
    expect(await refused(api.acceptMerchantOrder('s1', o.id))).toBe('当前不能接单');
    expect(fake.toasts.at(-1)).toBe('当前不能接单');
    // A delivery order has to reach cooking before it can be finished; the shortcut from prepare
    // exists for dine-in orders.
    expect(await refused(api.finishMerchantOrder('s1', o.id))).toBe('当前不能确认出餐');
    // Uses the order number where the other calls use the id, since the backend looks an order up
    // by either.
    expect((await api.startMerchantOrder('s1', o.orderNo)).stage).toBe('cooking');
    expect((await api.adjustMerchantReady('s1', o.id, '推迟 10 分钟')).message).toBe('已调整预计出餐');
    expect((await api.finishMerchantOrder('s1', o.id)).stage).toBe('dispatch');
    const quotes = await api.quoteDelivery('s1', o.id);
    expect(quotes.map((q) => q.channelCode)).toContain('OWN');
    await api.dispatchChannels('s1', o.id, ['DADA'], 'PARALLEL');
    let d = await api.getMerchantOrder('s1', o.id);
    expect(d).toMatchObject({ stage: 'waitRider', channel: '达达快送' });
    expect(await api.tipMerchantOrder('s1', o.id, '3')).toMatchObject({ tipAmount: '3' });
    // While the order is still in `waitRider` no rider has accepted, so the preview reports no
    // acceptance and an empty penalty.
    expect((await api.previewDeliveryCancel('s1', o.id)).accepted).toBe(false);
    expect((await api.confirmDeliveryCancel('s1', o.id)).channels.map((c) => c.success)).toEqual([1]);
    // Cancelling put the order back to `dispatch` with no channel, which is what lets it be
    // arranged a second time, now for staff.
    expect((await api.arrangeMerchantOrder('s1', o.id, { method: 'staff', staffId: 'st-staff' })).stage).toBe(
      'delivering',
    );
    const wait = await api.pageStaffDelivery('s1', 'wait', 1, 10);
    expect(wait.rows.map((r) => r.id)).toContain(o.id);
    await api.acceptStaffDelivery('s1', o.id);
    expect((await api.confirmStaffDelivery('s1', o.id, ['/upload/proof.jpg'])).stage).toBe('done');
    d = await api.getMerchantOrder('s1', o.orderNo);
    expect(d).toMatchObject({ stage: 'done', staffInvite: 'done', deliverProofs: ['/upload/proof.jpg'] });
    // Six lines exist by now: platform call, tip, cancellation, staff assignment, staff acceptance
    // and delivery.
    expect(d!.dispatchLogs.length).toBeGreaterThan(3);
    expect((await api.getOrderBill('s1', o.id)).orderNo).toBe(o.orderNo);
    expect(orderStagePath(d)).toBe('/pages/order/completed?id=' + o.id);
  });

  it('runs pick-up, dine-in, cancel-request and after-sale answers', async () => {
    const pickup = await first('s1', (r) => r.stage === 'pickupReady');
    // A wrong code leaves the stage alone, so the right code still works two lines further down.
    expect(await refused(api.verifyMerchantPickup('s1', pickup.id, '0000'))).toBe('取餐码不正确');
    const { pickupCode } = (await api.getMerchantOrder('s1', pickup.id))!;
    expect((await api.verifyMerchantPickup('s1', pickup.id, pickupCode)).stage).toBe('done');

    const dine = await first('s1', (r) => r.type === 'dinein' && r.stage === 'prepare');
    expect((await api.finishMerchantOrder('s1', dine.id)).stage).toBe('serve');
    expect((await api.serveMerchantOrder('s1', dine.id)).stage).toBe('done');

    const cancel = await first('s1', (r) => r.stage === 'cancel');
    expect((await api.rejectMerchantCancel('s1', cancel.id, '已在制作')).stage).toBe(cancel.resumeStage);
    const s2cancel = await first('s2', (r) => r.stage === 'cancel');
    // No refund amount is given, so the backend refunds the full payment: soup 8 plus delivery 3
    // makes 11.
    expect((await api.agreeMerchantCancel('s2', s2cancel.id, undefined, '')).stage).toBe('cancelled');
    expect((await api.getMerchantOrder('s2', s2cancel.id))!.refundAmount).toBeGreaterThan(0);

    const sale = await first('s1', (r) => r.aftersale?.status === '待处理');
    // A reason made of spaces counts as empty and the case stays open, which the agreement on the
    // next line depends on.
    expect(await refused(api.actMerchantAfterSale('s1', sale.id, 'reject', { reason: '  ' }))).toBe('请填写拒绝原因');
    await api.actMerchantAfterSale('s1', sale.id, 'agree', { duty: 'MERCHANT' });
    expect((await api.findShopOrderCard('s1', sale.orderNo))!.aftersale?.status).toBe('已同意');

    const pending = await first('s1', (r) => r.stage === 'pending' && r.type === 'pickup');
    expect(await refused(api.rejectMerchantOrder('s1', pending.id, ''))).toBe('请选择拒单原因');
    expect((await api.rejectMerchantOrder('s1', pending.id, '商品已售罄')).stage).toBe('rejected');
  });

  it('finds orders by id or number within the shop only', async () => {
    const s2 = await first('s2', () => true);
    expect(await api.findShopOrderCard('s1', s2.id)).toBeNull();
    expect(await api.findShopOrderCard('s1', s2.orderNo)).toBeNull();
    // A lookup that finds nothing answers null quietly; `getMerchantOrder` below rejects for an
    // unknown order instead.
    expect(fake.toasts).toEqual([]);
    expect(await refused(api.getMerchantOrder('s1', 'nope'))).toBe('订单不存在');
    expect((await api.getOrderContacts('s2', s2.orderNo)).customerMobile).toBe(s2.phone);
    // This id also exists among the sample orders, so the customer's name proves that the live
    // record was returned.
    expect((await api.getMerchantOrder('s1', '1001-29'))!.customer).toBe('吴先生（线上）');
  });
});
