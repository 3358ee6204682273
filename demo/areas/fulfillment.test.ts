/*
 * Checks the demo fulfilment backend through the real API module on a fake platform. The platform
 * is installed anew before each test, then the backend is attached and a user signed in, so a save
 * in one test should not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { fulfillmentApi } from '@/api/fulfillment';
import { toHoursModel } from '@/core/fulfillment/hours-week';
import { signInDemo, useDemoBackend } from '../../tests/support/demo';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  useDemoBackend(fake);
  signInDemo(fake);
});

describe('demo fulfilment backend', () => {
  it.each([
    [{ prepMinutes: 181 }],
    [{ prepMinutes: 0 }],
    [{ staffMinutes: 0 }],
    [{ partnerMinutes: 1.5 }],
    [{ limit: 0 }],
  ])('refuses %j with a message and keeps the record', async (body) => {
    await expect(fulfillmentApi.saveMerchantFulfillment('s1', body)).rejects.toThrow();
    await flush();
    // The rejected call must also have told the user, with one message and not several.
    expect(fake.toasts.length).toBe(1);
    // Reading again shows that the refused value was not stored; 25 is the starting value.
    expect((await fulfillmentApi.getMerchantFulfillment('s1')).prepMinutes).toBe(25);
  });

  it('keeps a valid save and answers the whole record', async () => {
    const saved = await fulfillmentApi.saveMerchantFulfillment('s1', { prepMinutes: 7 });
    expect(saved.prepMinutes).toBe(7);
    expect(saved.defaultMethod).toBe('合作骑手配送');
  });

  it('seeds s2 without day flags, days differing, and in limited mode', async () => {
    const f = await fulfillmentApi.getMerchantFulfillment('s2');
    expect(f.bizCustom).toBeNull();
    expect(f.limitMode).toBe('limited');
    expect(f.limit).toBe(5);
    // The stored null flags are resolved by the hours model, which marks the last day of the week
    // as closed.
    const m = toHoursModel(f);
    expect(m.dailyHours).toEqual([{ start: '09:00', end: '22:00', on: true }]);
    expect(m.bizCustom).toEqual([true, true, true, true, true, true, false]);
  });
});
