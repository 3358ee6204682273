/*
 * Covers the pages around dispatching a delivery: waiting for a rider, pickup by the rider,
 * arranging, and the dispatch log. The shared order waits for a rider with nobody assigned; each
 * test patches it, shows one page and checks the texts and flags derived from it. The last test
 * covers a route that has no content of its own and only passes the merchant on to the order
 * detail.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { dispatchPage } from './dispatch';
import { waitRiderPage } from './wait-rider';
import { riderPickupPage } from './rider-pickup';
import { arrangeDetailPage } from './arrange-detail';
import { dispatchRecordsPage } from '@/components/orders/dispatch-records';
import { arrangeRedirectPage } from './arrange';

let fake: FakePlatform;
/**
 * May be null, which stands for a backend that answers successfully but has no such order.
 */
let order: Record<string, unknown> | null;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The empty rider name matters: the rider-pickup test relies on it to reach the fallback
  // wording.
  order = { id: 'o1', type: 'delivery', stage: 'waitRider', channel: '闪送', rider: '', seq: 7 };
  cannedBackend(fake, { 'GET shops/s1/orders/o1': () => okReply(order) });
});

async function show<T extends { onLoad(q: Record<string, string>): void; onShow(): void }>(page: T): Promise<T> {
  page.onLoad({ id: 'o1' });
  page.onShow();
  await flush(30);
  return page;
}

describe('delivery stage pages', () => {
  it('wait-rider: an order a rider has taken shows the stage hint and no 重新安排', async () => {
    // One stage further than this page is meant for. The merchant is told the real stage, and can
    // no longer rearrange because a rider has the order.
    order = { ...order, stage: 'riderPickup' };
    const page = await show(waitRiderPage());
    expect(page.view.stageHint).toBe('这单当前是骑手待取餐。');
    expect(page.view.canRearrange).toBe(false);
    page.goTip();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/order/tip?id=o1' });
  });

  it.each([
    [{ waitTimeout: 1 }, true, '闪送'],
    [{ waitTimeout: 0, channel: '' }, false, '尚未记录配送方式'],
  ])('wait-rider with %j', async (patch, timedOut, channelText) => {
    order = { ...order, ...patch };
    // Both cases stay in stage waitRider, so rearranging is allowed with or without a timeout;
    // `waitTimeout` 1 or 0 changes only the `timedOut` flag.
    const page = await show(waitRiderPage());
    expect(page.view.timedOut).toBe(timedOut);
    expect(page.view.channelText).toBe(channelText);
    expect(page.view.canRearrange).toBe(true);
  });

  it('dispatch: an empty delivery state reads 配送未安排', async () => {
    order = { ...order, stage: 'dispatch', deliveryState: '', payStatus: '已支付' };
    const page = await show(dispatchPage());
    // The last value is the stage hint. It is empty because the order really is in the stage this
    // page serves.
    expect([page.view.statusName, page.view.deliveryState, page.view.payStatus, page.view.stageHint]).toEqual([
      '待派单',
      '配送未安排',
      '已支付',
      '',
    ]);
  });

  it('rider-pickup: a missing rider name reads 骑手', async () => {
    order = { ...order, stage: 'riderPickup' };
    const page = await show(riderPickupPage());
    expect(page.view.riderLine).toBe('闪送 · 骑手');
    // The line is built from `seq`, 7 in the shared order, and also tells the merchant that
    // nothing is scanned here.
    expect(page.view.seqLine).toBe('取餐核对用店内序号 #7。本页不扫码。');
  });

  it('arrange-detail: an unknown id shows no order and still opens the sheet', async () => {
    order = null;
    const page = await show(arrangeDetailPage());
    // `orderLoaded` separates the two meanings of a null order: true with null means the read
    // finished and found nothing, not that it is still running.
    expect([page.state.orderLoaded, page.state.order]).toEqual([true, null]);
    page.openArrange();
    expect(page.ui.arrangeOpen).toBe(true);
  });
});

describe('dispatch log pages', () => {
  // The pickup case carries a log line on purpose: the order type decides first, so its note wins
  // and no lines are shown. For a delivery the note appears only when the log is empty, and
  // otherwise each entry becomes its time, a space and its text.
  it.each([
    [{ type: 'pickup', dispatchLogs: [{ at: '10:00', text: 'x' }] }, '到店自取和堂食没有派单记录。', []],
    [{ dispatchLogs: [] }, '还没有派单记录。', []],
    [
      {
        dispatchLogs: [
          { at: '10:01', text: '闪送 呼叫中' },
          { at: '10:03', text: '骑手接单' },
        ],
      },
      '',
      ['10:01 闪送 呼叫中', '10:03 骑手接单'],
    ],
  ])('%j', async (patch, note, lines) => {
    order = { ...order, ...patch };
    const page = await show(dispatchRecordsPage());
    expect(page.view.log).toEqual({ note, lines });
  });

  it('the arrange route hands over to the order detail with the sheet', () => {
    // Only `onLoad` is called, as the redirect needs neither the order nor a show. The id 'a&b'
    // has to be encoded to a%26b, or its '&' would start a new query parameter.
    arrangeRedirectPage().onLoad({ id: 'a&b' });
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/detail?id=a%26b&action=arrange' });
  });
});
