import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder, loadLocalOrders } from '@/core/orders/sample-store';
import { afterSaleAmountText, rejectAftersalePage } from './reject-aftersale';

let fake: FakePlatform;
let order: Record<string, unknown>;
let actReply: () => unknown;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantIdentityType', '2');
  order = {
    id: 'o1',
    type: 'delivery',
    stage: 'done',
    aftersale: { status: '待处理', reason: '商品少送', amount: '2.00' },
  };
  actReply = () => okReply({ message: '' });
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/aftersale': () => actReply(),
  });
});

async function shown(id = 'o1') {
  const page = rejectAftersalePage();
  page.onLoad({ id });
  page.onShow();
  await flush(20);
  return page;
}

describe('reject-aftersale page', () => {
  it.each([
    ['2', '当前是商家负责人，可以拒绝。', true],
    ['3', '当前是门店员工，可以拒绝。', true],
    ['1', '当前账号不能处理售后。', false],
  ])('identity %s reads %s and may act: %s', async (identity, text, may) => {
    fake.storage.set('merchantIdentityType', identity);
    const page = await shown();
    expect(page.view.whoText).toBe(text);
    expect(page.view.showControls).toBe(may);
    expect(page.view.showDock).toBe(may);
  });

  it.each([
    [{ type: 'pickup', aftersale: { status: '待处理' } }, 'offline'],
    [{ type: 'delivery', aftersale: null }, 'none'],
    [{ type: 'delivery', aftersale: { status: '已拒绝', reason: '少送' } }, 'case'],
  ])('an order %j shows the %s block and no dock', async (fields, block) => {
    Object.assign(order, fields);
    const page = await shown();
    expect(page.view.block).toBe(block);
    expect(page.view.showDock).toBe(false);
    expect(page.view.showControls).toBe(false);
  });

  it.each([
    ['', '未返回'],
    ['  ', '未返回'],
    ['2.5', '¥2.5'],
  ])('the amount %j reads %s', (amount, text) => {
    expect(afterSaleAmountText(amount)).toBe(text);
  });

  it('a live refusal needs a reason; a double tap sends once, the party only while chosen, then re-reads', async () => {
    let release!: () => void;
    actReply = () => new Promise((r) => (release = () => r(okReply({ message: '' }))));
    const page = await shown();
    await page.confirm();
    expect(fake.toasts).toEqual(['请填写拒绝原因']);
    page.typeReason(' 已按时送达 ');
    page.toggleDuty('RIDER');
    page.toggleDuty('RIDER');
    const reads = fake.requests.length;
    const first = page.confirm();
    await page.confirm();
    release();
    await first;
    expect(postsTo(fake, '/aftersale').map(jsonBody)).toEqual([{ action: 'reject', reason: '已按时送达' }]);
    expect(fake.toasts.at(-1)).toBe('已拒绝售后');
    expect(fake.requests.length).toBe(reads + 2);
    expect(page.ui.busy).toBe(false);
    actReply = () => okReply({ message: '' });
    page.toggleDuty('MERCHANT');
    await page.confirm();
    expect(jsonBody(postsTo(fake, '/aftersale')[1])).toEqual({
      action: 'reject',
      reason: '已按时送达',
      duty: 'MERCHANT',
    });
  });

  it('a sample case is refused on the device with an empty reason, once', async () => {
    const sample = Object.values(loadLocalOrders().shops)
      .flat()
      .find((o) => o.type === 'delivery' && o.aftersale?.status === '待处理')!;
    const page = await shown(sample.id);
    await page.confirm();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder(sample.id)?.aftersale?.status).toBe('已拒绝');
    expect(fake.toasts).toEqual(['已拒绝售后']);
    await page.confirm();
    expect(fake.toasts.at(-1)).toBe('当前没有待处理售后');
  });
});
