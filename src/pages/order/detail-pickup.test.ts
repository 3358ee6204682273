/*
 * Checks the pick-up order detail: accepting, the step lights, and verifying the customer's code
 * by typing or scanning. The canned backend accepts one code and then marks the shared `order` as
 * done, so a changed status shows that the page read the order again. The remaining cases cover an
 * order that cannot be shown: unknown to the backend, a failed read, or a reply that arrives for a
 * shop no longer selected.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import type { HttpRequest } from '@/platform/types';
import { pickupDetailPage } from './detail-pickup';

let fake: FakePlatform;
let order: Record<string, unknown> | null;
let verifyReply: (code: string) => unknown;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = {
    id: 'o1',
    orderNo: 'OD1',
    type: 'pickup',
    stage: 'pickupReady',
    seq: 5,
    pickupCode: '6208',
    phone: '13812345602',
    customer: '李女士',
    items: [{ name: '面', qty: 2, price: 9 }],
  };
  // Only the code stored on the order succeeds; anything else gets the backend's own reason, which
  // the page is expected to show unchanged.
  verifyReply = (code) =>
    code === '6208' ? okReply({ orderNo: 'OD1', stage: 'done', message: '' }) : { code: 500, msg: '取餐码不正确' };
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/verify': (req: HttpRequest) => {
      const code = String((jsonBody(req) as { code: string }).code);
      const reply = verifyReply(code);
      // The stage moves only for the right code, so after a wrong one the order can still be
      // verified.
      if (code === '6208' && order) order = { ...order, stage: 'done' };
      return reply;
    },
    'POST shops/s1/orders/o1/accept': okReply({
      orderNo: 'OD1',
      stage: 'prepare',
      ticketRecorded: 1,
      printerName: '前台小票机',
    }),
  });
});

async function opened() {
  const page = pickupDetailPage();
  page.onLoad({ id: 'o1' });
  page.onShow();
  await flush(30);
  return page;
}

describe('pick-up detail', () => {
  it('a pending order: no code yet, the accept banner, no pay rows; accepting names the printer', async () => {
    // With an empty code, a pending order reads 未接单, while the later stages tested below read '—'.
    // The `acceptLeft` text goes into the banner as it is.
    order = { ...order, stage: 'pending', pickupCode: '', acceptLeft: '04:18' };
    const page = await opened();
    expect(fake.titles).toEqual(['订单详情']);
    const v = page.view;
    expect([v.pickupCodeText, v.showPayStatus, v.showSteps, v.isPending, v.statusClass]).toEqual([
      '未接单',
      false,
      false,
      true,
      'urgent',
    ]);
    expect(v.acceptBanner).toBe('请在 04:18 内接单，超时自动取消并整单退款');
    page.accept();
    await page.confirmAccept();
    // Unlike the dine-in page, this one names the printer from the reply in its toast.
    expect(fake.toasts).toEqual(['已记入前台小票机']);
    expect(page.state.acceptOpen).toBe(false);
  });

  // A finished pick-up order reads 已核销. Cooking lights the first two of four steps, and a
  // cancelled order has no step row at all, which null stands for.
  it.each([
    ['done', '已核销', [true, true, true, true]],
    ['cooking', '制作中', [true, true, false, false]],
    ['cancelled', '已取消', null],
  ])('stage %s reads %s with steps %j', async (stage, status, lit) => {
    order = { ...order, stage, pickupCode: '' };
    const page = await opened();
    expect(page.view.statusText).toBe(status);
    expect(page.view.pickupCodeText).toBe('—');
    // The lights are read only when the row is shown; null then tells a hidden row from one with
    // every step dark.
    expect(page.view.showSteps ? page.steps.map((_, i) => page.stepOn(i)) : null).toEqual(lit);
  });

  it('a verified code clears the field and reads the order again as 已核销', async () => {
    const page = await opened();
    expect(page.view.canVerify).toBe(true);
    // Everything but digits is dropped as the merchant types: '62a0-8x' keeps 6, 2, 0 and 8.
    expect(page.onVerifyInput('62a0-8x')).toBe('6208');
    const first = page.submitVerify();
    // Sent without waiting while the first call is still running; a single POST below shows that
    // it was ignored.
    void page.submitVerify();
    await first;
    await flush(30);
    expect(postsTo(fake, '/verify')).toHaveLength(1);
    expect(fake.toasts).toEqual(['核销成功']);
    // `canVerify` turns false because the order read after the success is already done, so the
    // same code cannot be sent twice from this page.
    expect([page.state.verifyCode, page.state.verifying, page.view.statusText, page.view.canVerify]).toEqual([
      '',
      false,
      '已核销',
      false,
    ]);
  });

  it("a wrong code keeps the field and shows only the backend's reason", async () => {
    const page = await opened();
    page.onVerifyInput('1111');
    await page.submitVerify();
    // The code stays so the merchant can correct it, and `verifying` has to be false again or no
    // further try would be possible.
    expect([page.state.verifyCode, page.state.verifying]).toEqual(['1111', false]);
    expect(fake.toasts).toEqual(['取餐码不正确']);
  });

  it('an empty code is refused on the device', async () => {
    const page = await opened();
    // Nothing was typed, so the field still holds its initial empty value; the refusal must come
    // before any request.
    await page.submitVerify();
    expect(fake.toasts).toEqual(['请输入核销码']);
    expect(postsTo(fake, '/verify')).toEqual([]);
  });

  it('a scan fills the field and sends nothing; a second tap while scanning is ignored', async () => {
    // Presents the device as the iOS app, the platform on which this test expects a scan to be
    // available.
    fake.info = { ...fake.info, uniPlatform: 'app', platform: 'ios' };
    fake.scanAnswers = ['code:62081234'];
    const page = await opened();
    const scan = page.scanVerify();
    void page.scanVerify();
    await scan;
    expect(fake.scans).toHaveLength(1);
    // The scanned text goes through the same kind of cleaning as typed input: 'code:62081234'
    // leaves the digits 62081234, cut to the first six, 620812. The merchant still has to submit
    // it.
    expect([page.state.verifyCode, page.state.scanning]).toEqual(['620812', false]);
    expect(postsTo(fake, '/verify')).toEqual([]);
  });

  // Both replies carry code 500, so only the message tells an unknown order from a failed read.
  // `missing` is true either way; `failed` is what separates them.
  it.each([
    ['the backend has no such order', { code: 500, msg: '订单不存在' }, { missing: true, failed: false }],
    ['the read fails', { code: 500, msg: '服务繁忙' }, { missing: true, failed: true }],
  ])('%s', async (_case, reply, shown) => {
    cannedBackend(fake, { 'GET shops/s1/orders/o1': reply });
    const page = await opened();
    expect({ missing: page.state.missing, failed: page.stage.failed }).toEqual(shown);
  });

  it('a reply that arrives after the shop changed shows no order', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The reply is a promise the test settles itself: the executor hands its resolver to
    // `release`, which holds the read open until the shop has been switched.
    cannedBackend(fake, { 'GET shops/s1/orders/o1': () => new Promise((r) => (release = r)) });
    const page = pickupDetailPage();
    page.onLoad({ id: 'o1' });
    page.onShow();
    // Gives the request time to start, since `release` does nothing until the handler has run and
    // replaced it.
    await flush(5);
    // The read began for shop s1, so its order must not appear under s2; the page ends up with no
    // order and `missing` set.
    fake.storage.set('merchantCurrentShopId', 's2');
    release(okReply(order));
    await flush(30);
    expect([page.state.order, page.state.missing]).toEqual([null, true]);
  });
});
