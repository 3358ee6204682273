/*
 * Checks the pick-up page through its public methods on a fake platform, from loading a record to
 * the request a save sends. The backend answers the same record for GET and PUT, with pick-up off,
 * so a test must switch it on before sheets will open. Two tests cover timing: no save before the
 * record has loaded, and the delayed return after a successful one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { fulfillPickupPage } from './fulfill-pickup';

let fake: FakePlatform;
/**
 * The stored hours text is not one of the choices its sheet offers, which the second test relies
 * on. The blank pickupEta covers the "not set" wording.
 */
const record = { pickupOn: 0, pickupHours: '08:00–22:00', pickupEta: '', pickupPrint: 1, pickupNotice: 0 };
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // Gives the page a parent in the stack, so leaving after a save can be a step back.
  fake.stack = ['pages/user/fulfillment', 'pages/user/fulfill-pickup'];
  cannedBackend(fake, { 'GET shops/s1/fulfillment': okReply(record), 'PUT shops/s1/fulfillment': okReply(record) });
});
/**
 * Bodies are compared as JSON text, so the order of the keys counts as well as their values.
 */
const puts = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => JSON.stringify(jsonBody(r)));

/**
 * onShow returns the read's promise here, so awaiting it is enough and no flush is needed.
 */
async function shown() {
  const page = fulfillPickupPage();
  await page.onShow();
  return page;
}

describe('pick-up settings', () => {
  it('switched off, every sheet row and the note answer 请先开启自提; the save sends the stored texts', async () => {
    const page = await shown();
    expect([page.view.hours, page.view.eta, page.view.print, page.view.notice]).toEqual([
      '08:00–22:00',
      '未设置',
      '已开启',
      '未开启',
    ]);
    for (const key of ['pickupHours', 'pickupEta', 'pickupPrint', 'pickupNotice'] as const) page.openSheet(key);
    page.tapNote();
    // Four sheet rows and the note make five refusals.
    expect(fake.toasts).toEqual(Array(5).fill('请先开启自提'));
    expect(page.sheet.open).toBe('');
    await page.save();
    expect(puts()).toEqual([
      JSON.stringify({
        pickupOn: false,
        pickupHours: '08:00–22:00',
        pickupWay: '立即自取与预约自取',
        pickupEta: '',
        pickupVoucher: '仅取餐码',
        pickupPrint: true,
        pickupNotice: false,
      }),
    ]);
    expect(fake.toasts.at(-1)).toBe('自提设置已保存');
  });

  it('switched on, a sheet marks nothing for a stored text not among its choices, and a pick closes it', async () => {
    const page = await shown();
    page.setOn(true);
    page.openSheet('pickupHours');
    expect(page.choice.sheet?.choices.some((c) => c.value === page.choice.current)).toBe(false);
    // The back press is used up closing the open sheet; with none open, the later call returns
    // false.
    expect(page.onBackPress()).toBe(true);
    page.openSheet('pickupNotice');
    // False is a real choice here, not the lack of one.
    expect(page.choice.current).toBe(false);
    page.pick(true);
    expect([page.state.pickupNotice, page.sheet.open]).toEqual([true, '']);
    expect(page.onBackPress()).toBe(false);
    page.tapNote();
    expect(fake.toasts).toEqual(['请凭取餐号自提取餐']);
  });

  it('never saves before the record has loaded for the current shop', async () => {
    cannedBackend(fake, { 'GET shops/s1/fulfillment': { code: 500, msg: '读取失败' } });
    const page = await shown();
    expect(page.view.ready).toBe(false);
    // The save resolves to false without starting, since a shop is set but its record failed to
    // load.
    expect(await page.save()).toBe(false);
    expect(puts()).toEqual([]);
  });

  it('a saved page goes back 400 ms later, holding its busy flag until then', async () => {
    const page = await shown();
    void page.save();
    await flush(20);
    expect(page.state.saving).toBe(true);
    // Waits on real timers slightly beyond the 400 ms delay; shortening it below that would look
    // for the navigation too early.
    await new Promise((r) => setTimeout(r, 420));
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });
});
