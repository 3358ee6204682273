import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder, loadLocalOrders } from '@/core/orders/sample-store';
import { rejectPage } from './reject';

let fake: FakePlatform;
let rejectReply: () => unknown;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  rejectReply = () => okReply({ stage: 'rejected', message: '' });
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({ id: 'o1', type: 'delivery', stage: 'pending' }),
    'GET shops/s1/orders/gone': { code: 200, msg: 'ok', data: null },
    'POST shops/s1/orders/o1/reject': () => rejectReply(),
  });
});

async function shown(id = 'o1') {
  const page = rejectPage();
  page.onLoad({ id });
  page.onShow();
  await flush(20);
  return page;
}

describe('reject page', () => {
  it('offers the three reasons in order, none chosen, and asks for one before anything else', async () => {
    const page = await shown();
    expect(page.reasons).toEqual(['门店暂时无法履约', '商品已售罄', '门店即将打烊']);
    expect(page.ui.reason).toBe('');
    await page.confirm();
    expect(fake.toasts).toEqual(['请选择拒单原因']);
    expect(fake.modals).toEqual([]);
  });

  it('cancelling the dialog sends nothing and leaves the button usable', async () => {
    const page = await shown();
    page.choose('商品已售罄');
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await page.confirm();
    expect(fake.modals[0]).toMatchObject({
      title: '确认拒单',
      content: '确定拒绝这单吗？拒单后不能再接。',
      confirmText: '确认拒单',
    });
    expect(postsTo(fake, '/reject')).toHaveLength(0);
    expect(page.ui.busy).toBe(false);
  });

  it('a dialog that cannot be shown sends nothing and leaves the button usable', async () => {
    const page = await shown();
    page.choose('商品已售罄');
    fake.modalAnswers.push(() => Promise.reject(new Error('showModal:fail')));
    await page.confirm();
    expect(postsTo(fake, '/reject')).toHaveLength(0);
    expect(page.ui.busy).toBe(false);
  });

  it('a double tap rejects once with the reason, toasts and goes back', async () => {
    let release!: () => void;
    rejectReply = () => new Promise((r) => (release = () => r(okReply({ stage: 'rejected', message: '' }))));
    const page = await shown();
    page.choose('门店即将打烊');
    const first = page.confirm();
    await flush(5);
    await page.confirm();
    release();
    await first;
    expect(postsTo(fake, '/reject').map(jsonBody)).toEqual([{ reason: '门店即将打烊' }]);
    expect(fake.modals).toHaveLength(1);
    expect(fake.toasts).toEqual(['已拒单']);
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a refused rejection leaves the page and the button usable', async () => {
    rejectReply = () => ({ code: 500, msg: '当前不能拒单', data: null });
    const page = await shown();
    page.choose('商品已售罄');
    await page.confirm();
    expect(page.ui.busy).toBe(false);
    expect(fake.navigations).toEqual([]);
  });

  it('an order the backend does not return shows as missing', async () => {
    const page = await shown('gone');
    expect(page.view.missing).toBe(true);
  });

  it('a sample order is shown and rejected on the device, never sent', async () => {
    const sample = Object.values(loadLocalOrders().shops)
      .flat()
      .find((o) => o.stage === 'pending')!;
    const page = await shown(sample.id);
    expect(page.state.order?.id).toBe(sample.id);
    page.choose('商品已售罄');
    await page.confirm();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder(sample.id)).toMatchObject({ stage: 'rejected', rejectReason: '商品已售罄' });
    expect(fake.toasts).toEqual(['已拒单']);
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    // once rejected the sample order cannot be rejected again
    const again = await shown(sample.id);
    again.choose('商品已售罄');
    await again.confirm();
    expect(fake.toasts.at(-1)).toBe('当前不能拒单');
    expect(again.ui.busy).toBe(false);
  });
});
