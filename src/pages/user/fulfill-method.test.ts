/*
 * Runs the delivery-method page against a fake platform and a canned backend, so each test drives
 * the real load, edit and save path without a screen. The shared setup stores a current shop, and
 * shown() answers that shop's record and waits for the form to fill. Tests then change the page
 * state or call its methods, and judge the outcome by the toasts and PUT requests the fake
 * recorded. Refused saves are checked on both sides: the message appears and no PUT leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { DELIVERY_METHODS, fulfillMethodPage } from './fulfill-method';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
});

/**
 * The non-null assertion holds for the keys used below; a mistyped key would hand undefined to the
 * page methods.
 */
const method = (key: string) => DELIVERY_METHODS.find((m) => m.key === key)!;
const puts = () => fake.requests.filter((r) => r.method === 'PUT');
/**
 * The default is stored under an old name while its own flag, methodStaff, is 0. Loading therefore
 * has to translate the name and switch the method on.
 */
const record = {
  processMode: 'each',
  defaultMethod: '店员配送',
  methodStaff: 0,
  methodPartner: 1,
  methodExternal: 1,
  methodThird: 0,
  acceptMinutes: 15,
  staffMinutes: 10,
  partnerMinutes: 8,
  dailyHours: [{ start: '09:00', end: '22:00', on: true }],
  bizCustom: [0, 0, 0, 0, 0, 0, 0],
  delCustom: [0, 0, 0, 0, 0, 0, 0],
};

/**
 * onShow starts the load without returning its promise, so the flush is what lets the reply reach
 * the form before a test looks at it. The PUT answer is the stored record with the sent fields
 * laid over it.
 */
async function shown(reply: unknown = okReply(record)) {
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': reply,
    'PUT shops/s1/fulfillment': (req: { body?: string }) => okReply({ ...record, ...JSON.parse(req.body ?? '{}') }),
  });
  const page = fulfillMethodPage();
  page.onShow();
  await flush(20);
  return page;
}

describe('delivery-method presets', () => {
  it('reads an old default name as its canonical one, switched on, and saves it so', async () => {
    const page = await shown();
    expect(page.state.defaultMethod).toBe('门店自送');
    expect(page.state.methodStaff).toBe(true);
    expect(page.view.hoursLine).toBe('每日统一 09:00–22:00');
    await page.save();
    expect(jsonBody(puts()[0])).toMatchObject({ defaultMethod: '门店自送', methodStaff: true, processMode: 'each' });
    expect(fake.toasts).toContain('配送方式预设已保存');
  });

  // Partner is the one method on and no default is recognised, so switching it off meets the "at
  // least one" refusal. Picking external makes two methods on and external the default. External
  // is then refused as the default, while partner may now go off.
  it('refuses to switch the default off, and the last method on when no default is valid', async () => {
    const page = await shown(
      okReply({
        ...record,
        defaultMethod: '无名',
        methodStaff: 0,
        methodPartner: 1,
        methodExternal: 0,
        methodThird: 0,
      }),
    );
    expect(page.state.defaultMethod).toBe('');
    page.toggleMethod(method('partner'));
    expect(page.state.methodPartner).toBe(true);
    // An exact match, which also proves that loading a record with an unknown default shows no
    // toast of its own.
    expect(fake.toasts).toEqual(['至少启用 1 种']);
    page.pick(method('external'));
    page.toggleMethod(method('external'));
    expect(page.state.methodExternal).toBe(true);
    expect(fake.toasts).toContain('默认方式不可关闭');
    page.toggleMethod(method('partner'));
    expect(page.state.methodPartner).toBe(false);
  });

  // Each row spoils one field of an otherwise valid form, so the toast names the rule that stopped
  // it. 121 breaks the upper bound, while 1.5 and the letters already fail the digits-only test.
  it.each([
    ['an empty acceptance limit', { acceptMinutes: '' }, '请填写商家接单时限'],
    ['an acceptance limit of 0', { acceptMinutes: '0' }, '请填写商家接单时限'],
    ['letters', { acceptMinutes: 'ab' }, '请填写商家接单时限'],
    ['staff on with 121', { methodStaff: true, staffMinutes: '121' }, '门店自送响应时限需为1—120分钟'],
    ['staff on with 1.5', { methodStaff: true, staffMinutes: '1.5' }, '门店自送响应时限需为1—120分钟'],
    ['partner on with 0', { partnerMinutes: '0' }, '合作骑手配送响应时限需为1—120分钟'],
    ['no default', { defaultMethod: '' }, '请选择默认配送方式'],
  ])('%s stops the save', async (_, edits, toast) => {
    const page = await shown();
    Object.assign(page.state, edits);
    await page.save();
    expect(fake.toasts).toEqual([toast]);
    expect(puts()).toEqual([]);
  });

  it('staff minutes are judged only when staff delivery is on and sent only when valid; 500 accept minutes pass', async () => {
    const page = await shown(okReply({ ...record, defaultMethod: '合作骑手配送' }));
    // Partner is the default here because body() would switch staff back on if staff were the
    // default, and staffMinutes would no longer belong to a disabled method.
    Object.assign(page.state, { methodStaff: false, staffMinutes: '', acceptMinutes: '500' });
    await page.save();
    const body = jsonBody(puts()[0]) as Record<string, unknown>;
    expect(body.acceptMinutes).toBe(500);
    expect(body).not.toHaveProperty('staffMinutes');
    expect(body.partnerMinutes).toBe(8);
  });

  it('a failed load sends nothing: the button stays inert; a later show retries', async () => {
    const page = await shown({ code: 500, msg: '服务器忙' });
    expect(page.view.ready).toBe(false);
    await page.save();
    expect(puts()).toEqual([]);
    // Replaces the failing GET reply, so the second onShow can succeed on the same page object.
    cannedBackend(fake, { 'GET shops/s1/fulfillment': okReply(record) });
    page.onShow();
    await flush(20);
    expect(page.view.ready).toBe(true);
    expect(page.state.defaultMethod).toBe('门店自送');
  });

  it('a return from the hours page keeps the edits and refreshes the hours line only', async () => {
    const page = await shown();
    page.setMode('default');
    page.state.acceptMinutes = '30';
    // The second GET differs from the first in its hours alone. The mode and the 30 minutes typed
    // above must survive it, since the stored record still says "each" and 15.
    cannedBackend(fake, {
      'GET shops/s1/fulfillment': okReply({ ...record, dailyHours: [{ start: '18:00', end: '02:00', on: true }] }),
    });
    page.onShow();
    await flush(20);
    expect(page.state.processMode).toBe('default');
    expect(page.state.acceptMinutes).toBe('30');
    expect(page.view.hoursLine).toBe('每日统一 18:00–02:00');
    // One GET per onShow: the hours line comes from reading the whole record again, not from a
    // separate request.
    expect(fake.requests.filter((r) => apiPathOf(r) === 'shops/s1/fulfillment')).toHaveLength(2);
  });

  it('a second tap while saving sends one request', async () => {
    const page = await shown();
    // Both calls start before any reply can arrive, so the second meets a save still in flight.
    void page.save();
    void page.save();
    await flush(20);
    expect(puts()).toHaveLength(1);
  });
});
