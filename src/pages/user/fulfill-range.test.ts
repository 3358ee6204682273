/*
 * Checks the delivery-fee summary and its surcharge switch against a canned record. The texts are
 * compared whole, so a change in rounding or wording shows up here. The switch is tested on a
 * successful save, a failed one and with no shop chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { fulfillRangePage } from './fulfill-range';

let fake: FakePlatform;
/**
 * 5.25 exercises the rounding to one decimal, shown as 5.3%, and the null freeKg must read as 0
 * kilos. The surcharge starts off although its fee is already 1.
 */
const record = {
  baseKm: 3,
  baseFee: 3,
  extraKmFee: 1,
  subsidyRatio: 5.25,
  subsidyCap: 6,
  surgeOn: 0,
  surgeFee: 1,
  freeKg: null,
  perKgFee: 1,
};
/**
 * Read at the moment of the PUT, so a test can swap in a failure after the backend has been set
 * up.
 */
let saveReply: unknown;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  saveReply = okReply({ ...record, surgeOn: 1 });
  cannedBackend(fake, { 'GET shops/s1/fulfillment': okReply(record), 'PUT shops/s1/fulfillment': () => saveReply });
});

async function shown() {
  const page = fulfillRangePage();
  await page.onShow();
  return page;
}

describe('delivery fee summary', () => {
  it('shows the rules and the example from the record', async () => {
    const rows = (await shown()).view.rows!;
    expect(rows).toMatchObject({
      fee: '3km 内 ¥3，每超 1km +¥1',
      ratio: '订单实付的 5.3%',
      free: '0 公斤以内不加价',
      over: '每超 1 公斤 +¥1.00',
    });
    expect(rows.example.lines[1]).toBe('统一加价 ¥0.00 → 配送费 ¥5.00');
    expect(rows.example.lines[0]).toBe('实付 ¥80 · 距离 4.2km · 重量 1.2kg (¥2)');
  });

  it('the switch saves the opposite flag, takes the answered record and says so', async () => {
    const page = await shown();
    await page.toggle();
    expect(fake.requests.filter((r) => r.method === 'PUT').map(jsonBody)).toEqual([{ surgeOn: true }]);
    expect(page.state.record?.surgeOn).toBe(true);
    // The surcharge of ¥1 lifts the example from ¥5.00 to ¥6.00, which shows that the rows were
    // worked out again from the answered record.
    expect(page.view.rows?.example.lines[1]).toBe('统一加价 ¥1.00 → 配送费 ¥6.00');
    expect(fake.toasts).toEqual(['已开启配送费统一加价']);
  });

  it('a failed switch keeps its state', async () => {
    saveReply = { code: 500, msg: '保存失败' };
    const page = await shown();
    await page.toggle();
    expect(page.state.record?.surgeOn).toBe(false);
    // The one toast carries the server's message; the page adds none of its own on failure.
    expect(fake.toasts).toEqual(['保存失败']);
  });

  it('with no shop the page is blank and the switch refuses', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = await shown();
    await page.toggle();
    expect(page.view.rows).toBeNull();
    // One refusal comes from showing the page and one from the switch.
    expect(fake.toasts).toEqual(['请先选择门店', '请先选择门店']);
  });
});
