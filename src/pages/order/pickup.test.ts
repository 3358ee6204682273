/*
 * Checks the pick-up code page on sample orders, where the code is compared on the device. Both
 * tests depend on the order in which the refusals are tried.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { findLocalOrder, updateLocalOrder } from '@/core/orders/sample-store';
import { pickupStagePage } from './pickup';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 200, data: null }) });
});

async function opened(id: string) {
  const page = pickupStagePage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('pick-up stage page', () => {
  it('checks the sample code: empty, wrong, right, then never twice', async () => {
    const page = await opened('1001-25');
    const code = findLocalOrder('1001-25')!.pickupCode;
    page.verify();
    page.onCodeInput('0000');
    page.verify();
    page.onCodeInput(code);
    page.verify();
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/completed?id=1001-25' });
    // The stage is put back to pickupReady, so the last verify cannot be refused for its stage. It
    // still gives 不能重复核销, which shows that a used code is remembered apart from the stage.
    updateLocalOrder('1001-25', (o) => ((o.stage = 'pickupReady'), ''));
    page.verify();
    expect(fake.toasts).toEqual(['请输入取餐码', '取餐码不正确', '核销成功', '不能重复核销']);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('an order past pick-up is refused before its code is looked at', async () => {
    const page = await opened('1001-20');
    page.verify();
    // No code was typed, yet the toast is not 请输入取餐码: the stage is tested before the code.
    expect(fake.toasts).toEqual(['当前不能核销']);
  });
});
