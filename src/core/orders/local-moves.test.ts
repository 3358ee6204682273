/*
 * Moves sample orders through accepting, making, arranging delivery, after-sale, pick-up and
 * cancelling, all on the local store. A move answers `ok` with a message, and the tests then read
 * the order back through findLocalOrder to see what was saved. A new fake platform before each
 * test puts ids such as `1001-32` back to their starting stage. Where the sample orders lack a
 * needed state, `patch` writes it before the move is tried.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  SAMPLE_ORDERS_KEY,
  SAMPLE_PRINTERS_KEY,
  findLocalOrder,
  updateLocalOrder,
  type SampleOrder,
} from './sample-store';
import {
  acceptLocalOrder,
  startLocalOrder,
  finishLocalOrder,
  serveLocalOrder,
  arrangeLocalOrder,
  adjustLocalReady,
  setLocalAfterSale,
  verifyLocalPickup,
  agreeLocalCancel,
  refuseLocalCancel,
  confirmLocalDelivery,
} from './local-moves';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The cast assumes a known id; tests with an unknown id look at the move's answer instead.
 */
const order = (id: string) => findLocalOrder(id) as SampleOrder;
/**
 * The callback edits the order in place and returns an empty text, with which the edit is saved.
 */
const patch = (id: string, fields: Partial<SampleOrder>) => updateLocalOrder(id, (o) => (Object.assign(o, fields), ''));
/**
 * Counts writes instead of comparing contents, so saving unchanged orders would be noticed too.
 */
const writesOfOrders = () => fake.storageWrites.filter(([k]) => k === SAMPLE_ORDERS_KEY).length;

describe('accept', () => {
  it("names the shop's first online receipt printer", () => {
    expect(acceptLocalOrder('1001-32')).toEqual({ ok: true, message: '已接单，已记入前台小票机' });
    expect(order('1001-32')).toMatchObject({ stage: 'prepare', acceptLeft: '' });
    // The order is in `prepare` by now, so accepting it a second time is refused.
    expect(acceptLocalOrder('1001-32')).toEqual({ ok: false, message: '当前不能接单' });
  });

  it.each([
    [
      'the receipt printer offline',
      [
        { id: 'p1', name: '小票', kind: 'receipt', online: false },
        { id: 'p2', name: '标签', kind: 'label' },
      ],
    ],
    ['the receipt printer disabled', [{ id: 'p1', name: '小票', kind: 'receipt', enabled: 0 }]],
    ['no printers', []],
  ])('says only 已接单 with %s', (_what, printers) => {
    // A printer is not needed for accepting: the order goes through and only the message gets
    // shorter. In the first row the online-capable label printer does not stand in for the receipt
    // printer.
    fake.storage.set(SAMPLE_PRINTERS_KEY, JSON.stringify({ _version: 2, '1001': printers }));
    expect(acceptLocalOrder('1001-31')).toEqual({ ok: true, message: '已接单' });
  });

  // The second printer has no `online`, `enabled` or `kind` and is still chosen, so missing fields
  // count as usable; an explicit `online: false` is what rules out the first.
  it('skips a printer that is not first in line when it cannot print', () => {
    fake.storage.set(
      SAMPLE_PRINTERS_KEY,
      JSON.stringify({ _version: 2, '1001': [{ name: '坏的', online: false }, { name: '好的' }] }),
    );
    expect(acceptLocalOrder('1001-31').message).toBe('已接单，已记入好的');
  });

  it('says 已接单 for a dine-in order even with a printer online', () => {
    // Put back to `pending` so that accepting is allowed and the dine-in type alone decides the
    // message.
    patch('1001-28', { stage: 'pending' });
    expect(acceptLocalOrder('1001-28')).toEqual({ ok: true, message: '已接单' });
  });

  it('refuses an unknown id', () => {
    expect(acceptLocalOrder('9-9')).toEqual({ ok: false, message: '订单不存在' });
  });
});

describe('making and finishing', () => {
  it('starts only a prepared order', () => {
    // 1001-31 has not been accepted yet, while 1001-27 is already in `prepare`.
    expect(startLocalOrder('1001-31')).toEqual({ ok: false, message: '当前不能开始制作' });
    expect(startLocalOrder('1001-27')).toEqual({ ok: true, message: '已开始制作' });
    expect(order('1001-27').stage).toBe('cooking');
  });

  // All rows finish the same order and vary only what decides its next stage: the type, or an
  // arrangement already held in `earlyNext`. A held value becomes the stage and is then emptied.
  it.each([
    ['delivery', {}, '已出餐，配送未安排', { stage: 'dispatch', deliveryState: '配送未安排' }],
    ['delivery arranged early', { earlyNext: 'waitRider' }, '已出餐', { stage: 'waitRider', earlyNext: '' }],
    ['pickup', { type: 'pickup' }, '已出餐，可以核销', { stage: 'pickupReady', deliveryState: '出餐完成 · 可核销' }],
    ['dine-in', { type: 'dinein' }, '已出餐，待上餐', { stage: 'serve' }],
  ])('finishes a %s order', (_what, fields, message, expected) => {
    patch('1001-33', fields as Partial<SampleOrder>);
    expect(finishLocalOrder('1001-33')).toEqual({ ok: true, message });
    expect(order('1001-33')).toMatchObject(expected);
  });

  it('marks every dish produced and serves a dine-in order once', () => {
    // The same order is tried before, in and after `serve`: serving is refused, then accepted, and
    // once it is done even finishing is refused.
    expect(serveLocalOrder('1001-28')).toEqual({ ok: false, message: '当前不能确认上餐' });
    finishLocalOrder('1001-28');
    expect(order('1001-28').items.every((i) => i.produced)).toBe(true);
    expect(serveLocalOrder('1001-28')).toEqual({ ok: true, message: '已确认上餐' });
    expect(order('1001-28').stage).toBe('done');
    expect(finishLocalOrder('1001-28')).toEqual({ ok: false, message: '当前不能确认出餐' });
  });

  it('refuses to serve a delivery order in serve', () => {
    // The stage alone is not enough, because serving also requires a dine-in order.
    patch('1001-33', { stage: 'serve' });
    expect(serveLocalOrder('1001-33').message).toBe('当前不能确认上餐');
  });
});

describe('arrange', () => {
  it('arranges staff early on a cooking order without a channel, then finishing delivers', () => {
    // The food is still being made, so arranging leaves the stage alone and parks `delivering` in
    // `earlyNext`; finishing then moves the order there.
    expect(arrangeLocalOrder('1001-33', 'staff')).toEqual({ ok: true, message: '已安排配送' });
    const o = order('1001-33');
    expect(o).toMatchObject({
      stage: 'cooking',
      earlyNext: 'delivering',
      channel: '店员配送',
      staffInvite: 'wait',
      deliveryState: '待员工接配送',
      rider: '',
    });
    // With no earlier channel there is nothing to cancel, so the log holds the dispatch alone.
    expect(o.dispatchLogs).toEqual([{ text: '店员配送 发单', at: '刚刚' }]);
    finishLocalOrder('1001-33');
    expect(order('1001-33')).toMatchObject({ stage: 'delivering', earlyNext: '' });
  });

  it('re-arranges partner riders over an outside platform that timed out', () => {
    // Filled in by hand to show that a new arrangement clears an open fault report together with
    // the timeout flag.
    patch('1001-26', { abnormal: '骑手失联', abnormalStatus: '核实中' });
    expect(arrangeLocalOrder('1001-26', 'partner').ok).toBe(true);
    const o = order('1001-26');
    expect(o).toMatchObject({
      stage: 'waitRider',
      channel: '合作骑手',
      rider: '合作骑手小马',
      waitTimeout: false,
      abnormal: '',
      abnormalStatus: '',
      staffInvite: '',
      deliveryState: '等待骑手接单',
    });
    // Replacing a running task logs its cancellation before the new dispatch. Only the last two
    // entries are compared, as the order may carry older ones.
    expect(o.dispatchLogs.slice(-2).map((l) => l.text)).toEqual(['取消当前配送任务', '合作骑手 发单 ¥6.00']);
  });

  // An order in `prepare` keeps its stage and holds `delivering` for later. One in `dispatch`
  // moves at once: to `delivering` with external delivery, to `waitRider` with a partner rider.
  it.each([
    ['prepare', '1001-27', 'external', { stage: 'prepare', earlyNext: 'delivering', deliveryState: '已提前安排' }],
    [
      'dispatch',
      '1001-29',
      'external',
      { stage: 'delivering', earlyNext: '', deliveryState: '配送中', channel: '外部配送' },
    ],
    ['dispatch', '1001-29', 'partner', { stage: 'waitRider', deliveryState: '等待骑手接单' }],
  ])('from %s with %s', (_stage, id, option, expected) => {
    expect(arrangeLocalOrder(id, option).ok).toBe(true);
    expect(order(id)).toMatchObject(expected);
  });

  it.each([
    ['1001-33', 'own', '请选择配送方式'],
    ['1001-25', 'staff', '只有外卖可以安排配送'],
    ['1001-20', 'staff', '出餐完成后再安排配送'],
    ['1001-31', 'staff', '出餐完成后再安排配送'],
    ['9-9', 'staff', '订单不存在'],
  ])('refuses %s with option %s: %s', (id, option, message) => {
    // Any write caused by a first lookup happens here and is dropped from the log below, so the
    // count covers the refused move alone.
    findLocalOrder(id);
    fake.storageWrites.length = 0;
    expect(arrangeLocalOrder(id, option)).toEqual({ ok: false, message });
    expect(writesOfOrders()).toBe(0);
  });
});

describe('adjust ready time', () => {
  // Times wrap around midnight: 23:50 plus 15 is 00:05, and 00:10 minus 20 is 23:50. 1500 minutes
  // are a day and an hour, so 12:00 becomes 11:00. An empty ready time stays empty, though the
  // note is still kept.
  it.each([
    ['23:50', '推迟 15 分钟', '00:05'],
    ['00:10', '提前 20 分钟', '23:50'],
    ['预计 9:30 出餐', '推迟 5 分钟', '09:35'],
    ['', '推迟 5 分钟', ''],
    ['12:00', ' 提前 1500 分钟 ', '11:00'],
  ])('%j with %j becomes %j', (readyTime, note, expected) => {
    patch('1001-29', { readyTime });
    expect(adjustLocalReady('1001-29', note, '')).toEqual({ ok: true, message: '已调整预计出餐' });
    const o = order('1001-29');
    // The note is stored as it was given: the last row gets its outer blanks back even though they
    // are ignored in matching.
    expect([o.readyTime, o.readyNote]).toEqual([expected, note]);
    // An empty operator is recorded as 当前账号.
    expect(o.readyAdjusts.at(-1)).toEqual({ operator: '当前账号', note, at: '刚刚' });
  });

  // Apart from outer blanks the wording must match exactly: a missing blank, a doubled one and a
  // negative number are all refused.
  it.each([
    ['1001-29', '', '请选择调整方式'],
    ['1001-29', '推迟15 分钟', '请选择调整方式'],
    ['1001-29', '推迟  15 分钟', '请选择调整方式'],
    ['1001-29', '推迟 -5 分钟', '请选择调整方式'],
    ['1001-25', '推迟 5 分钟', '只有外卖可以调整预计出餐'],
    ['1001-24', '推迟 5 分钟', '当前不能调整预计出餐'],
  ])('refuses %s with %j: %s', (id, note, message) => {
    expect(adjustLocalReady(id, note, '张三')).toEqual({ ok: false, message });
  });

  it('records the operator', () => {
    adjustLocalReady('1001-27', '推迟 10 分钟', '张三');
    expect(order('1001-27').readyAdjusts).toEqual([{ operator: '张三', note: '推迟 10 分钟', at: '刚刚' }]);
  });
});

describe('after-sale, pick-up, cancel and delivery', () => {
  it('settles the open after-sale case once', () => {
    expect(setLocalAfterSale('1001-18', '已同意')).toEqual({ ok: true, message: '' });
    expect(order('1001-18').aftersale?.status).toBe('已同意');
    // The first decision closes the case, so a different one cannot overwrite it.
    expect(setLocalAfterSale('1001-18', '已拒绝')).toEqual({ ok: false, message: '当前没有待处理售后' });
    expect(setLocalAfterSale('1001-20', '已同意').message).toBe('当前没有待处理售后');
  });

  it('refuses verification in order: repeated, stage, empty code, wrong code', () => {
    expect(verifyLocalPickup('1001-32', '5821').message).toBe('当前不能核销');
    expect(verifyLocalPickup('1001-25', '  ').message).toBe('请输入取餐码');
    expect(verifyLocalPickup('1001-25', '0000').message).toBe('取餐码不正确');
    expect(verifyLocalPickup('1001-25', ' 3307 ')).toEqual({ ok: true, message: '核销成功' });
    expect(order('1001-25')).toMatchObject({ stage: 'done', pickupVerified: true, deliveryState: '已核销' });
    // The repeat check has to come before the stage check: the order is now `done`, which would
    // otherwise answer 当前不能核销.
    expect(verifyLocalPickup('1001-25', '3307')).toEqual({ ok: false, message: '不能重复核销' });
  });

  // Missing, empty and unreadable refunds fall back to 25.4, while 0 is kept as a real amount; a
  // fallback on any falsy value would break the last row.
  it.each([
    [undefined, 25.4],
    ['', 25.4],
    ['abc', 25.4],
    ['12.5', 12.5],
    [0, 0],
  ])('agrees to a cancel request with refund %j: refunds %d', (refund, amount) => {
    expect(agreeLocalCancel('1001-30', refund)).toEqual({ ok: true, message: '已同意取消' });
    expect(order('1001-30')).toMatchObject({
      stage: 'cancelled',
      locked: 0,
      refundAmount: amount,
      refundNote: '已同意取消申请',
      refundChannel: '原路退回（本地记录）',
    });
    expect(agreeLocalCancel('1001-30').message).toBe('当前没有取消申请');
  });

  // An empty resume stage falls back to `cooking`; otherwise the order returns to the stage stored
  // on it.
  it.each([
    ['cooking', 'cooking'],
    ['', 'cooking'],
    ['dispatch', 'dispatch'],
  ])('refusing a cancel request with resume stage %j returns to %s', (resumeStage, stage) => {
    patch('1001-30', { resumeStage });
    expect(refuseLocalCancel('1001-30')).toEqual({ ok: true, message: '已拒绝取消申请' });
    expect(order('1001-30')).toMatchObject({ stage, cancelReason: '' });
    expect(refuseLocalCancel('1001-30').message).toBe('当前没有取消申请');
  });

  // 1001-21 is refused for its delivery method and 1001-29 for its stage, as it is still in
  // `dispatch`.
  it.each([
    ['1001-24', { ok: true, message: '已确认送达' }],
    ['1001-21', { ok: false, message: '这种配送方式不在这里确认送达' }],
    ['1001-29', { ok: false, message: '当前不能确认送达' }],
  ])('confirms delivery of %s', (id, result) => {
    expect(confirmLocalDelivery(id)).toEqual(result);
    if (result.ok) expect(order(id)).toMatchObject({ stage: 'done', deliveryState: '已送达' });
  });
});
