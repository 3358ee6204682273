/*
 * Proves for each order action that its success toast is shown after the page has read the order
 * again. A wrapper around the fake toast notes the state of the loading indicator at that moment,
 * and a canned backend moves one shared order from stage to stage. Each case opens a page,
 * performs one action, and leaves the common test at the end to compare the requests, the toast
 * and the indicator.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toOrderCard } from '@/api/orders';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { useCardActions } from '@/components/orders/order-card-actions';
import { orderTabPage } from '../index/order';
import { orderSearchPage } from './search';
import { orderDetailPage } from './detail';
import { pickupDetailPage } from './detail-pickup';
import { dineInDetailPage } from './detail-dinein';
import { dineInStagePage } from './dinein';
import { afterSalePage } from './aftersale';

/**
 * The kit's loading indicator replaces a toast on screen: a toast shown before the page reads again is
 * gone before anyone sees it. Each success toast must therefore come once the read is over.
 */
interface Shown {
  text: string;
  /**
   * How many times the indicator had been shown when the toast came; compared with the final
   * count, it reveals a later read.
   */
  loadingShowsBefore: number;
  loadingUp: boolean;
}

let fake: FakePlatform;
let shown: Shown[];
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantIdentityType', '2');
  shown = [];
  // Bound before the property is replaced, so the wrapper can pass the text on without calling
  // itself.
  const toast = fake.toast.bind(fake);
  fake.toast = (text: string) => {
    shown.push({ text, loadingShowsBefore: fake.loadingShows, loadingUp: fake.loadingVisible });
    toast(text);
  };
  order = {
    id: 'o1',
    orderNo: 'OD1',
    seq: 5,
    type: 'delivery',
    stage: 'pending',
    orderedDate: '',
    items: [{ name: '面', qty: 1, price: 9 }],
  };
  // Builds a reply that moves the order when the request arrives, not when the table is set up.
  // Extra fields are merged last, as accept does for the printer's name.
  const move =
    (stage: string, reply: Record<string, unknown> = {}) =>
    () => {
      order = { ...order, stage };
      return okReply({ stage, message: '', ...reply });
    };
  cannedBackend(fake, {
    'GET shops/s1/orders': () => okReply({ rows: [order], pendingCount: 1 }),
    'GET shops/s1/orders/o1': () => okReply(order),
    'GET shops/s1/orders/OD1': () => okReply(order),
    'POST shops/s1/orders/o1/accept': move('prepare', { ticketRecorded: 1, printerName: '前台小票机' }),
    'POST shops/s1/orders/o1/start': move('cooking'),
    'POST shops/s1/orders/OD1/finish': move('dispatch'),
    'POST shops/s1/orders/o1/finish': move('serve'),
    'POST shops/s1/orders/o1/serve': move('done'),
    'POST shops/s1/orders/o1/verify': move('done'),
    'POST shops/s1/orders/o1/aftersale': () => {
      order = { ...order, aftersale: { status: '已同意', reason: '少送', amount: '2.00' } };
      return okReply({ stage: 'done', message: '' });
    },
  });
});

/**
 * Made from the current order at each call, so it carries the fields the case has set.
 */
const card = () => toOrderCard(order);

/**
 * Opens a page the way the platform would, load before show, and waits until its first read is
 * over. The action then starts from a loaded order.
 */
async function shownPage<T extends { onLoad(q: Record<string, string>): void; onShow(): void }>(page: T): Promise<T> {
  page.onLoad({ id: 'o1' });
  page.onShow();
  await flush(30);
  return page;
}

const cases: Array<[string, Record<string, unknown>, string, () => Promise<unknown>]> = [
  [
    'order tab: accept',
    { stage: 'pending' },
    '已记入前台小票机',
    async () => {
      const page = orderTabPage();
      // the card list's actions as the tab wires them
      const actions = useCardActions({ shopId: () => page.panel.state.shopId, refresh: page.panel.reload });
      await page.loadShop();
      // Accepting takes two steps, the card action and then the confirmation, whereas the start
      // action in the next case needs just one.
      await actions.onAction(card(), 'accept');
      await actions.confirmAccept();
    },
  ],
  [
    'order search: start',
    { stage: 'prepare' },
    '已开始制作',
    async () => {
      const page = orderSearchPage();
      // The page's own search is the refresh, so the reading after the action goes through the
      // same path as the first one.
      const actions = useCardActions({ shopId: page.shopId, refresh: page.apply });
      await page.apply();
      await actions.onAction(card(), 'start');
    },
  ],
  [
    'delivery detail: accept',
    { stage: 'pending' },
    '已记入前台小票机',
    async () => (await shownPage(orderDetailPage())).confirmAccept(),
  ],
  [
    'delivery detail: finish',
    { stage: 'cooking' },
    '已出餐',
    async () => (await shownPage(orderDetailPage())).confirmFinish(),
  ],
  [
    'pick-up detail: accept',
    { type: 'pickup', stage: 'pending' },
    '已记入前台小票机',
    async () => (await shownPage(pickupDetailPage())).confirmAccept(),
  ],
  [
    'pick-up detail: verify',
    { type: 'pickup', stage: 'pickupReady', pickupCode: '6208' },
    '核销成功',
    async () => {
      const page = await shownPage(pickupDetailPage());
      // The typed code equals the order's pickup code, and is entered before submitting.
      page.onVerifyInput('6208');
      await page.submitVerify();
    },
  ],
  [
    'dine-in detail: accept',
    { type: 'dinein', stage: 'pending', tableNo: 'A1' },
    '已接单',
    async () => (await shownPage(dineInDetailPage())).confirmAccept(),
  ],
  [
    'dine-in detail: serve',
    { type: 'dinein', stage: 'serve', tableNo: 'A1' },
    '已上餐',
    async () => (await shownPage(dineInDetailPage())).serve(),
  ],
  [
    'dine-in stage page: finish',
    { type: 'dinein', stage: 'cooking', tableNo: 'A1' },
    '已出餐',
    async () => (await shownPage(dineInStagePage())).confirmFinish(),
  ],
  [
    'after-sale: agree',
    { stage: 'done', aftersale: { status: '待处理', reason: '少送', amount: '2.00' } },
    '已同意售后',
    async () => (await shownPage(afterSalePage())).agree(),
  ],
];

describe('a success toast comes after the page has read again', () => {
  it.each(cases)('%s', async (_name, fields, text, act) => {
    // The case's fields go in before the page is opened, so its first read already finds the order
    // in the stage the action needs.
    order = { ...order, ...fields };
    await act();
    // Leaves time for a late toast or a stray read to turn up, which the checks below would then
    // catch.
    await flush(30);
    // Exactly one post: an action sent twice fails here, before the order of events is looked at.
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(shown.map((s) => s.text)).toEqual([text]);
    // the page did read again after the action, and no read started after the toast
    const posted = fake.requests.indexOf(fake.requests.find((r) => r.method === 'POST')!);
    expect(fake.requests.slice(posted + 1).some((r) => r.method === 'GET')).toBe(true);
    // The indicator was down when the toast appeared and has not been shown since. If it had been
    // shown 2 times at the toast and 3 times by the end, a later read would have covered the
    // message and the test fails.
    expect([shown[0].loadingUp, shown[0].loadingShowsBefore]).toEqual([false, fake.loadingShows]);
  });
});
