/*
 * Pins how order replies become records and how order operations become requests. The first two
 * suites feed hand-written rows and generated values straight to the builders. The last two
 * install a fake platform, script its reply, call an operation and then check either the recorded
 * request or the returned value. The fake has to be installed before the call, because it supplies
 * the reply and records the request.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  ordersApi,
  ordersBuilders,
  toOrderItem,
  toOrderCard,
  toOrderDetail,
  toOrderCounts,
  toStaffDeliveryCard,
  toDeliveryCancel,
  parseSpecGroups,
  specKindLabel,
} from './orders';

describe('order lines', () => {
  // The list opens at index 3, right after the goods name. An embedded list is cut off only at an
  // index above 0, which is why the case that begins with a bracket keeps its whole name.
  const embedded = '鸡腿饭[{"name":"大份","groupKind":"SPEC"}]';
  it.each([
    ['an option list in the name, no spec', { name: embedded }, '鸡腿饭', '规格：大份'],
    ['an option list in the name and a spec text', { name: embedded, spec: '少辣' }, '鸡腿饭', '少辣'],
    ['a name that begins with a bracket', { name: '[新品]鸡腿饭' }, '[新品]鸡腿饭', ''],
    ['a bracket that holds no list', { name: '可乐[大杯]' }, '可乐[大杯]', ''],
    [
      'a broken spec list',
      { name: '奶茶', spec: '[{"name":"大杯","groupKind":"SPEC"},{"name":"少冰","groupKind":"属性"' },
      '奶茶',
      '规格：大杯\n属性：少冰',
    ],
    ['an unreadable object spec', { name: '奶茶', spec: '{oops' }, '奶茶', ''],
    ['an empty list spec', { name: '奶茶', spec: '[]' }, '奶茶', ''],
    [
      'spec lines in the order 规格, 属性, 小料, others last',
      {
        name: '奶茶',
        options: [
          { name: '打包' },
          { name: '珍珠', groupKind: 'ADDON' },
          { name: '少冰', groupKind: 'attr' },
          { name: '大杯', groupKind: '规格组' },
          { name: '椰果', groupKind: '小料' },
        ],
      },
      '奶茶',
      '规格：大杯\n属性：少冰\n小料：珍珠、椰果\n打包',
    ],
    ['options as a JSON text', { name: '奶茶', options: '[{"name":"热","groupKind":"ATTR"}]' }, '奶茶', '属性：热'],
    [
      'a fixed combo shows its groups whatever the options say',
      {
        name: '双人餐',
        kind: 'fixed',
        options: [{ name: '大份' }],
        comboGroups: [
          { groupName: ' G ', items: [{ name: 'a' }, { name: ' ' }, { name: 'b' }] },
          { groupName: 'empty', items: [] },
          { items: [{ name: 'c' }] },
        ],
      },
      '双人餐',
      'G：a、b\nc',
    ],
    [
      'a fixed combo without groups keeps its spec',
      { name: '双人餐', kind: 'fixed', spec: '套餐A', options: [{ name: '大份' }] },
      '双人餐',
      '套餐A',
    ],
  ])('%s', (_name, row, name, spec) => {
    const item = toOrderItem(row);
    expect(item.name).toBe(name);
    expect(item.spec).toBe(spec);
    // An empty spec must give an empty list. Splitting "" would give a list holding one empty
    // text, which a screen would draw as a blank line.
    expect(item.specLines).toEqual(spec ? spec.split('\n') : []);
  });

  it('salvages names from a broken list and gives null for no list', () => {
    // The text is cut at closing braces and the pieces are searched one by one, so the second
    // entry is found although its brace and the end of the list are missing. The first entry also
    // shows that a space before the colon and an escaped quote inside a name are read properly.
    expect(parseSpecGroups('[{"name" : "a\\"b", "groupKind":"SPEC"}, {"name":"c"')).toEqual([
      { name: 'a"b', groupKind: 'SPEC' },
      { name: 'c', groupKind: '' },
    ]);
    // A well-formed empty list comes back as [], while a list text without a readable name gives
    // null. Callers rely on that difference.
    expect(parseSpecGroups('[]')).toEqual([]);
    expect(parseSpecGroups('[oops')).toBeNull();
    // The leading space is trimmed and does no harm. Null comes from the first character being a
    // brace: a lone object is not a list, even when it is valid JSON.
    expect(parseSpecGroups(' {"name":"a"}')).toBeNull();
  });

  // Kinds are compared in upper case, so "attr" is read like "ATTR". An unknown kind such as
  // "size" gives the empty label, the same as null.
  it.each([
    ['attr', '属性'],
    ['属性组', '属性'],
    ['addon', '小料'],
    ['SPEC', '规格'],
    ['size', ''],
    [null, ''],
  ])('kind %s is %s', (value, label) => expect(specKindLabel(value)).toBe(label));
});

describe('order records', () => {
  it('falls back to the order number for the id and drops after-sale cases of pick-up and dine-in orders', () => {
    // The empty proof is there to be dropped, and the note is left out so that it has to be filled
    // from the reason. The delivery order below checks both.
    const aftersale = { status: '待处理', reason: '少送', proofs: ['a.jpg', ''] };
    expect(toOrderCard({ orderNo: 'OD12345678' }).id).toBe('OD12345678');
    expect(toOrderCard({ id: 'x1', orderNo: 'OD12345678' }).id).toBe('x1');
    expect(toOrderCard({ type: 'pickup', aftersale }).aftersale).toBeNull();
    expect(toOrderCard({ type: 'dinein', aftersale }).aftersale).toBeNull();
    expect(toOrderCard({ type: 'delivery', aftersale }).aftersale).toMatchObject({ note: '少送', proofs: ['a.jpg'] });
    expect(toOrderCard({}).bill).toBeNull();
    // The bill passes through as sent, with no fields added or converted, and the text "1" counts
    // as true for the flag.
    expect(toOrderCard({ bill: { lines: [] }, waitTimeout: '1' })).toMatchObject({
      bill: { lines: [] },
      waitTimeout: true,
    });
  });

  // An absent or empty amount is worked out as price × qty, here 3 × 2 = 6, while a given 5.5 is
  // kept. Without a qty the count reads as 0, so the amount is 0 and the text carries no "×".
  it.each([
    ['no amount: price × qty', { name: '加饭', price: 3, qty: 2 }, 6, '加饭 ×2'],
    ['an empty amount: price × qty', { name: '加饭', price: '3', qty: '2', amount: '' }, 6, '加饭 ×2'],
    ['an amount of its own', { name: '加饭', price: 3, qty: 2, amount: '5.5' }, 5.5, '加饭 ×2'],
    ['no qty', { name: '加饭', price: 3 }, 0, '加饭'],
    ['a text of its own', { text: '加一份米饭', amount: 2 }, 2, '加一份米饭'],
  ])('add-on with %s', (_name, addon, amount, text) => {
    // None of the rows has an id, so the entry gets its position counted from 1, which is "1" for
    // a list of one.
    const [line] = toOrderDetail({ addons: [addon] }).addons;
    expect(line).toMatchObject({ id: '1', amount, text });
  });

  // Presence decides between the two fields, not content: an empty deliverProofUrls still wins and
  // leaves no photos, whereas null counts as absent. A relative path gains a leading slash and a
  // full address stays as it is.
  it.each([
    ['only deliverProofs', { deliverProofs: ['p/1.jpg', '', 'https://x/2.jpg'] }, ['/p/1.jpg', 'https://x/2.jpg']],
    ['deliverProofUrls wins even when empty', { deliverProofUrls: [], deliverProofs: ['p/1.jpg'] }, []],
    ['deliverProofUrls wins', { deliverProofUrls: ['u.jpg'], deliverProofs: ['p/1.jpg'] }, ['/u.jpg']],
    ['deliverProofUrls null counts as absent', { deliverProofUrls: null, deliverProofs: ['p/1.jpg'] }, ['/p/1.jpg']],
  ])('delivery photos: %s', (_name, row, proofs) => {
    expect(toOrderDetail(row).deliverProofs).toEqual(proofs);
  });

  it('keeps the detail fields and the tip in both names', () => {
    // The null log entry keeps its place as a pair of empty texts, and dispatches, which is not a
    // list here, becomes an empty one. The numeric id must come out as the text "7".
    const d = toOrderDetail({
      id: 7,
      tipAmount: 3,
      packageFee: '1.5',
      dispatchLogs: [{ at: '10:00', text: '已呼叫' }, null],
      dispatches: 'x',
    });
    expect(d).toMatchObject({
      id: '7',
      tip: '3',
      tipAmount: '3',
      packageFee: 1.5,
      dispatchLogs: [
        { at: '10:00', text: '已呼叫' },
        { at: '', text: '' },
      ],
      dispatches: [],
    });
  });

  // Zero is a real count and stays, so done: 0 survives while pending: '3' is left out. When no
  // known filter holds a number the result is null, not an empty object.
  it.each([
    ['numbers only, numeric texts ignored', { all: 12, pending: '3', done: 0 }, { all: 12, done: 0 }],
    ['only texts', { all: '12' }, null],
    ['unknown keys', { foo: 3 }, null],
    ['a list', [1, 2], null],
    ['absent', undefined, null],
  ])('counts: %s', (_name, value, counts) => {
    expect(toOrderCounts(value)).toEqual(counts);
  });

  it('staff board lines count at least 1 and the drop point falls back to latitude/longitude', () => {
    // A quantity of 0 and the unreadable "abc" both become 1, and the text "2" is read as 2. The
    // first name also loses its option list, which a staff line has no field to show.
    const card = toStaffDeliveryCard({
      items: [
        { name: '饭[{"name":"大"}]', qty: 0 },
        { name: '汤', qty: 'abc' },
        { name: '面', qty: '2' },
      ],
      latitude: '30.1',
      longitude: 120,
    });
    expect(card.items).toEqual([
      { name: '饭', qty: 1 },
      { name: '汤', qty: 1 },
      { name: '面', qty: 2 },
    ]);
    // Coordinates are kept as texts, so the number 120 comes out as "120".
    expect([card.dropLatitude, card.dropLongitude]).toEqual(['30.1', '120']);
  });

  it('reads delivery cancel channels with an unknown, a failed and a done cancellation', () => {
    const r = toDeliveryCancel({
      accepted: 1,
      channels: [
        { name: 'a' },
        { name: 'b', success: '0', message: '骑手已取餐' },
        { name: 'c', success: 1 },
        { success: '' },
      ],
    });
    expect(r.accepted).toBe(true);
    // Three outcomes have to stay apart: null for absent or empty, 0 for failed, 1 for done. The
    // text "0" must therefore become the number 0 and not fall into the null group.
    expect(r.channels.map((c) => c.success)).toEqual([null, 0, 1, null]);
    // A reply without data still gives a complete record, so a reader can walk the channels
    // without testing for them.
    expect(toDeliveryCancel(undefined)).toEqual({ penalty: '', accepted: false, channels: [], stage: '' });
  });

  it('no builder throws on any JSON, and texts stay texts', () => {
    // The generator also yields values that JSON cannot carry, such as undefined, so the builders
    // are held to more than a backend could send.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // The results are thrown away on purpose: in this loop the property fails only when a
        // builder throws.
        for (const build of Object.values(ordersBuilders)) (build as (v: unknown) => unknown)(value);
        const d = toOrderDetail(value);
        expect(typeof d.id).toBe('string');
        expect(d.items.every((i) => typeof i.name === 'string' && typeof i.spec === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
    // Wholly random values would seldom carry these field names, so this second property uses rows
    // of the right shape with random contents. That drives the spec, option and combo branches far
    // more often.
    fc.assert(
      fc.property(
        fc.record({
          name: fc.string(),
          spec: fc.oneof(fc.string(), fc.json()),
          options: fc.jsonValue(),
          comboGroups: fc.jsonValue(),
          kind: fc.constantFrom('fixed', 'choice', 'solo', ''),
        }),
        (row) => {
          const item = toOrderItem(row);
          // The spec and its lines must be two forms of one text. This holds for an empty spec
          // too, since no lines join to "".
          expect(item.specLines.join('\n')).toBe(item.spec);
        },
      ),
      { numRuns: 300 },
    );
  });
});

/**
 * Scripts a reply and returns a reader for the request. The reader looks up the latest request at
 * the moment it is called, so it has to run after the operation, and it can run again after a
 * second operation to see that one.
 */
function replying(fake: FakePlatform, body: unknown = { code: 200, msg: '', data: {} }) {
  fake.replyWith(body);
  return () => {
    const req = fake.requests.at(-1)!;
    // URL refuses a relative address without a base, so a dummy one is given. The pathname keeps
    // percent escapes, which lets the tests see that an id was encoded: "a/1" shows as "a%2F1".
    const url = new URL(req.url, 'http://x');
    // Query values come out as texts, hence '1' and '20' in the expectations, while a body is
    // parsed back from JSON and keeps its numbers. A request without a body gives undefined here.
    return {
      method: req.method,
      path: url.pathname.replace('/prod-api/api/merchant/', ''),
      query: Object.fromEntries(url.searchParams),
      body: req.body === undefined ? undefined : JSON.parse(req.body),
      timeoutMs: req.timeoutMs,
    };
  };
}

describe('order operations: requests', () => {
  const api = ordersApi;
  // A row gives the call, the path with its ids escaped, the body and the timeout. Most calls name
  // no timeout of their own, so their 10000 shows what the default comes to. Quotes get 30000, and
  // channel dispatch and a confirmed delivery cancellation get 60000, so a change to the default
  // must not touch those.
  it.each([
    ['accept', () => api.acceptMerchantOrder('s1', 'a#1'), 'shops/s1/orders/a%231/accept', {}, 10000],
    ['start', () => api.startMerchantOrder('s1', 'a/1'), 'shops/s1/orders/a%2F1/start', {}, 10000],
    ['finish', () => api.finishMerchantOrder('s 1', '9'), 'shops/s%201/orders/9/finish', {}, 10000],
    ['serve', () => api.serveMerchantOrder('s1', '9'), 'shops/s1/orders/9/serve', {}, 10000],
    [
      'reject',
      () => api.rejectMerchantOrder('s1', '9', '商品已售罄'),
      'shops/s1/orders/9/reject',
      { reason: '商品已售罄' },
      10000,
    ],
    ['verify', () => api.verifyMerchantPickup('s1', '9', '1234'), 'shops/s1/orders/9/verify', { code: '1234' }, 10000],
    [
      'ready',
      () => api.adjustMerchantReady('s1', '9', '推迟 10 分钟'),
      'shops/s1/orders/9/ready',
      { note: '推迟 10 分钟' },
      10000,
    ],
    [
      'cancel agree, refund 0',
      () => api.agreeMerchantCancel('s1', '9', '', 0),
      'shops/s1/orders/9/cancel-agree',
      { refundAmount: 0 },
      10000,
    ],
    [
      'cancel agree, refund text',
      () => api.agreeMerchantCancel('s1', '9', ' MERCHANT ', '12.5'),
      'shops/s1/orders/9/cancel-agree',
      { duty: 'MERCHANT', refundAmount: 12.5 },
      10000,
    ],
    [
      'cancel agree, empty refund',
      () => api.agreeMerchantCancel('s1', '9', undefined, ''),
      'shops/s1/orders/9/cancel-agree',
      {},
      10000,
    ],
    [
      'cancel agree, refund not a number',
      () => api.agreeMerchantCancel('s1', '9', undefined, '十元'),
      'shops/s1/orders/9/cancel-agree',
      {},
      10000,
    ],
    [
      'cancel reject, blank reason',
      () => api.rejectMerchantCancel('s1', '9', '   '),
      'shops/s1/orders/9/cancel-reject',
      {},
      10000,
    ],
    [
      'after-sale reject, blanks',
      () => api.actMerchantAfterSale('s1', '9', 'reject', { reason: '  ', duty: '' }),
      'shops/s1/orders/9/aftersale',
      { action: 'reject' },
      10000,
    ],
    [
      'after-sale agree with duty',
      () => api.actMerchantAfterSale('s1', '9', 'agree', { duty: 'RIDER', reason: ' 少送 ' }),
      'shops/s1/orders/9/aftersale',
      { action: 'agree', duty: 'RIDER', reason: '少送' },
      10000,
    ],
    ['quote', () => api.quoteDelivery('s1', 'a/1'), 'shops/s1/orders/a%2F1/delivery-quotes', {}, 30000],
    [
      'dispatch channels',
      () => api.dispatchChannels('s1', '9', ['OWN', 'DADA', 'SF'], 'PRICE_ASC'),
      'shops/s1/orders/9/dispatch',
      { mode: 'PLATFORM', channelCodes: ['DADA', 'SF'], callMode: 'PRICE_ASC' },
      60000,
    ],
    [
      'dispatch own',
      () => api.dispatchOwn('s1', '9', '8'),
      'shops/s1/orders/9/dispatch',
      { mode: 'PLATFORM', offerAmount: '8' },
      10000,
    ],
    [
      'arrange partner',
      () =>
        api.arrangeMerchantOrder('s1', '9', { method: 'partner', agreedFee: '6.5', riderIds: ['r1'], riderId: 'r1' }),
      'shops/s1/orders/9/arrange',
      { method: 'partner', agreedFee: '6.5', riderIds: ['r1'], riderId: 'r1' },
      10000,
    ],
    ['arrange without body', () => api.arrangeMerchantOrder('s1', '9'), 'shops/s1/orders/9/arrange', {}, 10000],
    [
      'delivery cancel confirm',
      () => api.confirmDeliveryCancel('s1', '9'),
      'shops/s1/orders/9/delivery-cancel',
      {},
      60000,
    ],
    ['tip', () => api.tipMerchantOrder('s1', '9', '05'), 'shops/s1/orders/9/tips', { amount: '5' }, 10000],
    ['staff accept', () => api.acceptStaffDelivery('s1', '9'), 'shops/s1/orders/9/staff-accept', {}, 10000],
    ['deliver with no photos', () => api.confirmStaffDelivery('s1', '9', []), 'shops/s1/orders/9/deliver', {}, 10000],
    [
      'deliver with photos',
      () => api.confirmStaffDelivery('s1', '9', ['a.jpg']),
      'shops/s1/orders/9/deliver',
      { fileUrls: ['a.jpg'] },
      10000,
    ],
  ])('%s', async (_name, call, path, body, timeoutMs) => {
    // The reader is made before the call but used after it, when the request has been recorded.
    const last = replying(installFakePlatform());
    await call();
    expect(last()).toMatchObject({ method: 'POST', path, body, timeoutMs });
  });

  // The type "toString" is a name that plain objects inherit, so it shows that a type is looked up
  // among the table's own keys. The padded " dinein " shows that trimming comes before that
  // lookup.
  it.each([
    [
      'a missing filter and type "all"',
      [1, 20, '', { type: 'all', keyword: '   ' }],
      { filter: 'all', pageNum: '1', pageSize: '20' },
    ],
    [
      'delivery',
      [2, 10, 'cooking', { type: 'delivery', keyword: ' 张 ' }],
      { filter: 'cooking', pageNum: '2', pageSize: '10', keyword: '张', bizType: 'DELIVERY', type: 'delivery' },
    ],
    [
      'pickup',
      [1, 50, 'all', { type: 'pickup', start: '2026-12-01', end: '2026-12-26' }],
      {
        filter: 'all',
        pageNum: '1',
        pageSize: '50',
        start: '2026-12-01',
        end: '2026-12-26',
        bizType: 'PICKUP',
        type: 'pickup',
      },
    ],
    [
      'dine-in',
      [1, 50, undefined, { type: ' dinein ' }],
      { filter: 'all', pageNum: '1', pageSize: '50', bizType: 'DINE_IN', type: 'dinein' },
    ],
    ['an unknown type', [1, 50, 'all', { type: 'toString' }], { filter: 'all', pageNum: '1', pageSize: '50' }],
  ] as const)('list query: %s', async (_name, args, query) => {
    const last = replying(installFakePlatform());
    await ordersApi.listShopOrderCards('s1', args[0], args[1], args[2], args[3]);
    expect(last()).toMatchObject({ method: 'GET', path: 'shops/s1/orders' });
    // The whole query is compared, so a stray field, such as a blank keyword sent along, would
    // fail the case.
    expect(last().query).toEqual(query);
  });

  it('reads order ids encoded and the delivery cancel preview by GET', async () => {
    const last = replying(installFakePlatform());
    await ordersApi.getMerchantOrder('s1', 'OD1/..#');
    // The slash and the hash are escaped and the dots stay. With the slash gone the dots are part
    // of a longer segment and cannot climb to a parent path.
    expect(last().path).toBe('shops/s1/orders/OD1%2F..%23');
    await ordersApi.previewDeliveryCancel('s1', '9');
    // The preview shares its path with the confirmation that cancels the delivery, so the GET
    // method is what matters here.
    expect(last()).toMatchObject({ method: 'GET', path: 'shops/s1/orders/9/delivery-cancel', timeoutMs: 10000 });
  });

  // A page or size of 0 or below falls back to page 1 and size 10, and an unknown tab falls back
  // to "wait".
  it.each([
    [0, 0, 'x', { tab: 'wait', pageNum: '1', pageSize: '10' }],
    [2, 5, 'run', { tab: 'run', pageNum: '2', pageSize: '5' }],
    [-1, -3, 'done', { tab: 'done', pageNum: '1', pageSize: '10' }],
  ])('staff board page %s of %s, tab %s', async (page, size, tab, query) => {
    const last = replying(installFakePlatform(), { code: 200, data: { rows: [] } });
    await ordersApi.pageStaffDelivery('s1', tab, page, size);
    expect(last().path).toBe('shops/s1/orders/staff-delivery');
    expect(last().query).toEqual(query);
  });
});

describe('order operations: replies', () => {
  it('reads the order page with totals, counts and cards', async () => {
    // The reply has no total, so the 2 expected below is the number of rows. The text "2" is
    // accepted for pendingCount, but a text inside counts is dropped. The empty row still becomes
    // a card, with an empty id.
    installFakePlatform().replyWith({
      code: 200,
      data: { rows: [{ orderNo: 'OD1' }, {}], pendingCount: '2', counts: { all: 2, pending: '1' } },
    });
    expect(await ordersApi.listShopOrderCards('s1', 1, 20, 'all')).toMatchObject({
      total: 2,
      pendingCount: 2,
      counts: { all: 2 },
      rows: [{ id: 'OD1' }, { id: '' }],
    });
  });

  // Only a real number counts as the total. The text "4" gives 0, as does a reply without data.
  it.each([
    ['a number', { total: 4 }, 4],
    ['a text', { total: '4' }, 0],
    ['absent', null, 0],
  ])('cooking count when total is %s', async (_name, data, count) => {
    installFakePlatform().replyWith({ code: 200, data });
    expect(await ordersApi.countCookingOrders('s1')).toBe(count);
  });

  it('gives null or [] when the reply has no data', async () => {
    installFakePlatform().replyWith({ code: 200, msg: '' });
    expect(await ordersApi.getMerchantOrder('s1', '9')).toBeNull();
    expect(await ordersApi.findShopOrderCard('s1', '9')).toBeNull();
    // With no data a single record is null, but the quotes give an empty list, so callers can loop
    // over them directly.
    expect(await ordersApi.quoteDelivery('s1', '9')).toEqual([]);
  });

  it('findShopOrderCard completes with null and no toast when the backend refuses', async () => {
    const fake = installFakePlatform();
    // The backend answers here but refuses with its own code. The handler set further down makes
    // the transport itself fail. Both must end in null with no toast shown.
    fake.replyWith({ code: 500, msg: '订单不存在' });
    expect(await ordersApi.findShopOrderCard('s1', 'OD404')).toBeNull();
    expect(fake.toasts).toEqual([]);
    fake.httpHandler = () => Promise.reject(new Error('offline'));
    expect(await ordersApi.findShopOrderCard('s1', 'OD404')).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it('fills the pick-up and ready-time messages', async () => {
    const fake = installFakePlatform();
    // Both messages are empty here, so both operations have to fall back to their own texts.
    fake.replyWith({ code: 200, msg: '', data: { stage: 'done', message: '' } });
    expect((await ordersApi.verifyMerchantPickup('s1', '9', '1234')).message).toBe('核销成功');
    expect((await ordersApi.adjustMerchantReady('s1', '9', '推迟 5 分钟')).message).toBe('已调整预计出餐');
    // The data carries a message as well, and it must lose: the ready-time answer takes its text
    // from the envelope's msg.
    fake.replyWith({ code: 200, msg: '已推迟', data: { message: '不用这个' } });
    expect((await ordersApi.adjustMerchantReady('s1', '9', '推迟 5 分钟')).message).toBe('已推迟');
  });

  it('pages a board-shaped staff reply on the device', async () => {
    const run = Array.from({ length: 25 }, (_, i) => ({ id: String(i + 1) }));
    installFakePlatform().replyWith({ code: 200, data: { wait: [], run, done: [] } });
    // Page 3 of size 10 takes positions 20 to 29 of 25 entries, which leaves ids 21 to 25. The
    // total must stay 25, the size of the whole tab and not of the page.
    const page = await ordersApi.pageStaffDelivery('s1', 'run', 3, 10);
    expect(page.total).toBe(25);
    expect(page.rows.map((r) => r.id)).toEqual(['21', '22', '23', '24', '25']);
    expect((await ordersApi.pageStaffDelivery('s1', 'done', 1, 10)).total).toBe(0);
  });

  it('reads accept and delivery answers', async () => {
    installFakePlatform().replyWith({
      code: 200,
      data: { orderNo: 'OD1', stage: 'prepare', ticketRecorded: '1', printerName: '前台' },
    });
    expect(await ordersApi.acceptMerchantOrder('s1', '1')).toEqual({
      orderNo: 'OD1',
      stage: 'prepare',
      ticketRecorded: true,
      printerName: '前台',
    });
    // The same reply is read by another builder, which keeps two fields. The exact comparison
    // proves that the receipt fields are not carried over.
    expect(await ordersApi.confirmStaffDelivery('s1', '1')).toEqual({ orderNo: 'OD1', stage: 'prepare' });
  });
});
