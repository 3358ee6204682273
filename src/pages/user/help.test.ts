/*
 * Tests the help page's state against a fake platform and a replaced dialler, so no real call is
 * placed. Each case builds its own page and reads its rows, counts and call sheet after the
 * pending replies have been flushed. The default answers come from the signed-in setup, and a case
 * that needs others installs canned replies before creating its page.
 */
import { dialNumber } from '@/core/dial';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { signedInOwner } from '../../../tests/support/signed-in';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { helpPage } from './help';

// Vitest hoists this call above the imports, so the help page receives the mock as well.
vi.mock('@/core/dial', () => ({ dialNumber: vi.fn() }));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The mock lives as long as the module, so its recorded calls would otherwise carry over from
  // one case to the next.
  vi.mocked(dialNumber).mockClear();
  signedInOwner(fake);
});

describe('help page', () => {
  it('splits the tickets by type, counts every tab, and opens rows where they belong', async () => {
    const page = helpPage();
    page.onShow();
    await flush(40);
    expect(page.counts()).toEqual({ ask: 2, complaint: 1, feedback: 3 });
    expect(page.rows()[0]).toMatchObject({ title: '如何设置自动接单？', state: '已发送' });
    expect(page.rows()[0].line).toMatch(/^问询 · \d{4}-/);
    await page.openRow(page.rows()[0]);
    page.pickTab('complaint');
    expect(page.rows()[0]).toMatchObject({ title: '顾客投诉配送慢', state: '待处理' });
    page.pickTab('feedback');
    expect(page.rows().map((r) => r.state)).toEqual(['处理中', '待处理', '已关闭']);
    await page.openRow(page.rows()[0]);
    // The enquiry row has no ticket id and therefore leads to the chat, while the feedback row
    // opens its own ticket.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/user/chat?kind=cs', '/pages/user/ticket?id=s101']);
    expect(fake.toasts).toEqual([]);
    await page.reload(true);
    expect(fake.toasts).toEqual(['已刷新']);
  });

  it('a long ticket list shows its first page at once and the rest as it comes', async () => {
    // Odd indexes are complaints and even ones feedback, so the 70 tickets split into 35 and 35.
    const tickets = Array.from({ length: 70 }, (_, i) => ({ id: 't' + i, type: i % 2 ? 'complaint' : 'feedback' }));
    const held: Array<() => void> = [];
    cannedBackend(fake, {
      'GET shops/s1/support/asks': okReply([]),
      'GET shops/s1/tickets': (req: { url: string }) => {
        // The base address only makes a relative request URL parseable; just the page number is
        // read.
        const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
        const rows = tickets.slice((page - 1) * 50, page * 50);
        // Each reply waits in the queue until the test releases it, which lets the state between
        // two pages be observed.
        return new Promise((r) => held.push(() => r({ code: 200, msg: 'ok', rows, total: tickets.length })));
      },
    });
    const page = helpPage();
    page.onShow();
    await flush(10);
    held.shift()?.();
    await flush(10);
    // The first 50 tickets are 25 of each type. The single held entry is the request for page two,
    // whose 20 rows bring both counts to 35.
    expect([page.counts(), held.length]).toEqual([{ ask: 0, complaint: 25, feedback: 25 }, 1]);
    held.shift()?.();
    await flush(10);
    expect(page.counts()).toEqual({ ask: 0, complaint: 35, feedback: 35 });
  });

  it('refresh without a shop empties the lists and says so', async () => {
    const page = helpPage();
    page.onShow();
    await flush(40);
    // The shop is removed after a full load, so the zeros below prove that filled lists were
    // emptied.
    fake.storage.delete('merchantCurrentShopId');
    await page.reload(true);
    expect(page.counts()).toEqual({ ask: 0, complaint: 0, feedback: 0 });
    expect(fake.toasts).toEqual(['请先选择门店']);
  });

  it('the phone sheet shows the number and hours, and 拨打 closes it and dials', async () => {
    const page = helpPage();
    await page.openCall();
    expect(page.state.call).toEqual({
      open: true,
      phone: '4008001234',
      shown: '400-800-1234',
      note: '平台客服电话 · 每天 09:00-21:00',
    });
    page.dial();
    expect(page.state.call.open).toBe(false);
    expect(dialNumber).toHaveBeenCalledWith('4008001234');
  });

  it('no number: no sheet', async () => {
    cannedBackend(fake, { 'GET public/service-phone': okReply({ phone: '', serviceHours: '' }) });
    const page = helpPage();
    await page.openCall();
    expect(page.state.call.open).toBe(false);
  });
});
