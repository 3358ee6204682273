/*
 * Runs `useOrderAction` against a fake platform and checks its two halves. The first group looks
 * at the road taken: a live order reaches the backend, a sample order changes in the device store,
 * and a road without the action only shows a text. The second looks at the ending: whether the
 * page navigates after its re-read, and how long the button stays busy. Results are read from the
 * requests, toasts and navigations the fake records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { findLocalOrder } from './sample-store';
import { startLocalOrder } from './local-moves';
import type { OrderOrigin } from './origin';
import { useOrderAction } from './order-action';

let fake: FakePlatform;
// A live action needs a current shop, so one is stored here; the test about a missing shop deletes
// it again. By default a request succeeds with empty data.
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 200, msg: '', data: {} }) });
});

/**
 * Drops whatever precedes the shops segment, so expectations do not depend on the API base path.
 * The second `URL` argument lets a relative address parse.
 */
const paths = () =>
  fake.requests.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname.replace(/^.*\/shops\//, 'shops/')}`);

/**
 * An empty origin gets a null order, like a page that has nothing to show.
 */
function host(origin: OrderOrigin, id: string) {
  const state = reactive({ id, origin, order: origin ? ({ id, stage: 'pending' } as unknown) : null });
  return { state, reread: vi.fn() };
}

describe('the road of an order action', () => {
  const start = (origin: OrderOrigin, id: string) =>
    useOrderAction(host(origin, id), {
      sample: startLocalOrder,
      live: (shopId, orderId) => apiClient.startMerchantOrder(shopId, orderId),
      toast: '已开始制作',
      then: 'stay',
    }).run();

  it('starts a live order whose id equals a sample id through the backend and leaves the sample alone', async () => {
    expect(await start('live', '1001-27')).toBe(true);
    expect(paths()).toEqual(['POST shops/s1/orders/1001-27/start']);
    // The sample with the same id is still in its seeded stage, so the live road did not touch it.
    expect(findLocalOrder('1001-27')?.stage).toBe('prepare');
  });

  it('starts a sample order on the device without any request', async () => {
    expect(await start('sample', '1001-27')).toBe(true);
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder('1001-27')?.stage).toBe('cooking');
  });

  it('does nothing without an order', async () => {
    expect(await start('', '1001-27')).toBe(false);
    expect([fake.requests, fake.toasts]).toEqual([[], []]);
  });

  it.each([
    ['sample', '示例单不加小费'],
    ['live', '补送未开放'],
  ] as const)('a %s order without the action is told so, before any dialog', async (origin, toast) => {
    // Texts stand where the moves would be. The confirm dialog is given on purpose, to prove that
    // the refusal comes before it.
    const action = useOrderAction(host(origin, 'o1'), {
      confirm: { title: '确认' },
      sample: '示例单不加小费',
      live: '补送未开放',
      toast: '',
    });
    expect(await action.run()).toBe(false);
    expect([fake.toasts, fake.modals, fake.requests]).toEqual([[toast], [], []]);
  });

  it('a live order without a shop is told the host text, and the backend hears nothing', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const action = useOrderAction(
      { ...host('live', 'o1'), noShopText: '请先选择门店' },
      { live: (shopId, id) => apiClient.startMerchantOrder(shopId, id), toast: '已开始制作' },
    );
    expect(await action.run()).toBe(false);
    expect([fake.toasts, fake.requests]).toEqual([['请先选择门店'], []]);
  });
});

describe('leaving after an order action', () => {
  // the page's re-read decides: an order gone leaves for the list, a failed read keeps the page on its retry
  it.each([
    ['is gone', false, [{ kind: 'reLaunch', url: '/pages/index/order' }]],
    ['fails', true, []],
  ])('a next ending whose re-read %s', async (_what, failed, navigations) => {
    fake.stack = ['pages/order/making'];
    const page = host('live', 'o1');
    const state = Object.assign(page.state, { failed: false });
    // Plays the page's re-read by changing the shared state: both cases end with a null order, and
    // `failed` alone tells a vanished order from a read that went wrong.
    page.reread.mockImplementation(() => Object.assign(state, { order: null, failed }));
    const action = useOrderAction(page, { live: async () => ({ message: '' }), toast: '已处理', then: 'next' });
    expect(await action.run()).toBe(true);
    // `run` does not wait for the navigation it starts, so pending promises must settle first.
    await flush();
    // The single `true` is the quiet flag, passed because the ending is `next` and not `stay`.
    expect([page.reread.mock.calls, fake.navigations]).toEqual([[[true]], navigations]);
  });

  it('holds the button while the page leaves, and frees it when the merchant has left first', async () => {
    // Only `setTimeout` is faked, so the delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const ui = reactive({ busy: false });
      const action = useOrderAction(
        host('live', 'o1'),
        {
          live: async () => ({ message: '' }),
          toast: '已调整',
          then: { back: '/pages/order/detail?id=o1', after: 400 },
        },
        ui,
      );
      expect(await action.run()).toBe(true);
      // The second run answers false because the button is still held during the 400 ms before
      // leaving.
      expect([fake.toasts, ui.busy, await action.run()]).toEqual([['已调整'], true, false]);
      await vi.advanceTimersByTimeAsync(400);
      expect([fake.navigations, ui.busy]).toEqual([[{ kind: 'navigateBack', url: '1' }], true]);

      // With a page beneath, the merchant can go back before the delay is over; the late leave
      // then finds another page on top and releases the button.
      fake.stack = ['pages/index/order', 'pages/order/ready-time'];
      const other = reactive({ busy: false });
      const again = useOrderAction(
        host('live', 'o1'),
        { live: async () => ({ message: '' }), toast: '已调整', then: { back: '/x', after: 400 } },
        other,
      );
      await again.run();
      await fake.navigateBack();
      await vi.advanceTimersByTimeAsync(400);
      expect(other.busy).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
