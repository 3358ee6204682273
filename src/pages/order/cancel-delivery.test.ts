/*
 * Drives the cancel-delivery page against a fake platform and canned backend replies, from loading
 * the order to the toast and navigation after confirming. Each test starts from the fixture order
 * and may swap the order or the confirm reply, which are read when a request arrives. Opening the
 * page loads the order first and then the penalty preview, so the helper flushes pending work
 * before a test looks at the view.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toDeliveryCancel } from '@/api/orders';
import { apiPathOf, cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { cancelDeliveryPage, channelLine, penaltyText, dutyText } from './cancel-delivery';

let fake: FakePlatform;
let order: Record<string, unknown> | null;
let confirmReply: unknown;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The id and the order number differ, so a preview requested by id would miss the canned path
  // for N1.
  order = { id: 'o1', orderNo: 'N1', type: 'delivery', stage: 'delivering', channel: '闪送' };
  confirmReply = { penalty: '5.00', accepted: 1, channels: [{ channelCode: 'SHANSONG', name: '闪送', success: 1 }] };
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'GET shops/s1/orders/N1/delivery-cancel': okReply({
      penalty: '5.00',
      accepted: 1,
      channels: [{ channelCode: 'SHANSONG', name: '闪送', penalty: '5.00', accepted: 1 }],
    }),
    'POST shops/s1/orders/N1/delivery-cancel': () => okReply(confirmReply),
  });
});

async function open(id = 'o1') {
  const page = cancelDeliveryPage();
  page.onLoad({ id });
  page.onShow();
  await flush(40);
  return page;
}

describe('cancel delivery page', () => {
  it('shows the preview asked by the order number', async () => {
    const page = await open();
    expect(page.view.penaltyText).toBe('¥5.00');
    expect(page.view.dutyText).toBe('已有骑手承接，违约金由商家承担。');
    expect(page.view.lines).toEqual([{ name: '闪送', line: '已承接，违约金 ¥5.00' }]);
  });

  it('a channel that failed keeps the page, shows the reply and toasts 闪送取消失败', async () => {
    // DADA succeeds first, so the refusal has to be found by its result and not by position. The
    // empty message makes the toast fall back to the channel name plus 取消失败.
    confirmReply = {
      penalty: '5.00',
      accepted: 1,
      channels: [
        { channelCode: 'DADA', name: '达达', success: 1 },
        { channelCode: 'SHANSONG', name: '闪送', success: 0, message: '' },
      ],
    };
    const page = await open();
    await page.confirm();
    expect(fake.modals.at(-1)).toMatchObject({
      title: '取消配送',
      content: '预计违约金 ¥5.00。确认后只取消配送任务，订单回到待派单。',
    });
    expect(fake.toasts.at(-1)).toBe('闪送取消失败');
    // The confirm reply has replaced the one-channel preview, hence two lines.
    expect(page.view.lines.map((l) => l.name)).toEqual(['达达', '闪送']);
    expect(fake.navigations).toHaveLength(0);
    expect(page.cancel.sending).toBe(false);
  });

  it('channels that all succeed or give no result move on with 已取消配送', async () => {
    // 达达 carries no success value; an explicit 0 is what counts as a refusal, so the action goes
    // through.
    confirmReply = { penalty: '', channels: [{ name: '闪送', success: 1 }, { name: '达达' }] };
    const page = await open();
    // The backend now reports the order as waiting for dispatch, and the page that opens follows
    // that stage.
    order = { ...order, stage: 'dispatch', channel: '' };
    await page.confirm();
    await flush(20);
    expect(fake.toasts).toContain('已取消配送');
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/dispatch?id=o1' });
    // the page it leaves asks for no penalty again
    expect(fake.requests.filter((r) => r.method === 'GET' && r.url.includes('/delivery-cancel'))).toHaveLength(1);
  });

  it('a second tap while the cancellation runs sends nothing more', async () => {
    const page = await open();
    // Both calls start before the first reply arrives, so the second has to be stopped by the
    // running action.
    await Promise.all([page.confirm(), page.confirm()]);
    expect(postsTo(fake, '/delivery-cancel')).toHaveLength(1);
  });

  it('a sample order shows the failure state and asks the backend nothing', async () => {
    const page = await open('1001-24');
    expect(page.cancel.preview).toBeNull();
    expect(page.cancel.previewError).toBe('暂时查不到违约金');
    expect(fake.requests.filter((r) => apiPathOf(r).endsWith('delivery-cancel'))).toHaveLength(0);
  });

  it('a failed preview shows 暂时查不到违约金; no shop shows 请先选择门店', async () => {
    cannedBackend(fake, {
      'GET shops/s1/orders/o1': () => okReply(order),
      'GET shops/s1/orders/N1/delivery-cancel': { code: 500, msg: '当前没有可取消的配送' },
    });
    expect((await open()).cancel.previewError).toBe('暂时查不到违约金');
    // With no shop selected the preview is refused before it is read, so this message wins over
    // the backend's error.
    fake.storage.delete('merchantCurrentShopId');
    expect((await open()).cancel.previewError).toBe('请先选择门店');
  });

  it('texts of a preview without penalty or rider', () => {
    // The channel has no penalty, so its line skips that part and joins 未承接 with the message.
    const p = toDeliveryCancel({
      penalty: '',
      accepted: 0,
      channels: [{ channelCode: 'DADA', accepted: 0, message: '未接单' }],
    });
    expect([penaltyText(p), dutyText(p), channelLine(p.channels[0])]).toEqual([
      '平台暂未返回违约金',
      '还没有骑手承接。确认后释放已锁定的配送费。',
      '未承接，未接单',
    ]);
  });
});
