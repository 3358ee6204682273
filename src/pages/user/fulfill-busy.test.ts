/*
 * Checks how the acceptance page cleans up a stored record, which inputs it refuses, what it sends
 * and what customers would see. The shown helper is the common start: it sets the backend, shows a
 * new page and waits for both reads. Refusals are proven twice, by the toast and by the absence of
 * a PUT.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { customerText, fulfillBusyPage } from './fulfill-busy';

let fake: FakePlatform;
/**
 * Holds awkward values on purpose: reached is 'auto' although the mode is limited, the busy flag
 * is a number, and the delivery mode is an unknown word.
 */
const record = {
  status: 'open',
  limitMode: 'limited',
  limit: 5,
  reached: 'auto',
  customerBusy: 0,
  deliveryAccept: '乱写',
  pickupAccept: '自动接单',
  dineAccept: '手动接单',
};
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});
const puts = () => fake.requests.filter((r) => r.method === 'PUT');

/**
 * The first argument replaces the fulfillment reply, which lets a test start from a failed load;
 * the second is the number of orders in process.
 */
async function shown(reply: unknown = okReply(record), cooking = 3) {
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': reply,
    'GET shops/s1/orders': okReply({ total: cooking }),
    'PUT shops/s1/fulfillment': okReply(record),
  });
  const page = fulfillBusyPage();
  page.onShow();
  await flush(20);
  return page;
}

describe('order acceptance', () => {
  it('reads the record: reached forced to pause in limited mode, an unknown mode as manual', async () => {
    const page = await shown();
    expect(page.state.reached).toBe('pause');
    expect(page.state.below).toBe('auto');
    expect(page.state.deliveryAccept).toBe('手动接单');
    expect(page.state.limit).toBe('5');
    expect(page.state.processing).toBe(3);
  });

  it('the limit field keeps digits only', async () => {
    const page = await shown();
    expect(page.onLimit({ detail: { value: '1a2b' } })).toBe('12');
  });

  // '05' is refused for its leading zero, although as a number it would be 5.
  it.each(['0', '05', ''])('limit %j is refused', async (typed) => {
    const page = await shown();
    page.onLimit({ detail: { value: typed } });
    await page.save();
    expect(fake.toasts).toEqual(['请填写同时处理上限']);
    expect(puts()).toEqual([]);
  });

  it('limit 12 saves with the whole body', async () => {
    const page = await shown();
    page.onLimit({ detail: { value: '12' } });
    await page.save();
    // The limit goes out as the number 12, not as text, and the stored busy flag 0 has become
    // false.
    expect(puts().map(jsonBody)).toEqual([
      {
        limitMode: 'limited',
        reached: 'pause',
        below: 'auto',
        customerBusy: false,
        deliveryAccept: '手动接单',
        pickupAccept: '自动接单',
        dineAccept: '手动接单',
        limit: 12,
      },
    ]);
    expect(fake.toasts).toEqual(['接单设置已保存']);
  });

  it('a record without a mode stops with 请选择上限模式; after a failed load each channel must be chosen', async () => {
    const page = await shown(okReply({ ...record, limitMode: '' }));
    await page.save();
    expect(fake.toasts).toEqual(['请选择上限模式']);

    fake.toasts.length = 0;
    const failed = await shown({ code: 500, msg: '忙' });
    // Toasts of the failed load are discarded so that only those of the save are compared.
    fake.toasts.length = 0;
    failed.openSheet();
    // Choosing a mode gets past the mode check, and unlimited needs no number, so the missing
    // channels are what's left to report.
    failed.choose('unlimited');
    await failed.save();
    expect(fake.toasts).toEqual(['请选择外卖、自提、堂食的接单方式']);
    for (const ch of ['delivery', 'pickup', 'dine'] as const) {
      failed.openAccept(ch);
      failed.choose('自动接单');
    }
    await failed.save();
    // This is the only PUT of the whole test, as the earlier saves were refused.
    expect(puts()).toHaveLength(1);
  });

  // With limit 5, five orders make the shop busy while four fall through to the status. An empty
  // limit doesn't count as zero, and an empty status reads as open.
  it.each([
    ['at the limit', { limit: '5', processing: 5, status: 'open' }, '忙碌'],
    ['below it, paused', { limit: '5', processing: 4, status: 'paused' }, '暂停接单'],
    ['below it, resting', { limit: '5', processing: 4, status: 'resting' }, '休息中'],
    ['no limit typed', { limit: '', processing: 4, status: '' }, '营业中'],
  ])('customer view %s', (_, s, text) => {
    expect(customerText({ limitMode: 'limited', reached: 'pause', customerBusy: false, ...s })).toBe(text);
  });

  it('the back key closes only the panel', async () => {
    const page = await shown();
    page.openAccept('dine');
    // True means the press was used up by closing the panel; the second press finds none open and
    // gives false.
    expect(page.onBackPress()).toBe(true);
    expect(page.view.sheet).toBe('');
    expect(page.onBackPress()).toBe(false);
  });
});
