/*
 * Runs the invoice list and detail pages against a fake platform, checking what is shown, which
 * requests go out and where navigation leads. The first test cans its own replies to control their
 * timing; the others use the demo backend. The last one joins both pages, with the list leaving a
 * row in storage for the detail to take.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { invoiceListPage } from './invoices';
import { invoiceDetailPage } from './invoice';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Returns the paths and not just a count, so a test sees both how many read marks were sent and
 * for which invoice.
 */
const readMarks = () =>
  f.requests.filter((r) => r.method === 'POST' && /invoices\/.*\/read$/.test(apiPathOf(r))).map(apiPathOf);
const pageOf = (rows: unknown[], total = rows.length) => okReply({ rows, total });

describe('invoice list', () => {
  it("a tab switch drops the other tab's late answer", async () => {
    let late: (v: unknown) => void = () => undefined;
    // The order tab's reply stays pending until late is called; the subscription tab's reply comes
    // at once.
    cannedBackend(f, {
      'GET shops/s1/invoices': (req: { url: string }) =>
        req.url.includes('scene=order')
          ? new Promise((r) => (late = () => r(pageOf([{ id: '1', content: '订单抬头' }]))))
          : pageOf([{ id: '9', content: '订阅抬头', scene: 'subscription' }]),
    });
    const page = invoiceListPage();
    const first = page.onShow();
    await page.pickTab('subscription');
    // The old answer is released only after the new tab has loaded. Awaiting first then makes sure
    // it was handled before the rows are compared.
    late(null);
    await first;
    expect(page.view.value.map((r) => [r.title, r.line])).toEqual([['订阅抬头', '订阅 —']]);
  });

  it('an unread row loses its mark at once and sends one read mark; a second tap sends none', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = invoiceListPage();
    await page.onShow();
    const rows = page.view.value;
    expect(rows.map((r) => [r.title, r.status, r.unread])).toContainEqual(['上海某某科技有限公司', '待处理', true]);
    const i = rows.findIndex((r) => r.unread);
    page.open(i);
    // The same index still finds the row, because open swaps the read copy into the same place.
    expect(page.view.value[i].unread).toBe(false);
    page.open(i);
    // Two taps navigate twice but mark once: the second finds read already at 1.
    expect(readMarks()).toEqual(['shops/s1/invoices/42/read']);
    expect(f.navigations.map((n) => n.url)).toEqual(['/pages/user/invoice?no=INV42', '/pages/user/invoice?no=INV42']);
    // the row the backend sent without an id lists, but opens nothing
    const noId = page.view.value.findIndex((r) => r.line === '订单 O20260220003');
    expect(page.view.value[noId].title).toBe('未填写抬头');
    page.open(noId);
    expect(f.navigations).toHaveLength(2);
  });

  it('a subscription row is handed over in storage, and the detail takes it once and marks it read', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const list = invoiceListPage();
    await list.onShow();
    await list.pickTab('subscription');
    list.open(0);
    expect(f.navigations.at(-1)!.url).toBe('/pages/user/invoice?scene=subscription');
    const detail = invoiceDetailPage();
    detail.onLoad({ scene: 'subscription' });
    // The key is gone right after onLoad, before the page is shown, so a later visit cannot pick
    // up this row.
    expect(f.storage.has('merchantInvoiceView')).toBe(false);
    await detail.onShow();
    const v = detail.view.value!;
    expect(v.lines.map((l) => l.label)).toEqual(['状态', '订阅', '抬头', '金额', '申请时间', '拒绝原因']);
    expect(v.lines.find((l) => l.label === '拒绝原因')!.value).toBe('抬头与付款方不一致');
    expect([v.canDecide, v.canUpload]).toEqual([false, false]);
    // Two marks for id 45 are expected here: one from the list's open, one from the detail's load.
    expect(readMarks()).toEqual(['shops/s1/invoices/45/read', 'shops/s1/invoices/45/read']);
  });
});
