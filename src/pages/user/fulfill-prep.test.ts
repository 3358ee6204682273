/*
 * Tests the preparation-time page by typing text as an input event and saving it. Refused texts
 * must give one toast and no PUT, while accepted ones must send the parsed number and leave the
 * page. The backend and current shop are set afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { fulfillPrepPage, PREP_WRONG } from './fulfill-prep';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The PUT answers a fixed 7 whatever was sent, so the tests read the request body, not the
  // reply.
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': okReply({ prepMinutes: 25 }),
    'PUT shops/s1/fulfillment': okReply({ prepMinutes: 7 }),
  });
});
const puts = () => fake.requests.filter((r) => r.method === 'PUT');

async function shown() {
  const page = fulfillPrepPage();
  await page.onShow();
  return page;
}

describe('preparation time', () => {
  it('fills the stored minutes', async () => {
    expect((await shown()).state.minutes).toBe('25');
  });

  // 0 and 181 lie just outside the accepted range, and 1.5 shows that fractions are refused, not
  // rounded.
  it.each(['0', '181', '1.5', '', ' '])('%j is refused', async (typed) => {
    const page = await shown();
    page.onInput({ detail: { value: typed } });
    await page.save();
    expect(fake.toasts).toEqual([PREP_WRONG]);
    expect(puts()).toEqual([]);
  });

  // Leading zeros are dropped, so "007" is sent as 7; 180 is the upper bound and still passes.
  it.each([
    ['007', 7],
    ['180', 180],
  ])('%j saves %d and leaves', async (typed, n) => {
    const page = await shown();
    page.onInput({ detail: { value: typed } });
    await page.save();
    expect(puts().map(jsonBody)).toEqual([{ prepMinutes: n }]);
    expect(fake.toasts).toEqual(['已保存']);
    // The navigation is there as soon as the save resolves, because this page sets no delay before
    // leaving.
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('a double tap sends one PUT', async () => {
    const page = await shown();
    // The second call starts while the first is still waiting for its reply.
    void page.save();
    void page.save();
    await flush(20);
    expect(puts()).toHaveLength(1);
  });
});
