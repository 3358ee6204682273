/*
 * Runs the feedback record list against a backend that holds twelve tickets for shop s1. Covered
 * are paging up to the total, the text of a line, opening a ticket, a missing shop and a failed
 * read. Calls to onLoad and onReachBottom return nothing to await, so each is followed by a flush
 * that lets the reply land.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend } from '../../../tests/support/canned';
import { feedbackRecordsPage } from './feedback-records';

let fake: FakePlatform;
/**
 * Ids count up from the first argument: rows(11, 2) gives T11 and T12.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 'T' + (from + i),
    title: '反馈' + (from + i),
    type: 'feedback',
    createdAt: '2026-12-26 09:30:00',
  }));

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/tickets': (req: { url: string }) => {
      const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
      return { code: 200, total: 12, rows: page === 1 ? rows(1, 10) : rows(11, 2) };
    },
  });
});

describe('feedback records', () => {
  it('reads pages of 10 until the total, with short times', async () => {
    const page = feedbackRecordsPage();
    page.onLoad();
    await flush(20);
    page.onReachBottom();
    await flush(20);
    // Ten rows and then two reach the total of 12, which marks the list finished.
    expect(page.state.list).toHaveLength(12);
    expect(page.state.finished).toBe(true);
    // Comparing the full request list also proves that nothing else was fetched.
    expect(fake.requests.map((r) => new URL(r.url, 'http://x').search)).toEqual([
      '?type=feedback&pageNum=1&pageSize=10',
      '?type=feedback&pageNum=2&pageSize=10',
    ]);
    // The line drops the year and the seconds.
    expect(page.line(page.state.list[0])).toBe('意见反馈 · 12-26 09:30');
    await page.open(page.state.list[0]);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/user/ticket?id=T1');
  });

  it('no shop: the toast and an empty page, no request', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = feedbackRecordsPage();
    page.onLoad();
    await flush(10);
    expect(fake.toasts).toEqual(['请先选择门店']);
    expect(page.state).toMatchObject({ list: [], finished: true, failed: false, noShop: true });
    expect(fake.requests).toHaveLength(0);
  });

  it('a failed read marks the list failed', async () => {
    cannedBackend(fake, { 'GET shops/s1/tickets': { code: 500, msg: '服务器出错！' } });
    const page = feedbackRecordsPage();
    page.onLoad();
    await flush(20);
    expect(page.state.failed).toBe(true);
  });
});
