/*
 * Tests the order card in two halves. The first feeds cards built by toOrderCard to the pure text
 * functions and compares strings for the tab and search variants. The second drives useCardActions
 * against a fake platform with canned backend replies, then looks at the posts sent, the toasts,
 * the navigations and how often the host was asked to refresh.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toOrderCard } from '@/api/orders';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { acceptToast, cardLineText, cardRiderText, orderCardView, useCardActions } from './order-card-actions';

/**
 * The given fields are spread last, so a test can replace any default. The id 'o1' and seq 7
 * matter: the canned backend paths and the dialog assertions below are written for them.
 */
const card = (fields: Record<string, unknown>) =>
  toOrderCard({
    id: 'o1',
    seq: 7,
    customer: '王先生',
    phone: '13812345601',
    items: [{ name: '饭', qty: 1 }],
    ...fields,
  });

describe('order card texts', () => {
  // A delivery order shows its state only when that is 配送未安排, so 配送中 is dropped, while a pickup
  // order shows whatever state it has. A missing time shows as a dash, and a blank table number
  // gives no line.
  it.each([
    [{ type: 'delivery', distance: '2.1km', deliveryState: '配送未安排' }, '预计送达 — · 2.1km · 配送未安排'],
    [{ type: 'delivery', distance: '2.1km', deliveryState: '配送中' }, '预计送达 — · 2.1km'],
    [{ type: 'delivery', etaStart: '12:30', etaEnd: '12:50' }, '预计送达 12:30-12:50'],
    [{ type: 'pickup', eta: '12:05', deliveryState: '出餐完成 · 可核销' }, '预计取餐 12:05 · 出餐完成 · 可核销'],
    [{ type: 'dinein', tableNo: 'A06' }, '桌号 A06'],
    [{ type: 'dinein', tableNo: '' }, ''],
  ])('tab time line of %j', (fields, text) => {
    expect(cardLineText(card(fields), 'tab')).toBe(text);
  });

  // Two item lines with one marked produced give 1/2. The tab variant drops the separator when the
  // table source is blank.
  it('the search card counts the dine-in lines made', () => {
    const dine = card({
      type: 'dinein',
      tableNo: 'A06',
      tableSource: '扫码',
      items: [
        { name: '饭', qty: 1, produced: 1 },
        { name: '汤', qty: 1 },
      ],
    });
    expect(cardLineText(dine, 'search')).toBe('桌号 A06 · 1/2 已出品');
    expect(orderCardView(dine, 'search').who).toBe('A06 桌 · 扫码');
    expect(orderCardView({ ...dine, tableSource: '' }, 'tab').who).toBe('A06 桌');
  });

  // The phone ends in 5601 while the card's own tail says 9999, so the two variants can be told
  // apart by the digits shown.
  it('the tab prefers the card phone tail, the search takes it from the phone', () => {
    const c = card({ type: 'delivery', phoneTail: '9999' });
    expect(orderCardView(c, 'tab').who).toBe('王先生 尾号 9999');
    expect(orderCardView(c, 'search').who).toBe('王先生 尾号 5601');
  });

  // 待接单 in the rider field means nobody has taken the order yet, so only the channel is shown. The
  // pickup row proves that the type is checked before channel and rider.
  it.each([
    [{ type: 'delivery', channel: '自有骑手平台', rider: '待接单' }, '自有骑手平台'],
    [{ type: 'delivery', channel: '', rider: '马师傅' }, '马师傅'],
    [{ type: 'delivery', channel: '闪送', rider: '马师傅' }, '闪送 · 马师傅'],
    [{ type: 'pickup', channel: '闪送', rider: '马师傅' }, ''],
  ])('rider line of %j', (fields, text) => {
    expect(cardRiderText(card(fields))).toBe(text);
  });

  // The printer is named only when the ticket was recorded and the printer has a name; otherwise
  // the plain accepted text is used.
  it.each([
    [{ ticketRecorded: true, printerName: '前台小票机' }, '已记入前台小票机'],
    [{ ticketRecorded: true, printerName: '' }, '已接单'],
    [{ ticketRecorded: false, printerName: '前台小票机' }, '已接单'],
  ])('accept toast of %j', (reply, text) => {
    expect(acceptToast(reply)).toBe(text);
  });
});

describe('card actions', () => {
  let fake: FakePlatform;
  let refreshed: number;
  beforeEach(() => {
    fake = installFakePlatform();
    refreshed = 0;
  });
  const refresh = () => {
    refreshed++;
  };
  const actions = () => useCardActions({ shopId: () => 's1', refresh });

  // The id holds a slash, a space and an ampersand. Encoding it twice would turn %2F into %252F
  // and fail the comparison.
  it('opens pages with the id encoded once', async () => {
    const a = actions();
    await a.onAction(card({ id: 'a/b c&d' }), 'reject');
    a.openDetail(card({ id: 'a/b c&d', type: 'pickup' }));
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/order/reject?id=a%2Fb%20c%26d',
      '/pages/order/detail-pickup?id=a%2Fb%20c%26d',
    ]);
  });

  it('a start tapped twice before its reply sends once, then refreshes', async () => {
    // Assigned only when the canned handler runs, so the flush before release() is needed; until
    // then there is nothing to call.
    let release!: () => void;
    cannedBackend(fake, {
      'POST shops/s1/orders/o1/start': () => new Promise((r) => (release = () => r(okReply({ message: '' })))),
    });
    const a = actions();
    const c = card({ stage: 'prepare' });
    void a.onAction(c, 'start');
    void a.onAction(c, 'start');
    await flush(20);
    expect(a.state.busy).toBe(true);
    release();
    await flush(20);
    expect(postsTo(fake, 'o1/start')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已开始制作']);
    expect([refreshed, a.state.busy]).toEqual([1, false]);
  });

  // The single toast is the backend's own message. Busy must drop back to false after a failure
  // too, or the card's buttons would stay blocked.
  it('a failed action neither toasts again nor refreshes, and frees the buttons', async () => {
    cannedBackend(fake, { 'POST shops/s1/orders/o1/serve': { code: 500, msg: '当前不能确认上餐' } });
    const a = actions();
    await a.onAction(card({ stage: 'serve', type: 'dinein' }), 'serve');
    expect(fake.toasts).toEqual(['当前不能确认上餐']);
    expect([refreshed, a.state.busy]).toEqual([0, false]);
  });

  it('a dine-in finish asks first and sends nothing when cancelled', async () => {
    cannedBackend(fake, { 'POST shops/s1/orders/o1/finish': okReply({ message: '' }) });
    // One answer for each of the two taps below: the first cancels, so no post may go out, and the
    // second confirms.
    fake.modalAnswers = [
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ];
    const a = actions();
    const c = card({ stage: 'prepare', type: 'dinein' });
    await a.onAction(c, 'finishDine');
    expect(postsTo(fake, 'o1/finish')).toHaveLength(0);
    await a.onAction(c, 'finishDine');
    expect(fake.modals[1]).toMatchObject({
      title: '确认制作完成',
      content: '确定这单堂食已经制作完成吗？',
      confirmText: '确认完成',
    });
    expect(fake.toasts).toEqual(['已确认制作完成']);
  });

  it('a confirm tapped twice accepts once', async () => {
    cannedBackend(fake, {
      'POST shops/s1/orders/o1/accept': okReply({ ticketRecorded: 1, printerName: '前台小票机' }),
    });
    const a = actions();
    await a.onAction(card({ stage: 'pending' }), 'accept');
    expect(a.dialogs.value.acceptSeq).toBe('7');
    // The first call takes the remembered card and clears it before waiting, so the second has no
    // order id to accept. The reply's ticketRecorded is the number 1, which still leads to the
    // toast naming the printer.
    await Promise.all([a.confirmAccept(), a.confirmAccept()]);
    expect(postsTo(fake, 'o1/accept')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已记入前台小票机']);
    expect(a.state.acceptOpen).toBe(false);
  });

  // A blank reply message falls back to the action's own text, and a message from the backend wins
  // over it.
  it.each([
    ['finish', 'cooking', '', '已出餐'],
    ['finish', 'cooking', '已出餐，配送未安排', '已出餐，配送未安排'],
    ['start', 'prepare', '', '已开始制作'],
    ['serve', 'serve', '', '已上餐'],
    ['serve', 'serve', '订单已完成', '订单已完成'],
  ])('%s with the reply message %j toasts %j', async (name, stage, message, text) => {
    cannedBackend(fake, { [`POST shops/s1/orders/o1/${name}`]: okReply({ message }) });
    const a = actions();
    const c = card({ stage, type: name === 'serve' ? 'dinein' : 'delivery' });
    await a.onAction(c, name);
    // Unlike start and serve, the finish button only opens a dialog; the post goes out from
    // confirmFinish.
    if (name === 'finish') {
      expect(a.dialogs.value.finishSeq).toBe('7');
      await a.confirmFinish();
    }
    expect(postsTo(fake, `o1/${name}`)).toHaveLength(1);
    expect(fake.toasts).toEqual([text]);
    expect(refreshed).toBe(1);
  });
});
