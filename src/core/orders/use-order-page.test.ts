/*
 * Checks the state and actions that order pages share, with the platform faked and dialling
 * mocked. Sample ids are answered from the device's store, other ids by a small HTTP handler that
 * looks them up in `orders`. Tests change `orders`, the handler or the stored shop between steps,
 * then look at page state, toasts, requests and navigations. Replies arrive asynchronously, so a
 * live read needs a `flush` before its result can be seen.
 */
import { routes } from '@/config/routes';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { dialNumber } from '@/core/dial';
import { useOrderPage, type OrderPageHost } from './use-order-page';
import { arrangeLocalOrder, startLocalOrder } from './local-moves';
import { findLocalOrder } from './sample-store';

// Vitest hoists this mock above the imports, so the page code gets the mocked `dialNumber` as
// well.
vi.mock('@/core/dial', () => ({ dialNumber: vi.fn() }));

let fake: FakePlatform;
let orders: Record<string, unknown>;
beforeEach(() => {
  fake = installFakePlatform();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise break
  // the `not.toHaveBeenCalled` check.
  vi.mocked(dialNumber).mockClear();
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantUserName', '张三');
  orders = { o9: { id: 'o9', orderNo: 'N9', stage: 'cooking', type: 'delivery', channel: '' } };
  // Looks the order up when the request is handled, so a test can replace `orders.o9` after the
  // first load and the next read sees it. An unknown id answers with null data, not with a
  // failure.
  fake.httpHandler = (req) => {
    const path = new URL(req.url, 'http://x').pathname;
    // A path ending in `shops/s1/orders/N9/contacts` gives `rest` as `N9/contacts`, hence id `N9`
    // and sub `contacts`. Splitting comes before decoding, so an encoded slash stays inside the
    // id.
    const [, rest = ''] = path.split('/orders/');
    const [id, sub] = rest.split('/').map(decodeURIComponent);
    if (sub === 'contacts') return reply({ customerMobile: 'c-' + id, riderMobile: 'r-' + id });
    return reply(orders[id] ?? null);
  };
});

/**
 * The HTTP status is 200 even for a refusal; success or failure is told by `code` in the body.
 */
const reply = (data: unknown, code = 200) => ({
  status: 200,
  body: JSON.stringify({ code, msg: code === 200 ? '' : '服务繁忙', data }),
});
/**
 * Cuts whatever precedes `shops/`, so expectations don't depend on the base path of the API.
 */
const paths = () => fake.requests.map((r) => new URL(r.url, 'http://x').pathname.replace(/^.*\/shops\//, 'shops/'));

/**
 * Runs `onLoad` only: the id and operator are set but no order has been read. Tests use this to
 * start a particular read themselves or to see the page without an order.
 */
function open(id: string, host: OrderPageHost = {}) {
  const page = useOrderPage(host);
  page.onLoad({ id });
  return page;
}
async function shown(id: string, host: OrderPageHost = {}) {
  const page = open(id, host);
  page.onShow();
  await flush();
  return page;
}

describe('loading', () => {
  it('shows a sample id from the store without any request, then tells the host', async () => {
    const seen: unknown[] = [];
    // The hook records `orderLoaded` along with the order, which proves that both are set before
    // the host is told. The single entry also shows that one load tells it once.
    const page = open('1001-24', { afterOrderLoad: () => seen.push([page.state.orderLoaded, page.state.order?.id]) });
    page.onShow();
    await flush();
    expect([page.state.origin, page.state.operator, fake.requests.length]).toEqual(['sample', '张三', 0]);
    expect(seen).toEqual([[true, '1001-24']]);
  });

  it('reads other ids live', async () => {
    const page = await shown('o9');
    expect([page.state.origin, page.state.order?.stage]).toEqual(['live', 'cooking']);
    expect(paths()).toEqual(['shops/s1/orders/o9']);
  });

  // `o9` is no sample id, so the first row gets past the device's store and stops at the missing
  // shop. Both rows still end with `orderLoaded` true; otherwise the page would wait forever.
  it.each([
    ['without a shop', '', 'o9'],
    ['without an id', 's1', ''],
  ])('finds nothing %s and sends no request', async (_what, shop, id) => {
    fake.storage.set('merchantCurrentShopId', shop);
    const page = await shown(id);
    expect([page.state.order, page.state.orderLoaded, page.state.origin]).toEqual([null, true, '']);
    expect(fake.requests).toEqual([]);
  });

  it('a failed read shows nothing found', async () => {
    fake.httpHandler = () => reply(null, 500);
    const page = await shown('o9');
    expect([page.state.order, page.state.orderLoaded]).toEqual([null, true]);
  });

  it('a failed read offers the retry; the retry that answers shows the order', async () => {
    const base = fake.httpHandler;
    fake.httpHandler = () => reply(null, 500);
    const page = await shown('o9');
    // A failure counts as loaded too, so `failed` is what separates "try again" from "nothing
    // found".
    expect([page.stage.failed, page.stage.loaded, page.stage.order]).toEqual([true, true, null]);
    fake.httpHandler = base;
    await page.reload();
    expect([page.stage.failed, page.stage.order?.id]).toEqual([false, 'o9']);
  });

  // This reply has the same code 500 and null data as a failed read. The message alone makes it an
  // answer of "no such order", for which a retry would be pointless.
  it('a read the backend refuses with 订单不存在 shows nothing found, without a retry', async () => {
    fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '订单不存在', data: null }) });
    const page = await shown('o9');
    expect([page.stage.failed, page.stage.loaded, page.stage.order]).toEqual([false, true, null]);
  });

  it('a failed read that a later read overtook changes nothing', async () => {
    // Each request waits for its own gate, so the test picks the order in which replies arrive.
    // `gates.length` is read as the request comes in: the first one will fail, later ones get the
    // normal answer.
    const gates: Array<() => void> = [];
    const base = fake.httpHandler;
    fake.httpHandler = (req) =>
      new Promise((r) => {
        const first = gates.length === 0;
        gates.push(() => r((first ? reply(null, 500) : base(req)) as never));
      });
    const page = open('o9');
    void page.loadShownOrder();
    await flush();
    void page.reload();
    await flush();
    // The newer read is answered first and shows the order. The older failure then comes back
    // stale with the shop unchanged, so `loadLiveOrder` settles nothing.
    gates[1]();
    await flush();
    gates[0]();
    await flush();
    expect([page.state.failed, page.state.order?.id]).toEqual([false, 'o9']);
  });

  it('keeps the latest load when an older reply arrives last', async () => {
    const gates: Array<() => void> = [];
    const base = fake.httpHandler;
    fake.httpHandler = (req) => new Promise((r) => gates.push(() => r(base(req) as never)));
    const page = open('o9');
    void page.loadShownOrder();
    await flush();
    orders.o9 = { ...(orders.o9 as object), stage: 'done' };
    void page.reload();
    await flush();
    gates[1]();
    await flush();
    gates[0]();
    await flush();
    expect(page.state.order?.stage).toBe('done');
  });

  it('drops a reply that arrives after the shop changed', async () => {
    let release: () => void = () => undefined;
    const base = fake.httpHandler;
    fake.httpHandler = (req) => new Promise((r) => (release = () => r(base(req) as never)));
    const page = open('o9');
    void page.loadShownOrder();
    await flush();
    // The shop changes while the read is out, so the reply is stale for a different reason than an
    // overtaking read. No newer read will settle the page, so `loadLiveOrder` must do it with
    // null.
    fake.storage.set('merchantCurrentShopId', 's2');
    release();
    await flush();
    expect([page.state.order, page.state.orderLoaded]).toEqual([null, true]);
  });

  it("runs the shared show hook before the host's own", async () => {
    fake.storage.set('merchantUserName', '李四');
    let seen: unknown[] = [];
    // There is no `flush` here on purpose: a sample order is settled synchronously, before the
    // host's `onShow` runs. With a live order the host's hook would run while the read is still
    // out.
    const page = open('1001-24', { onShow: () => (seen = [page.state.operator, page.state.order?.id]) });
    page.onShow();
    expect(seen).toEqual(['李四', '1001-24']);
  });
});

describe('hints, money and numbers', () => {
  it('stageHint and channelHint', async () => {
    // This sample is in the cancel stage and has an empty channel. Asking for the stage or channel
    // it already has gives no hint, and an empty channel is worded as 未安排.
    const page = await shown('1001-30');
    expect([page.stageHint('cooking'), page.stageHint('cancel')]).toEqual(['这单当前是取消申请。', '']);
    expect([page.channelHint('店员配送'), page.channelHint('')]).toEqual(['这单的配送方式是未安排。', '']);
    expect(open('x').stageHint('cooking')).toBe('');
    expect(page.money('12.5')).toBe('12.50');
  });

  it.each([
    ['1001-32', 'Z2026100900032'],
    ['o9', 'N9'],
  ])('liveOrderNo of %s is %s', async (id, no) => {
    expect((await shown(id)).liveOrderNo()).toBe(no);
  });

  // The fallback goes from order number to order id to page id. An empty `orderNo` gives `o9`, and
  // a page that has loaded nothing gives its own `zz`.
  it('addresses a live order without number by its id, and shows the page id without order', async () => {
    orders.o9 = { id: 'o9', orderNo: '' };
    expect((await shown('o9')).liveOrderNo()).toBe('o9');
    expect(open('zz').liveOrderNo()).toBe('zz');
  });
});

describe('moving on', () => {
  it('toastNext stays when the top page is the new stage page and shows the changed order', async () => {
    // The top route has no leading slash or query while the stage path has both, so they match
    // only after `routeOf` has trimmed them. Redirecting here would reopen the page already shown.
    fake.stack = ['pages/index/order', 'pages/order/wait-rider'];
    const page = await shown('1001-29');
    page.toastNext(arrangeLocalOrder('1001-29', 'partner'));
    expect(fake.toasts).toEqual(['已安排配送']);
    expect(page.state.order?.stage).toBe('waitRider');
    expect(fake.navigations).toEqual([]);
  });

  it('toastNext redirects from another page to the new stage page', async () => {
    fake.stack = ['pages/index/order', 'pages/order/dispatch'];
    const page = await shown('1001-29');
    // The local move has already changed the store when `toastNext` runs, so the stage it looks up
    // is the new one, waiting for a rider, and not the dispatch stage the page was showing.
    page.toastNext(arrangeLocalOrder('1001-29', 'partner'));
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/wait-rider?id=1001-29' }]);
  });

  it('toastNext compares whole routes: a route that only contains the top one still redirects', async () => {
    // `pages/order/detail` is the beginning of `pages/order/detail-pickup`, so a prefix or
    // substring test would wrongly stay. The empty message also shows the fallback toast 已处理.
    fake.stack = ['pages/order/detail'];
    const page = await shown('1001-25');
    page.toastNext({ ok: true, message: '' });
    expect(fake.toasts).toEqual(['已处理']);
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/detail-pickup?id=1001-25' }]);
  });

  it('toastNext on a refusal only toasts', async () => {
    const page = await shown('1001-29');
    // The order is already in the dispatch stage, so starting it is refused, and `toastNext`
    // returns right after the toast.
    page.toastNext(startLocalOrder('1001-29'));
    expect([fake.toasts, fake.navigations]).toEqual([['当前不能开始制作'], []]);
  });

  it('toastNext never reads the sample store for a live order with a sample id', async () => {
    orders['1001-29'] = { id: '1001-29', orderNo: 'L29', stage: 'delivering', channel: '店员配送' };
    const page = open('1001-29');
    // `loadLiveOrder` is called directly because `loadShownOrder` would find the sample with this
    // id first. The origin is then `live`, and `toastNext` must stop before looking in the sample
    // store, where the same id is still in dispatch.
    await page.loadLiveOrder();
    page.toastNext({ ok: true, message: '好' });
    await flush();
    expect([page.state.origin, page.state.order?.stage, fake.navigations]).toEqual(['live', 'delivering', []]);
    expect(findLocalOrder('1001-29')?.stage).toBe('dispatch');
  });

  // the hook stands for a page's own reads after a load: the cancel-delivery penalty, the dispatch quotes
  it.each([
    ['next', 1, [{ kind: 'redirectTo', url: '/pages/order/dispatch?id=o9' }]],
    ['stay', 2, []],
  ] as const)('a live %s ending runs the after-load hook %i time(s) in all', async (then, hooks, navigations) => {
    let seen = 0;
    // The opening load counts one. A `next` ending reads quietly and skips the hook, leaving 1; a
    // `stay` ending goes through the normal load, making 2.
    const page = await shown('o9', { afterOrderLoad: () => void seen++ });
    orders.o9 = { ...(orders.o9 as object), stage: 'dispatch' };
    await page.action({ live: async () => ({ message: '' }), toast: '已处理', then }).run();
    expect([seen, page.state.order?.stage, fake.navigations]).toEqual([hooks, 'dispatch', navigations]);
  });

  it.each([
    ['stay', true, null],
    ['next', false, 'cooking'],
  ] as const)(
    'a live %s ending whose re-read fails stays on the page, never leaving for the list',
    async (then, retry, stage) => {
      // the page of the order as last read
      fake.stack = ['pages/index/order', 'pages/order/making'];
      const page = await shown('o9');
      // The action's own `live` sends no request, so the re-read is what fails. `run` still
      // answers true, because the action itself went through.
      fake.httpHandler = () => reply(null, 500);
      // With `stay` the failed load clears the order and sets `failed`. With `next` the quiet read
      // rejects before it assigns anything, so the cooking order remains on the page.
      expect(await page.action({ live: async () => ({ message: '' }), toast: '已处理', then }).run()).toBe(true);
      await flush();
      // stay: the retry; next: the order as last read
      expect([page.stage.failed, page.state.order?.stage ?? null, fake.navigations]).toEqual([retry, stage, []]);
    },
  );

  it('an action that stays reads the order again in place', async () => {
    const page = await shown('1001-27');
    // The spec's toast is empty, so the text shown comes from the local move's own message.
    await page.action({ sample: startLocalOrder, toast: '', then: 'stay' }).run();
    expect([fake.toasts, page.state.order?.stage, fake.navigations]).toEqual([['已开始制作'], 'cooking', []]);
  });

  // An empty reply message falls back to the spec's toast, while a message from the reply wins
  // over it. A re-read order leads to the page for its stage and channel; when it reads as null,
  // the page goes back one step.
  it.each([
    [
      '',
      '已安排配送',
      { stage: 'delivering', channel: '合作骑手', id: 'o9' },
      { kind: 'redirectTo', url: '/pages/order/delivering-partner?id=o9' },
    ],
    ['已派单', '已派单', null, { kind: 'navigateBack', url: '1' }],
  ])('a live action (%j) toasts %j and follows the re-read order', async (message, toast, answer, navigation) => {
    const page = await shown('o9');
    orders.o9 = answer;
    await page.action({ live: async () => ({ message }), toast: '已安排配送' }).run();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.navigations).toEqual([navigation]);
  });

  // The slash has to be encoded, or the id would not survive as a single query value.
  it('go opens a sub-page with the encoded id', () => {
    open('a/b').go(routes.orderTip);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/order/tip?id=a%2Fb' });
  });
});

describe('contact and dialling', () => {
  it('opens the contact sheet for the page order or a given one', () => {
    const page = open('o9');
    page.openContactSheet('rider');
    expect([page.state.contactOpen, page.state.contactKind, page.state.contactOrderId]).toEqual([true, 'rider', 'o9']);
    // Kinds other than `rider` become `user`, and an id passed in wins over the page's own.
    page.openContactSheet('other', 'x1');
    expect([page.state.contactKind, page.state.contactOrderId]).toEqual(['user', 'x1']);
    page.closeContactSheet();
    expect(page.state.contactOpen).toBe(false);
  });

  it.each([
    ['o9', 'rider', 'shops/s1/orders/N9/contacts', 'r-N9'],
    // a sample order by its number: its page id is the device's own, and may be a live order's id too
    ['1001-24', 'user', 'shops/s1/orders/W2026100900024/contacts', 'c-W2026100900024'],
  ])('dialOrder on %s reads the contacts by its backend key', async (id, kind, path, number) => {
    const page = await shown(id);
    // Clears the request of the page's load, so `paths()` holds the contacts read alone.
    fake.requests.length = 0;
    // The handler builds each number from the id in the path, so `r-N9` proves both that the
    // rider's number was picked and that the order was asked for by its number rather than `o9`.
    await page.dialOrder(kind);
    expect(paths()).toEqual([path]);
    expect(dialNumber).toHaveBeenCalledWith(number);
  });

  it('the contact sheet of a sample order is for its number', async () => {
    const page = await shown('1001-24');
    page.openContactSheet('rider');
    expect(page.state.contactOrderId).toBe('W2026100900024');
  });

  // The first page was never read, so it has no order and is refused before the shop is
  // considered. The second shows a sample order but has lost its shop, so it gets the other toast.
  it('dialOrder refuses without an order or a shop', async () => {
    await open('o9').dialOrder('user');
    const page = await shown('1001-24');
    fake.storage.set('merchantCurrentShopId', '');
    await page.dialOrder('user');
    expect(fake.toasts).toEqual(['没有可拨打的号码', '请先选择门店']);
    expect(dialNumber).not.toHaveBeenCalled();
  });
});
