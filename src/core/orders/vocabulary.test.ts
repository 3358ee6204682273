/*
 * Checks, mostly through tables of inputs and expected results, which page, buttons and short
 * texts an order leads to. The routing table sends stage, type and channel through orderStagePath,
 * and the button table runs every order through both the card and the detail function, so a single
 * row shows whether the two differ. The later tables concentrate on missing, blank or malformed
 * values, which have to end in a fixed text instead of an exception. The functions are called
 * directly on plain objects, and no case depends on another having run before it.
 */
import { describe, it, expect } from 'vitest';
import {
  orderStagePath,
  orderCardActions,
  orderDetailActions,
  withCallAction,
  orderAction,
  orderTypeName,
  orderStageName,
  visitLabelOf,
  orderedAtText,
  phoneTail,
  formatAmount,
  sampleOrderNo,
  isThirdPartyChannel,
  merchantConfirmsDelivery,
  orderFilterTabs,
  type OrderLike,
} from './vocabulary';
import { ORDER_FILTER_IDS } from '@/api/orders';

describe('stage routing', () => {
  // The columns are stage, type, channel and the expected page without its query. The channel is
  // filled only in delivering rows, where it selects among the delivery pages. The rows with "odd"
  // or an empty stage show the fallback, which goes by type: pickup ends on detail-pickup, dinein
  // on the dine-in page and delivery on the plain detail page.
  const cases: Array<[string, string, string, string]> = [
    ['pending', 'delivery', '', '/pages/order/detail'],
    ['pending', 'pickup', '', '/pages/order/detail-pickup'],
    ['pending', 'dinein', '', '/pages/order/detail-dinein'],
    ['prepare', 'delivery', '', '/pages/order/preparing'],
    ['prepare', 'pickup', '', '/pages/order/preparing'],
    ['prepare', 'dinein', '', '/pages/order/preparing'],
    ['cooking', 'delivery', '', '/pages/order/making'],
    ['cooking', 'pickup', '', '/pages/order/making'],
    ['cooking', 'dinein', '', '/pages/order/dinein'],
    ['dispatch', 'delivery', '', '/pages/order/dispatch'],
    ['dispatch', 'dinein', '', '/pages/order/dispatch'],
    ['waitRider', 'delivery', '', '/pages/order/wait-rider'],
    ['riderPickup', 'delivery', '', '/pages/order/rider-pickup'],
    ['delivering', 'delivery', '店员配送', '/pages/order/delivering-staff'],
    ['delivering', 'delivery', '合作骑手', '/pages/order/delivering-partner'],
    ['delivering', 'delivery', '外部配送', '/pages/order/delivering-external'],
    ['delivering', 'delivery', '京东秒送', '/pages/order/delivering-third'],
    ['delivering', 'delivery', '自有骑手平台', '/pages/order/delivering-own'],
    ['delivering', 'delivery', '', '/pages/order/delivering-own'],
    ['delivering', 'pickup', '店员配送', '/pages/order/delivering-staff'],
    ['pickupReady', 'pickup', '', '/pages/order/detail-pickup'],
    ['serve', 'dinein', '', '/pages/order/dinein'],
    ['serve', 'delivery', '', '/pages/order/dinein'],
    ['done', 'delivery', '', '/pages/order/completed'],
    ['done', 'pickup', '', '/pages/order/completed'],
    ['done', 'dinein', '', '/pages/order/dinein'],
    ['cancelled', 'delivery', '', '/pages/order/cancelled'],
    ['rejected', 'pickup', '', '/pages/order/cancelled'],
    ['cancelled', 'dinein', '', '/pages/order/dinein'],
    ['rejected', 'dinein', '', '/pages/order/dinein'],
    ['cancel', 'delivery', '', '/pages/order/cancel-request'],
    ['cancel', 'dinein', '', '/pages/order/dinein'],
    ['odd', 'dinein', '', '/pages/order/dinein'],
    ['odd', 'pickup', '', '/pages/order/detail-pickup'],
    ['', 'delivery', '', '/pages/order/detail'],
  ];
  it.each(cases)('%s / %s / "%s" → %s', (stage, type, channel, route) => {
    // The id 1001-24 contains nothing that URL encoding changes, so the expected path can be
    // joined by hand here.
    expect(orderStagePath({ id: '1001-24', stage, type, channel })).toBe(route + '?id=1001-24');
  });

  it('encodes the id and needs one', () => {
    // Left unencoded, "#" would end the query and "&" would start another parameter, so the page
    // would receive a shortened id.
    expect(orderStagePath({ id: 'a b/#?&', stage: 'done', type: 'delivery' })).toBe(
      '/pages/order/completed?id=a%20b%2F%23%3F%26',
    );
    // A known stage is not enough: without an id the result is an empty string, not a path with an
    // empty parameter.
    expect(orderStagePath({ id: '', stage: 'done' })).toBe('');
    expect(orderStagePath(null)).toBe('');
  });
});

/**
 * Turns buttons into their texts and marks the primary one with a star, so one comparison covers
 * wording, order and emphasis. The action name is not part of it, so a button wired to a different
 * action would still pass the table below.
 */
const labels = (list: ReturnType<typeof orderCardActions>) => list.map((b) => (b.primary ? b.text + '*' : b.text));

describe('action buttons', () => {
  // A bill without lines still counts as a bill, because hasBill rejects only null and undefined.
  const bill = { lines: [] };
  const openCase = { status: '待处理' };
  // Each row holds a title, the order, the card's buttons and the detail page's buttons. The last
  // two differ in three rows: dine-in in prepare, delivering with an exception, and a done order
  // with both an open case and a bill. When a stage gains a button, both columns need checking.
  const cases: Array<[string, OrderLike, string[], string[]]> = [
    ['pending', { stage: 'pending' }, ['联系顾客', '拒单', '接单*'], ['联系顾客', '拒单', '接单*']],
    ['cancel request', { stage: 'cancel' }, ['联系顾客', '处理取消申请*'], ['联系顾客', '处理取消申请*']],
    [
      'dine-in in prepare',
      { stage: 'prepare', type: 'dinein' },
      ['联系顾客', '确认制作完成*'],
      ['联系顾客', '开始制作*'],
    ],
    [
      'delivery in prepare',
      { stage: 'prepare', type: 'delivery' },
      ['联系顾客', '开始制作*'],
      ['联系顾客', '开始制作*'],
    ],
    ['cooking', { stage: 'cooking' }, ['联系顾客', '确认出餐*'], ['联系顾客', '确认出餐*']],
    ['dispatch', { stage: 'dispatch' }, ['联系顾客', '安排配送*'], ['联系顾客', '安排配送*']],
    [
      'waiting, timed out',
      { stage: 'waitRider', waitTimeout: true },
      ['联系顾客', '重新安排*'],
      ['联系顾客', '重新安排*'],
    ],
    ['waiting', { stage: 'waitRider', waitTimeout: false }, ['联系顾客'], ['联系顾客']],
    ['rider coming', { stage: 'riderPickup' }, ['联系顾客', '联系骑手*'], ['联系顾客', '联系骑手*']],
    [
      'delivering with an exception',
      { stage: 'delivering', channel: '店员配送', abnormal: '骑手超时' },
      ['联系顾客', '处理异常*'],
      ['联系顾客', '联系骑手', '处理异常*'],
    ],
    [
      'staff invite waiting',
      { stage: 'delivering', channel: '店员配送', staffInvite: 'wait' },
      ['联系顾客'],
      ['联系顾客'],
    ],
    ['staff on the way', { stage: 'delivering', channel: '店员配送', staffInvite: 'run' }, ['联系顾客'], ['联系顾客']],
    [
      'outside platform',
      { stage: 'delivering', channel: '京东秒送' },
      ['联系顾客', '确认送达*'],
      ['联系顾客', '确认送达*'],
    ],
    [
      'external courier',
      { stage: 'delivering', channel: '外部配送' },
      ['联系顾客', '确认送达*'],
      ['联系顾客', '确认送达*'],
    ],
    [
      'own fleet',
      { stage: 'delivering', channel: '自有骑手平台' },
      ['联系顾客', '联系骑手*'],
      ['联系顾客', '联系骑手*'],
    ],
    [
      'partner riders',
      { stage: 'delivering', channel: '合作骑手' },
      ['联系顾客', '联系骑手*'],
      ['联系顾客', '联系骑手*'],
    ],
    ['pick-up ready', { stage: 'pickupReady' }, ['联系顾客', '核销*'], ['联系顾客', '核销*']],
    ['serve', { stage: 'serve' }, ['联系顾客', '确认上餐*'], ['联系顾客', '确认上餐*']],
    [
      'done, open case and bill',
      { stage: 'done', type: 'delivery', aftersale: openCase, bill },
      ['联系顾客', '处理售后*'],
      ['联系顾客', '处理售后*', '查看账单'],
    ],
    [
      'done, open case, no bill',
      { stage: 'done', type: 'delivery', aftersale: openCase, bill: null },
      ['联系顾客', '处理售后*'],
      ['联系顾客', '处理售后*'],
    ],
    [
      'done pick-up with a case',
      { stage: 'done', type: 'pickup', aftersale: openCase, bill },
      ['联系顾客', '查看账单'],
      ['联系顾客', '查看账单'],
    ],
    ['done dine-in with a case', { stage: 'done', type: 'dinein', aftersale: openCase }, ['联系顾客'], ['联系顾客']],
    [
      'done, answered case',
      { stage: 'done', type: 'delivery', aftersale: { status: '已同意' } },
      ['联系顾客'],
      ['联系顾客'],
    ],
    ['rejected', { stage: 'rejected', bill }, ['联系顾客'], ['联系顾客']],
    ['cancelled', { stage: 'cancelled' }, ['联系顾客'], ['联系顾客']],
  ];
  // The title is used only by the test runner, which is why the callback ignores its first
  // argument.
  it.each(cases)('%s', (_name, order, card, detail) => {
    expect(labels(orderCardActions(order))).toEqual(card);
    expect(labels(orderDetailActions(order))).toEqual(detail);
  });

  it('adds the call button only once', () => {
    const call = orderAction('联系顾客', 'call');
    const list = [orderAction('核销', 'verify', true), call];
    // toBe compares identity: a list that already has a call button comes back as the same array,
    // with that button left in last place and not moved to the front.
    expect(withCallAction(list)).toBe(list);
    expect(withCallAction(undefined)).toEqual([call]);
    // A missing order still yields the call button, so a card never ends up with an empty row of
    // buttons.
    expect(orderCardActions(undefined)).toEqual([call]);
  });
});

describe('small texts', () => {
  // The first two rows show that a refused or cancelled order hides the label even when one is
  // supplied, whether the stage arrives as a key or as its Chinese name. After that a supplied
  // label beats the count, "3" is read as a number, and an unreadable count behaves like zero.
  it.each([
    [{ stage: 'rejected', visitLabel: '老顾客', visits: 5 }, ''],
    [{ stage: '已取消', visits: 5 }, ''],
    [{ stage: 'done', visitLabel: '老顾客', visits: 5 }, '老顾客'],
    [{ stage: 'done', visits: '3' }, '本店第 3 次'],
    [{ stage: 'done', visits: 1 }, '本店新客'],
    [{ stage: 'done', visits: 'abc' }, ''],
    [{ stage: 'done', visits: 0 }, ''],
    [null, ''],
  ])('visit label of %j is "%s"', (order, label) => expect(visitLabelOf(order)).toBe(label));

  // Both halves are trimmed, a missing date leaves no gap before the time, and blank input shows a
  // dash.
  it.each([
    [{ orderedDate: ' 2026-12-26 ', orderedAt: '10:05 ' }, '下单时间：2026-12-26 10:05'],
    [{ orderedAt: '10:05' }, '下单时间：10:05'],
    [{ orderedDate: '  ' }, '下单时间：—'],
    [undefined, '下单时间：—'],
  ])('order time of %j', (order, text) => expect(orderedAtText(order)).toBe(text));

  // Whatever cannot be read as a number is shown as zero, so NaN never reaches the screen.
  it.each([
    ['12.5', '12.50'],
    [3, '3.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('amount %j is %s', (value, text) => expect(formatAmount(value)).toBe(text));

  // A number shorter than four characters is returned whole.
  it.each([
    ['13800138000', '8000'],
    ['138', '138'],
    [undefined, ''],
  ])('phone tail of %j', (phone, tail) => expect(phoneTail(phone)).toBe(tail));

  // The sequence is padded to three digits and cut to its last three, so 1024 gives the same
  // number as 24.
  it.each([
    [{ type: 'delivery', seq: 24 }, 'W2026100900024'],
    [{ type: 'delivery', seq: 1024 }, 'W2026100900024'],
    [{ type: 'pickup', seq: 5 }, 'Z2026100900005'],
    [{ type: 'dinein', seq: '28' }, 'T2026100900028'],
  ])('sample number of %j', (order, no) => expect(sampleOrderNo(order)).toBe(no));

  it('names types, stages and channels', () => {
    // "toString" exists on every plain object through its prototype. The lookup must ignore it and
    // fall back to the delivery name, as it does for an empty type.
    expect([orderTypeName('pickup'), orderTypeName('dinein'), orderTypeName(''), orderTypeName('toString')]).toEqual([
      '到店自取',
      '堂食',
      '外卖',
      '外卖',
    ]);
    // Unlike a type, an unknown stage has no default name and gives an empty text.
    expect([
      orderStageName({ stage: 'waitRider' }),
      orderStageName({ stage: 'constructor' }),
      orderStageName(null),
    ]).toEqual(['等待骑手接单', '', '']);
    expect(['', '店员配送', '外部配送', '京东秒送', undefined].map(isThirdPartyChannel)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    // An empty channel does not count as an external one, and an external courier matters only
    // while the order is still delivering.
    expect([
      merchantConfirmsDelivery({ stage: 'delivering', channel: '' }),
      merchantConfirmsDelivery({ stage: 'done', channel: '外部配送' }),
      merchantConfirmsDelivery(null),
    ]).toEqual([false, false, false]);
    // The tabs must carry the same ids in the same order as the API's list, so adding or moving an
    // id on one side alone fails here.
    expect(orderFilterTabs.map((t) => t.id)).toEqual([...ORDER_FILTER_IDS]);
  });
});
