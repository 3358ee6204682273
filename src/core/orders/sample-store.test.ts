/*
 * Tests the device store of sample orders and printers through the fake platform's storage. A
 * first look-up seeds the document, later loads migrate old staff fields and write back only on a
 * change, and `updateLocalOrder` stores an edit only when its callback returns "". Assertions
 * often compare both the returned order and the stored JSON, because a look-up hands out a copy.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  SAMPLE_ORDERS_KEY,
  SAMPLE_PRINTERS_KEY,
  LEGACY_STAFF_RIDER,
  findLocalOrder,
  updateLocalOrder,
  loadLocalOrders,
  localPrinters,
  toLocalPrinter,
  withOrderDefaults,
  sampleItem,
  sampleOrders,
} from './sample-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Parses to null when nothing has been stored yet.
 */
const stored = () => JSON.parse(fake.storage.get(SAMPLE_ORDERS_KEY) ?? 'null');
const orderWrites = () => fake.storageWrites.filter(([key]) => key === SAMPLE_ORDERS_KEY).length;

describe('sample-order seed', () => {
  it('a fresh device seeds 16 + 3 orders on the first look-up', () => {
    expect(findLocalOrder('1001-24')?.stage).toBe('delivering');
    const doc = stored();
    expect(doc.version).toBe(1);
    expect(Object.keys(doc.shops)).toEqual(['1001', '1002']);
    expect([doc.shops['1001'].length, doc.shops['1002'].length]).toEqual([16, 3]);
    const ids = [...doc.shops['1001'], ...doc.shops['1002']].map((o: { id: string }) => o.id);
    // Ids must be unique across both shops, 16 + 3 = 19, because a look-up takes an id without a
    // shop.
    expect(new Set(ids).size).toBe(19);
    expect(doc.shops['1001'].every((o: { shopId: string }) => o.shopId === '1001')).toBe(true);
  });

  it('seeds no order in stage serve and fills piece counts and payments', () => {
    const all = Object.values(sampleOrders()).flat();
    expect(all.some((o) => o.stage === 'serve')).toBe(false);
    // The piece count is the sum of quantities, not the number of item lines.
    for (const o of all) expect(o.pieceCount).toBe(o.items.reduce((s, i) => s + i.qty, 0));
    const cancelled = all.find((o) => o.id === '1001-22');
    expect([cancelled?.locked, cancelled?.customerPay]).toEqual([0, 39]);
  });

  it.each([
    ['another version', JSON.stringify({ version: 2, shops: { '9': [] } })],
    ['no shops', JSON.stringify({ version: 1 })],
    ['text that does not parse', '{"version":1,'],
    ['null', 'null'],
  ])('reseeds a stored document with %s', (_what, text) => {
    // Version 1 with a shops object is what the store accepts; the cases in the table miss one or
    // the other, and the whole seed replaces them.
    fake.storage.set(SAMPLE_ORDERS_KEY, text);
    expect(findLocalOrder('1002-6')?.tableNo).toBe('B02');
    expect(stored().shops['1001']).toHaveLength(16);
  });

  it('finds an order of any shop as a copy', () => {
    // The current shop is set to show that it does not narrow the look-up.
    fake.storage.set('merchantCurrentShopId', '1001');
    const order = findLocalOrder('1002-6');
    expect(order?.shopId).toBe('1002');
    // Edits the returned object only; the next look-up must still see the stored stage.
    order!.stage = 'done';
    expect(findLocalOrder('1002-6')?.stage).toBe('cooking');
    expect(findLocalOrder('nope')).toBeNull();
  });
});

describe('staff migration', () => {
  const storeWith = (orders: Array<Record<string, unknown>>) => {
    // Carries the accepted version, so the document is migrated and not replaced by the seed.
    const doc = { version: 1, shops: { '1001': orders } };
    fake.storage.set(SAMPLE_ORDERS_KEY, JSON.stringify(doc));
  };

  // For the staff channel the invite follows from stage and rider: delivering with a named rider
  // gives run, delivering with no rider or the legacy placeholder gives wait and clears the rider,
  // and done gives done. Another channel just gets empty staff fields.
  it.each([
    [
      { channel: '店员配送', stage: 'delivering', rider: '老李', riderPhone: '1' },
      { staffInvite: 'run', rider: '老李', riderPhone: '1' },
    ],
    [
      { channel: '店员配送', stage: 'delivering', rider: '', deliveryState: '配送中' },
      { staffInvite: 'wait', rider: '', deliveryState: '待员工接配送', staffId: '' },
    ],
    [
      { channel: '店员配送', stage: 'delivering', rider: LEGACY_STAFF_RIDER, riderPhone: '1', staffId: 's9' },
      { staffInvite: 'wait', rider: '', riderPhone: '', staffId: '' },
    ],
    [{ channel: '店员配送', stage: 'done', rider: '老李' }, { staffInvite: 'done' }],
    [
      { channel: '合作骑手', stage: 'delivering', rider: '' },
      { staffInvite: '', staffId: '' },
    ],
  ])('an order %j gets %j', (fields, expected) => {
    storeWith([{ id: 'x', ...fields }]);
    expect(findLocalOrder('x')).toMatchObject(expected);
    // The migrated fields must be in storage too, not only in the returned copy.
    expect(stored().shops['1001'][0]).toMatchObject(expected);
  });

  it('stores only when something changed', () => {
    loadLocalOrders();
    // Taken after seeding, so the comparison below counts later writes alone.
    const afterSeed = orderWrites();
    findLocalOrder('1001-24');
    loadLocalOrders();
    expect(orderWrites()).toBe(afterSeed);

    // Both staff fields are already present, so the migration has nothing to add and no write may
    // follow.
    storeWith([{ id: 'x', staffId: '', staffInvite: '' }]);
    fake.storageWrites.length = 0;
    loadLocalOrders();
    expect(orderWrites()).toBe(0);
  });

  it('restores the time left of the open after-sale case once nothing else changed', () => {
    // `staffInvite` is left out on purpose: the first look-up is used up by that migration and
    // leaves the blank time alone, and the second one restores it.
    storeWith([{ id: '1001-18', staffId: '', aftersale: { status: '待处理', left: ' ' } }]);
    expect(findLocalOrder('1001-18')?.aftersale?.left).toBe(' ');
    expect(findLocalOrder('1001-18')?.aftersale?.left).toBe('1小时42分');
  });
});

describe('updateLocalOrder', () => {
  it('stores on success, nothing on a refusal, and refuses unknown ids', () => {
    // The comma expression edits the order and then returns the text that decides the outcome, ""
    // for success.
    expect(updateLocalOrder('1001-29', (o) => ((o.readyNote = 'x'), ''))).toEqual({ ok: true, message: '' });
    expect(findLocalOrder('1001-29')?.readyNote).toBe('x');
    fake.storageWrites.length = 0;
    // The edit is made before the refusal, so this proves that a refused change is thrown away:
    // the note stays at x.
    expect(updateLocalOrder('1001-29', (o) => ((o.readyNote = 'y'), '不行'))).toEqual({ ok: false, message: '不行' });
    expect(findLocalOrder('1001-29')?.readyNote).toBe('x');
    expect(orderWrites()).toBe(0);
    expect(updateLocalOrder('zz', () => '')).toEqual({ ok: false, message: '订单不存在' });
  });
});

describe('order and item builders', () => {
  it('keeps given counts and payments and splits spec lines', () => {
    // The quantities add up to 2 + 0 = 2, yet the given count of 5 must win; the given payment of
    // 12 is kept in the same way.
    const order = withOrderDefaults({
      items: [sampleItem('a', 'x\ny', 2, 3), sampleItem('b')],
      pieceCount: 5,
      locked: 9,
      customerPay: 12,
    });
    expect([order.pieceCount, order.customerPay, order.type, order.payStatus]).toEqual([5, 12, 'delivery', '已支付']);
    expect(order.items[0].specLines).toEqual(['x', 'y']);
    expect(order.items[1]).toEqual({ name: 'b', spec: '', specLines: [], qty: 0, price: 0, produced: false });
    // The fifth argument is a numeric flag that becomes a boolean.
    expect([sampleItem('c', '', 1, 1, 1).produced, sampleItem('c', '', 1, 1, 0).produced]).toEqual([true, false]);
  });
});

describe('sample printers', () => {
  it('seeds shop 1001 with a receipt and a label printer and answers [] elsewhere', () => {
    const printers = localPrinters('1001');
    expect(printers.map((p) => [p.id, p.kind, p.online, p.current, p.rules.length])).toEqual([
      ['p1', 'receipt', true, true, 2],
      ['p2', 'label', false, false, 1],
    ]);
    // Shop 1002 has seeded orders but no printers, and 4711 is unknown; both give an empty list
    // and not an error.
    expect(localPrinters('1002')).toEqual([]);
    expect(localPrinters('4711')).toEqual([]);
    expect(JSON.parse(fake.storage.get(SAMPLE_PRINTERS_KEY)!)._version).toBe(2);
  });

  it('reseeds another version', () => {
    // Printers carry their own version, currently 2, so this older document is dropped along with
    // its printer.
    fake.storage.set(SAMPLE_PRINTERS_KEY, JSON.stringify({ _version: 1, '1002': [{ id: 'old' }] }));
    expect(localPrinters('1002')).toEqual([]);
  });

  it('fills missing printer fields', () => {
    // Values of the wrong kind on purpose: the numeric id turns into text, an unknown kind falls
    // back to receipt, a queue that is no number becomes 0, and zero copies are raised to 1.
    const p = toLocalPrinter({
      id: 7,
      kind: 'other',
      online: 0,
      queue: 'x',
      rules: [{ copies: 0, enabled: false }, { copies: 2 }],
    });
    expect(p).toMatchObject({
      id: '7',
      kind: 'receipt',
      connect: '云打印',
      online: false,
      enabled: true,
      heartbeat: '—',
      current: false,
      queue: 0,
    });
    expect(p.rules.map((r) => [r.copies, r.enabled])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(toLocalPrinter(null).rules).toEqual([]);
  });
});
