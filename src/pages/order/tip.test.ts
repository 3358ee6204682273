import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { currentTipOf, normaliseTip, tipPage } from './tip';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = { id: 'o1', orderNo: 'N1', type: 'delivery', stage: 'waitRider', channel: '闪送', tipAmount: '3' };
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/N1/tips': (req: { body?: string }) =>
      okReply({ taskNo: 'T1', tipAmount: (jsonBody(req as never) as { amount: string }).amount }),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(id = 'o1') {
  const page = tipPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

async function submit(page: Awaited<ReturnType<typeof open>>) {
  const done = page.submit();
  await vi.advanceTimersByTimeAsync(80);
  await done;
  await flush(30);
}

describe('tip page', () => {
  it.each([
    ['0', ''],
    ['007', '7'],
    // a decimal stays as typed for the check to refuse: stripping the point made 2.5 into 25
    ['2.5', '2.5'],
    ['¥12元', '¥12元'],
    [' 5 ', '5'],
    ['', ''],
  ])('normalises %j to %j', (typed, kept) => {
    expect(normaliseTip(typed)).toBe(kept);
  });

  it.each([
    [{ tipAmount: '3' }, 3],
    [{ tip: '3' }, 3],
    [{ tip: '-2' }, 0],
    [{ tip: 'abc' }, 0],
    [{}, 0],
  ])('current tip of %j is %s', (o, n) => {
    expect(currentTipOf(o)).toBe(n);
  });

  it('3.00 → 5 confirms 确认加小费 ¥2.00, posts {amount "5"} once under the order number and goes back', async () => {
    const page = await open();
    expect(page.view.current).toBe('3.00');
    page.pick('5');
    expect([page.view.total, page.view.extra, page.view.confirmText]).toEqual(['5.00', '2.00', '确认加小费 ¥2.00']);
    const first = page.submit();
    void page.submit();
    await vi.advanceTimersByTimeAsync(80);
    await first;
    await flush(30);
    expect(fake.modals.at(-1)).toMatchObject({
      title: '确认加小费',
      content: '确认将小费总额设为 ¥5.00，本次从商家钱包补付 ¥2.00？',
      confirmText: '确认加小费',
    });
    const posts = postsTo(fake, '/tips');
    expect(posts.map((r) => jsonBody(r))).toEqual([{ amount: '5' }]);
    expect(fake.toasts.at(-1)).toBe('小费已调整为 ¥5');
    expect(page.tip.draft).toBe('');
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.lastNavigation()?.kind).toBe('navigateBack');
  });

  it.each([
    ['', '请填写大于 0 的整数元'],
    ['5.5', '请填写大于 0 的整数元'],
    ['3', '小费没有增加'],
  ])('an entry of %j is refused with %j', async (entry, toast) => {
    const page = await open();
    page.input(entry);
    await submit(page);
    expect(fake.toasts.at(-1)).toBe(toast);
    expect(postsTo(fake, '/tips')).toHaveLength(0);
  });

  it('a sample order is never tipped', async () => {
    const page = await open('1001-24');
    expect(page.state.origin).toBe('sample');
    page.pick('8');
    await submit(page);
    expect(fake.toasts.at(-1)).toBe('示例单不加小费');
    expect(fake.modals).toHaveLength(0);
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a live order without an order number is tipped by its id; a refused tip keeps the entry', async () => {
    order = { ...order, orderNo: '' };
    cannedBackend(fake, {
      'GET shops/s1/orders/o1': () => okReply(order),
      'POST shops/s1/orders/o1/tips': { code: 500, msg: '余额不足' },
    });
    const page = await open();
    page.pick('5');
    await submit(page);
    expect(postsTo(fake, '/orders/o1/tips')).toHaveLength(1);
    expect(page.tip.draft).toBe('5');
    expect(page.tip.sending).toBe(false);
  });
});
