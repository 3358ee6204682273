/*
 * Exercises the contact sheet's logic without rendering it. Each test mounts useOrderContactSheet
 * on reactive props, changes them as a host would, waits with settle, and then reads the sheet's
 * state, the fake platform's requests and the close events. The fake backend puts the order id
 * into its answers, so a test can tell whose reply ended up on the sheet.
 */
import { reactive, nextTick } from 'vue';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { dialNumber } from '@/core/dial';
import { maskedPhone, useOrderContactSheet, IM_PENDING_KEY, type ContactSheetProps } from './order-contact-sheet';

// Replaces the dialler, so a test can see which number was passed on without a call being placed.
vi.mock('@/core/dial', () => ({ dialNumber: vi.fn() }));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The mock is shared by all tests here; without clearing it, a call from an earlier test could
  // satisfy a later assertion.
  vi.mocked(dialNumber).mockClear();
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  // Answers contacts and chat requests for any order and gives code 404 for other paths. The
  // rider's number carries a country code and dashes, so masking has to cope with both.
  fake.httpHandler = (req) => {
    const path = new URL(req.url, 'http://x').pathname;
    const orderId = decodeURIComponent(path.split('/orders/')[1]?.split('/')[0] ?? '');
    if (path.endsWith('/contacts')) {
      return reply({
        customerName: '顾客' + orderId,
        customerMobile: '13800138000',
        riderName: '骑手' + orderId,
        riderMobile: '+86 136-0000-1234',
      });
    }
    if (path.endsWith('/im')) return reply({ sessionId: 'im-' + orderId, orderNo: orderId });
    return reply(null, 404);
  };
});

/**
 * The HTTP status stays 200 even for failures; the error travels in the body's code.
 */
const reply = (data: unknown, code = 200) => ({
  status: 200,
  body: JSON.stringify({ code, msg: code === 200 ? '' : '没有找到', data }),
});

/**
 * The sheet starts hidden unless a test says otherwise, and close events are collected by name.
 */
function mount(over: Partial<ContactSheetProps> = {}) {
  const props = reactive<ContactSheetProps>({ show: false, kind: 'user', orderId: 'o1', ...over });
  const closes: string[] = [];
  const sheet = useOrderContactSheet(props, (e) => void closes.push(e));
  return { props, sheet, closes };
}
/**
 * The tick lets watchers notice changed props and start a load; the flush then lets its request
 * finish. Both are needed before reading state.
 */
const settle = async () => {
  await nextTick();
  await flush();
};
const contactReads = () => fake.requests.filter((r) => r.url.includes('/contacts')).length;

describe('maskedPhone', () => {
  // Separators are ignored and the digits counted. Eleven digits keep the first 3 and last 4,
  // thirteen keep 4 and 5, eight keep 2 and 2, and seven are too few to show.
  it.each([
    ['13800138000', '138****8000'],
    ['138-0013-8000', '138****8000'],
    ['+86 138 0013 8000', '8613****38000'],
    ['12345678', '12****78'],
    ['1380013', '—'],
    ['', '—'],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});

describe('orderContactSheet', () => {
  // Changing the order while hidden reads nothing. The three reads counted at the end come from
  // showing the sheet, then changing the kind, then the order.
  it('loads only when shown, and again when kind or order change while shown', async () => {
    const { props, sheet } = mount();
    props.orderId = 'o2';
    await settle();
    expect(contactReads()).toBe(0);
    props.show = true;
    await settle();
    expect([sheet.state.peerName, sheet.masked.value]).toEqual(['顾客o2', '138****8000']);
    props.kind = 'rider';
    await settle();
    expect([sheet.state.peerName, sheet.masked.value]).toEqual(['骑手o2', '8613****01234']);
    props.orderId = 'o3';
    await settle();
    expect(sheet.state.peerName).toBe('骑手o3');
    expect(contactReads()).toBe(3);
  });

  // Three props change together, yet only one read may follow; a load per changed prop would raise
  // the count.
  it('opened with its kind and order set in the same tap, and opened again, reads once each time', async () => {
    const { props, sheet } = mount({ orderId: '' });
    Object.assign(props, { show: true, kind: 'rider', orderId: 'o7' });
    await settle();
    expect([contactReads(), sheet.state.peerName]).toEqual([1, '骑手o7']);
    props.show = false;
    await settle();
    Object.assign(props, { show: true, kind: 'user' });
    await settle();
    expect([contactReads(), sheet.state.peerName]).toEqual([2, '顾客o7']);
  });

  // The slow order's reply is held back until the fast one has arrived. Letting it go afterwards
  // must not overwrite the newer name.
  it('keeps only the reply of the latest load', async () => {
    const { props, sheet } = mount({ show: true, orderId: 'slow' });
    const base = fake.httpHandler;
    let release: () => void = () => undefined;
    fake.httpHandler = (req) =>
      req.url.includes('/slow/') ? new Promise((r) => (release = () => r(base(req) as never))) : base(req);
    void sheet.load();
    await flush();
    props.orderId = 'fast';
    await settle();
    release();
    await settle();
    expect(sheet.state.peerName).toBe('顾客fast');
  });

  it('shows — and dials the empty number when the contacts cannot be read', async () => {
    fake.httpHandler = () => reply(null, 500);
    const { sheet } = mount({ show: true });
    await settle();
    expect(sheet.masked.value).toBe('—');
    // With no contact loaded, the dash is for display only; the dialler must receive the blank
    // number, not the dash.
    sheet.dial();
    expect(dialNumber).toHaveBeenCalledWith('');
  });

  it('dials the full number, not the masked one', async () => {
    const { sheet } = mount({ show: true });
    await settle();
    sheet.dial();
    expect(dialNumber).toHaveBeenCalledWith('13800138000');
  });

  it('发送消息 stores the hand-off before opening the chat with both ids encoded', async () => {
    const { sheet, closes } = mount({ show: true, kind: 'rider', orderId: 'a/b 1' });
    // Captured inside navigateTo, because checking storage after send() would not show whether the
    // hand-off was written before the page opened.
    let storedAtNavigation = '';
    const navigate = fake.navigateTo.bind(fake);
    fake.navigateTo = (url: string) => {
      storedAtNavigation = fake.getStorage(IM_PENDING_KEY);
      return navigate(url);
    };
    await sheet.send();
    expect(fake.lastNavigation()).toEqual({
      kind: 'navigateTo',
      url: '/pages/order/chat?id=a%2Fb%201&orderNo=a%2Fb%201&peer=rider',
    });
    const pending = JSON.parse(storedAtNavigation);
    expect(pending).toMatchObject({ orderNo: 'a/b 1', peer: 'rider', session: { sessionId: 'im-a/b 1' } });
    expect(closes).toEqual(['close']);
    // The order id is encoded in the request path too, so its slash does not split the path.
    expect(fake.requests.at(-1)?.url).toContain('/orders/a%2Fb%201/im?peer=rider');
  });

  // Either missing id must stop the send before anything reaches the backend, hence the empty
  // request list.
  it.each([
    ['no shop', '', 'o1'],
    ['no order', 's1', ''],
  ])('发送消息 with %s toasts 订单不存在', async (_what, shop, orderId) => {
    fake.storage.set('merchantCurrentShopId', shop);
    const { sheet } = mount({ orderId });
    await sheet.send();
    expect(fake.toasts).toEqual(['订单不存在']);
    expect(fake.requests).toEqual([]);
  });

  // After a failed session request nothing is left behind: no close event, no navigation and no
  // stored hand-off.
  it('a failed chat opening stays on the sheet', async () => {
    fake.httpHandler = () => reply(null, 500);
    const { sheet, closes } = mount({ show: true });
    await sheet.send();
    expect([closes, fake.navigations, fake.getStorage(IM_PENDING_KEY)]).toEqual([[], [], '']);
  });
});
